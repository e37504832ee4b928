// Finding and ending the processes a child has started. firebase-tools starts
// the Firestore emulator's Java process detached, in a session of its own, so
// a signal to the emulators' process group does not reach it, and once
// firebase-tools is gone the Java process belongs to no one. On Linux the
// tree is read from /proc before anything is signalled; a process is named by
// its pid and start time, so a pid the system has handed on is never signalled.
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessId {
  pid: number;
  /** Clock ticks after boot at which the process started (/proc/<pid>/stat). */
  start: string;
}

function stat(pid: number): { state: string; ppid: number; start: string } | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces; the fields after it
    // start with the state (field 3): ppid is field 4, starttime field 22.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0], ppid: Number(fields[1]), start: fields[19] };
  } catch {
    return undefined;
  }
}

/** Whether the process still runs (on systems without /proc: whether the pid does). */
export function isRunning(process_: ProcessId): boolean {
  const now = stat(process_.pid);
  // A zombie has ended; only its parent has yet to collect it.
  if (now) return now.start === process_.start && now.state !== 'Z';
  if (process_.start !== '') return false;
  try {
    process.kill(process_.pid, 0);
    return true;
  } catch {
    return false;
  }
}

export function processId(pid: number): ProcessId {
  return { pid, start: stat(pid)?.start ?? '' };
}

/** `root` and every process below it. */
export function processTree(root: number): ProcessId[] {
  const children = new Map<number, ProcessId[]>();
  let pids: number[] = [];
  try {
    pids = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map(Number);
  } catch {
    return [processId(root)];
  }
  for (const pid of pids) {
    const s = stat(pid);
    if (!s) continue;
    children.set(s.ppid, [...(children.get(s.ppid) ?? []), { pid, start: s.start }]);
  }
  const tree = [processId(root)];
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i].pid) ?? []));
  return tree;
}

/** The processes this one was started from, its parent first, up to (not including) init. */
export function ancestors(): ProcessId[] {
  const chain: ProcessId[] = [];
  for (let pid = process.ppid; pid > 1 && chain.length < 64; ) {
    const s = stat(pid);
    if (!s) break;
    chain.push({ pid, start: s.start });
    pid = s.ppid;
  }
  return chain;
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name);
  } catch {
    // Already gone.
  }
}

function merge(a: ProcessId[], b: ProcessId[]): ProcessId[] {
  const seen = new Set(a.map((p) => `${p.pid}/${p.start}`));
  return [...a, ...b.filter((p) => !seen.has(`${p.pid}/${p.start}`))];
}

/** SIGKILL to the group led by `leader` and to every process of `tree` that still runs. */
export function killTree(leader: number, tree: ProcessId[]): void {
  signal(-leader, 'SIGKILL');
  for (const p of tree) if (isRunning(p)) signal(p.pid, 'SIGKILL');
}

/** How long processes killed outright may take to be gone. */
const kKilledMs = 5000;

async function gone(tree: ProcessId[], timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (tree.some(isRunning)) {
    if (Date.now() >= deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}

/**
 * Sends `stopSignal` to the process group that `child` leads (it was spawned
 * detached) and waits for `child` to exit, at most `graceMs`, then gives what
 * it started `followMs` to follow. Whatever of the tree still runs after
 * that, or when the grace time is over, is killed.
 */
export async function stopProcessTree(
  child: ChildProcess,
  stopSignal: NodeJS.Signals,
  graceMs: number,
  followMs = 5000,
): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  const tree = processTree(pid);
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise<'exited'>((resolve) => child.once('exit', () => resolve('exited')));
    signal(-pid, stopSignal);
    const timer = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), graceMs).unref());
    if ((await Promise.race([exited, timer])) === 'timeout') {
      const all = merge(tree, processTree(pid));
      killTree(pid, all);
      await gone(all, kKilledMs);
      return;
    }
  }
  await gone(tree, followMs);
  killTree(pid, tree);
  // A killed process lingers for a moment before it has ended.
  await gone(tree, kKilledMs);
}

/*
 * Starts real Node processes and checks that stopping a parent also ends its detached grandchild,
 * whether the parent obeys the signal or ignores it. Each case records the tree while the parent
 * runs, stops it, then asks which recorded processes still run. The cleanup hook shares those
 * records and kills what a failed case leaves. A last case checks that a pid with another start
 * time counts as a different process.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { isRunning, killTree, type ProcessId, processId, processTree, stopProcessTree } from './process_tree';

// A stand-in for firebase-tools: it leads its own group and starts a
// grandchild in a session of its own, as firebase-tools starts Java. On
// SIGINT it exits at once or, with `stubborn`, not at all.
function emulatorLike(stubborn: boolean): Promise<{ child: ChildProcess; grandchild: ProcessId }> {
  // The pid is printed after the SIGINT handler is set, so whoever has read it can signal without
  // hitting the default action.
  const script = `
    const { spawn } = require('node:child_process');
    const java = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { detached: true, stdio: 'ignore' });
    process.on('SIGINT', () => { if (!${stubborn}) process.exit(0); });
    console.log(java.pid);
    setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ['-e', script], {
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve) => {
    child.stdout?.once('data', (chunk: Buffer) =>
      resolve({ child, grandchild: processId(Number(String(chunk).trim())) }),
    );
  });
}

const started: ProcessId[][] = [];
afterEach(() => {
  // `splice(0)` empties the list, so a later test does not kill the same tree again.
  for (const tree of started.splice(0)) killTree(tree[0].pid, tree);
});

describe('stopProcessTree', () => {
  it.each([
    ['exits on the signal, leaving its own-session grandchild behind', false],
    ['ignores the signal past the grace time', true],
  ])('a child that %s: the whole tree ends', async (_case, stubborn) => {
    const { child, grandchild } = await emulatorLike(stubborn);
    // Taken before the stop, since an orphaned grandchild gets another parent.
    const tree = processTree(child.pid as number);
    started.push(tree);
    expect(tree.map((p) => p.pid)).toContain(grandchild.pid);
    expect(isRunning(grandchild)).toBe(true);

    await stopProcessTree(child, 'SIGINT', 500, 300);

    expect(tree.filter(isRunning)).toEqual([]);
  });

  it('never takes a reused pid for the process it named', () => {
    const self = processId(process.pid);
    expect(isRunning(self)).toBe(true);
    expect(isRunning({ ...self, start: `${self.start}1` })).toBe(false);
  });
});

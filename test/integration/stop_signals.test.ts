// @vitest-environment node
// `npm start` stopped every way it is stopped in practice: afterwards no
// process it started runs, none of its ports is taken, and the emulators
// exported their data. Each case starts a cloud of its own through the real
// entry, on ports apart from the run's own cloud and with its data in a
// temporary folder.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { portOpen } from '../../local_cloud/cloud';
import { isRunning, killTree, type ProcessId, processTree } from '../../local_cloud/process_tree';
import {
  chooseTestPortOffset,
  type LocalCloudSettings,
  localCloudSettings,
  portsFreeOn,
  projectRoot,
  viteEnvFor,
} from '../../local_cloud/settings';

// The settings without the run's own ports, which are in this process's
// environment (and which Vite's env loading would read back).
function baseSettings(): LocalCloudSettings {
  const saved = { ...process.env };
  for (const key of Object.keys(process.env)) {
    if (/^(VITE_|LOCAL_CLOUD_|APP_PORT$)/.test(key)) delete process.env[key];
  }
  try {
    return localCloudSettings('test', false);
  } finally {
    Object.assign(process.env, saved);
  }
}

function secondCloudSettings(): LocalCloudSettings {
  const base = baseSettings();
  // The run's own cloud holds its offset, so the search passes over it.
  const offset = chooseTestPortOffset(Object.values(base.ports), portsFreeOn(base.host), process.pid + 1);
  const ports = Object.fromEntries(Object.entries(base.ports).map(([k, v]) => [k, v + offset]));
  return { ...base, ports: ports as unknown as LocalCloudSettings['ports'] };
}

function startEnv(settings: LocalCloudSettings, home: string): NodeJS.ProcessEnv {
  const { ports } = settings;
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.NEARWISE_TEST_CLOUD;
  return {
    ...env,
    ...viteEnvFor(settings),
    LOCAL_CLOUD_EVENTARC_PORT: String(ports.eventarc),
    LOCAL_CLOUD_TASKS_PORT: String(ports.tasks),
    LOCAL_CLOUD_HUB_PORT: String(ports.hub),
    LOCAL_CLOUD_LOGGING_PORT: String(ports.logging),
    LOCAL_CLOUD_FIRESTORE_WS_PORT: String(ports.firestoreWebsocket),
    LOCAL_CLOUD_HOME: home,
    // The run's own cloud has built them, and its Functions emulator would
    // reload on a rebuild.
    LOCAL_CLOUD_FUNCTIONS_BUILT: '1',
  };
}

async function listening(host: string, port: number): Promise<boolean> {
  // The dev server listens on "localhost", which may be the IPv6 loopback.
  return (await portOpen(host, port)) || (await portOpen('::1', port));
}

async function until(
  check: () => boolean | Promise<boolean>,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} after ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

interface Started {
  npm: ChildProcess;
  output: () => string;
  /** npm, its shell, the entry, the emulators and what they started. */
  tree: ProcessId[];
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

const kReady = (output: string) => output.includes('Nearwise is running at');

/** `npm start`, once `ready` holds for its output. */
async function startNpm(
  settings: LocalCloudSettings,
  home: string,
  ready: (output: string) => boolean | Promise<boolean> = kReady,
): Promise<Started> {
  // Detached: a group of its own, as a terminal's foreground job has.
  const npm = spawn('npm', ['start'], {
    cwd: projectRoot,
    env: startEnv(settings, home),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  npm.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const started: Started = { npm, output: () => output, tree: [] };
  cleanups.push(() => {
    const pid = npm.pid;
    if (pid !== undefined) killTree(pid, [...started.tree, ...processTree(pid)]);
  });
  await until(
    () => {
      if (npm.exitCode !== null) throw new Error(`npm start exited with ${npm.exitCode}:\n${output}`);
      return ready(output);
    },
    120000,
    'npm start was not ready',
  );
  started.tree = processTree(npm.pid as number);
  return started;
}

const entryOf = (tree: ProcessId[]) =>
  tree.find((p) => readFileSync(`/proc/${p.pid}/cmdline`, 'utf8').includes('local_cloud/start.ts'));

describe('npm start stops cleanly', () => {
  it.each<[string, (started: Started) => void]>([
    // npm passes SIGTERM to its shell, which ends without passing it on.
    [
      'SIGTERM to npm, as a process manager or `timeout` sends it',
      ({ npm }) => process.kill(npm.pid as number, 'SIGTERM'),
    ],
    ['SIGTERM to the entry itself', ({ tree }) => process.kill(entryOf(tree)?.pid as number, 'SIGTERM')],
    [
      'SIGHUP to the whole group, as a closed terminal sends it',
      ({ npm }) => process.kill(-(npm.pid as number), 'SIGHUP'),
    ],
    [
      'SIGINT to the whole group, as Ctrl-C sends it',
      ({ npm }) => process.kill(-(npm.pid as number), 'SIGINT'),
    ],
    // Its shell lives on: only the watch over every ancestor notices.
    ['npm killed, the parent gone without a signal', ({ npm }) => process.kill(npm.pid as number, 'SIGKILL')],
  ])('%s', { timeout: 240000 }, async (_case, send) => {
    const settings = secondCloudSettings();
    const home = mkdtempSync(join(tmpdir(), 'nearwise-stop-'));
    cleanups.push(() => rmSync(home, { recursive: true, force: true }));
    const started = await startNpm(settings, home);
    const ports = Object.values(settings.ports);
    // Every port is seen taken first, so a free one afterwards means something.
    for (const port of ports) expect(await listening(settings.host, port), `port ${port} before`).toBe(true);
    expect(started.tree.length).toBeGreaterThan(4);

    // A user of this cloud, to be found in its export: the export on exit
    // must save this cloud's data, not another one's.
    const email = `stop-${Date.now()}@example.com`;
    const signUp = await fetch(
      `http://${settings.host}:${settings.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret-pass' }),
      },
    );
    expect(signUp.ok).toBe(true);

    send(started);
    await until(() => !started.tree.some(isRunning), 100000, 'Processes still ran');

    for (const port of ports) expect(await listening(settings.host, port), `port ${port} after`).toBe(false);
    expect(started.output()).toContain('Stopped.');
    const exported = join(home, 'data', 'emulators');
    expect(existsSync(join(exported, 'firebase-export-metadata.json'))).toBe(true);
    expect(readFileSync(join(exported, 'auth_export', 'accounts.json'), 'utf8')).toContain(email);
  });

  it('while it starts: what has started ends', { timeout: 240000 }, async () => {
    const settings = secondCloudSettings();
    const home = mkdtempSync(join(tmpdir(), 'nearwise-stop-'));
    cleanups.push(() => rmSync(home, { recursive: true, force: true }));
    // Firestore (Java) answers before the emulators are all ready.
    const started = await startNpm(settings, home, async (output) => {
      expect(kReady(output)).toBe(false);
      return listening(settings.host, settings.ports.firestore);
    });
    const tree = processTree(started.npm.pid as number);

    process.kill(entryOf(tree)?.pid as number, 'SIGTERM');
    await until(() => !tree.some(isRunning), 100000, 'Processes still ran');

    for (const port of Object.values(settings.ports)) {
      expect(await listening(settings.host, port), `port ${port} after`).toBe(false);
    }
    expect(started.output()).toContain('Stopped.');
    expect(started.output()).not.toContain('Nearwise is running at');
  });
});

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { configureAuthEmulator } from './auth_config';
import { type MessagingStandIn, startMessagingStandIn } from './messaging/server';
import { checkJava, findFirestoreEmulatorJar } from './prerequisites';
import { killTree, processTree, stopProcessTree } from './process_tree';
import type { LocalCloudSettings } from './settings';
import { projectRoot } from './settings';
import { type StorageStandIn, startStorageStandIn } from './storage/server';

export interface LocalCloudOptions {
  settings: LocalCloudSettings;
  /** Working folder for generated config and emulator logs. */
  workDir: string;
  /** Folder whose contents survive restarts; absent: nothing is kept. */
  dataDir?: string;
  /** Print the emulators' own output. */
  verbose?: boolean;
  /** Aborted while starting: what has started is stopped, and the start rejects. */
  signal?: AbortSignal;
}

export interface LocalCloud {
  settings: LocalCloudSettings;
  /** Stops every service; with a data folder, Firestore and Auth are exported first. */
  stop(): Promise<void>;
}

function wrapperJar(workDir: string): string {
  // firebase-tools starts the Firestore emulator with `java -jar`, which needs a
  // Main-Class manifest that the packaged jar lacks.
  const emulatorJar = findFirestoreEmulatorJar();
  const manifest = join(workDir, 'firestore-manifest.txt');
  const jar = join(workDir, 'firestore-emulator-wrapper.jar');
  writeFileSync(
    manifest,
    `Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\nClass-Path: ${emulatorJar}\n`,
  );
  execFileSync('jar', ['cfm', jar, manifest], { cwd: workDir });
  return jar;
}

const functionsDir = join(projectRoot, 'functions');

/** The emulator runs the bundle a deploy uploads, so it is built from source first, as the predeploy step does. */
export function buildFunctions(): void {
  execFileSync(process.execPath, [join(functionsDir, 'build.mjs')], { stdio: 'inherit' });
}

function firebaseJson(settings: LocalCloudSettings, workDir: string): object {
  const { host, ports } = settings;
  return {
    firestore: { rules: join(projectRoot, 'firestore.rules') },
    // firebase-tools takes the source relative to the config file's folder.
    functions: [{ source: relative(workDir, functionsDir), codebase: 'default' }],
    emulators: {
      auth: { host, port: ports.auth },
      functions: { host, port: ports.functions },
      firestore: { host, port: ports.firestore, websocketPort: ports.firestoreWebsocket },
      // Started by the Functions emulator whether used or not; their default
      // ports would clash with the messaging stand-in's and with other runs.
      eventarc: { host, port: ports.eventarc },
      tasks: { host, port: ports.tasks },
      hub: { host, port: ports.hub },
      logging: { host, port: ports.logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
}

export function portOpen(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(check: () => Promise<boolean>, timeoutMs: number, what: string, child?: ChildProcess) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not start within ${timeoutMs / 1000} s`);
}

async function ensurePortsFree(settings: LocalCloudSettings): Promise<void> {
  const { host, ports } = settings;
  for (const [name, port] of Object.entries(ports)) {
    if (name === 'app') continue;
    if (await portOpen(host, port)) {
      throw new Error(
        `Port ${port} (${name}) on ${host} is in use: stop what runs there or change the port setting.`,
      );
    }
  }
}

/** Starts the Auth, Firestore and Functions emulators and the storage and messaging stand-ins. */
export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const { settings, workDir, dataDir, verbose, signal } = options;
  checkJava();
  mkdirSync(workDir, { recursive: true });
  const jar = wrapperJar(workDir);
  await ensurePortsFree(settings);
  // Set by a test that starts a second cloud beside the run's own: a rebuild
  // would make the running Functions emulator reload its triggers.
  if (process.env.LOCAL_CLOUD_FUNCTIONS_BUILT !== '1') buildFunctions();
  signal?.throwIfAborted();
  // Before the emulators, so the dispatcher finds it from its first trigger.
  const messaging: MessagingStandIn = await startMessagingStandIn({
    host: settings.host,
    port: settings.ports.messaging,
    tokenFile: dataDir ? join(dataDir, 'messaging', 'tokens.json') : undefined,
  });
  const config = join(workDir, 'firebase.json');
  writeFileSync(config, JSON.stringify(firebaseJson(settings, workDir), null, 2));

  const args = [
    join(projectRoot, 'node_modules/firebase-tools/lib/bin/firebase.js'),
    'emulators:start',
    '--only',
    'auth,firestore,functions',
    '--project',
    settings.projectId,
    '--config',
    config,
  ];
  let exportDir: string | undefined;
  if (dataDir) {
    exportDir = join(dataDir, 'emulators');
    mkdirSync(dataDir, { recursive: true });
    if (existsSync(join(exportDir, 'firebase-export-metadata.json'))) args.push('--import', exportDir);
    args.push('--export-on-exit', exportDir);
  }
  // firebase-tools finds the hub to export from through a file named after
  // the project in the temporary folder, which every cloud of this project on
  // the machine shares: a cloud stopping beside another would export the
  // other's data, or fail. Each cloud gets a temporary folder of its own.
  const emulatorTmp = mkdtempSync(join(tmpdir(), 'nw-emulators-'));
  const emulators = spawn(process.execPath, args, {
    cwd: workDir,
    env: {
      ...process.env,
      TMPDIR: emulatorTmp,
      FIRESTORE_EMULATOR_BINARY_PATH: jar,
      NO_UPDATE_NOTIFIER: '1',
      // The dispatcher sends through the messaging stand-in instead of Cloud Messaging.
      MESSAGING_STAND_IN_URL: `http://${settings.host}:${settings.ports.messaging}`,
      // The functions' Admin SDK reaches the storage stand-in, in the app's bucket.
      FIREBASE_STORAGE_EMULATOR_HOST: `${settings.host}:${settings.ports.storage}`,
      STORAGE_BUCKET_URL: settings.storageBucket,
      CI: process.env.CI ?? '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  running.add(emulators);
  emulators.once('exit', () => running.delete(emulators));
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    if (verbose) process.stdout.write(chunk);
  };
  emulators.stdout?.on('data', collect);
  emulators.stderr?.on('data', collect);

  const storageDir = dataDir ? join(dataDir, 'storage') : join(workDir, 'storage');
  let storage: StorageStandIn | undefined;
  const stopAll = async () => {
    await storage?.close();
    await messaging.close();
    // SIGINT: firebase-tools exports the data on it.
    await stopProcessTree(emulators, 'SIGINT', 60000);
    rmSync(emulatorTmp, { recursive: true, force: true });
  };
  try {
    await waitFor(
      // The functions load after the emulators report ready.
      async () => {
        signal?.throwIfAborted();
        return (
          output.includes('All emulators ready') && /functions\[[^\]]*dispatchPushNotification\]/.test(output)
        );
      },
      90000,
      'The Firebase emulators',
      emulators,
    );
    await configureAuthEmulator(settings);
    storage = await startStorageStandIn({
      host: settings.host,
      port: settings.ports.storage,
      dataDir: storageDir,
      projectId: settings.projectId,
      authEmulator: `http://${settings.host}:${settings.ports.auth}`,
      firestoreEmulator: `http://${settings.host}:${settings.ports.firestore}`,
    });
  } catch (error) {
    await stopAll();
    throw new Error(`${(error as Error).message}\n${output.slice(-3000)}`);
  }
  return { settings, stop: stopAll };
}

// The emulators of every cloud this process has started and not yet stopped.
const running = new Set<ChildProcess>();

/** Kills the emulators of every running cloud at once, without saving: for when stopping takes too long. */
export function killLocalClouds(): void {
  for (const child of running) if (child.pid !== undefined) killTree(child.pid, processTree(child.pid));
}

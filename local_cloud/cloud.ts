import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join, relative } from 'node:path';
import { configureAuthEmulator } from './auth_config';
import { type MessagingStandIn, startMessagingStandIn } from './messaging/server';
import { checkJava, findFirestoreEmulatorJar } from './prerequisites';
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

/** The emulator runs the compiled functions, so they are built from source first. */
export function buildFunctions(): void {
  execFileSync(process.execPath, [join(projectRoot, 'node_modules/typescript/bin/tsc'), '-p', functionsDir], {
    stdio: 'inherit',
  });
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
  const { settings, workDir, dataDir, verbose } = options;
  checkJava();
  mkdirSync(workDir, { recursive: true });
  const jar = wrapperJar(workDir);
  await ensurePortsFree(settings);
  buildFunctions();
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
  const emulators = spawn(process.execPath, args, {
    cwd: workDir,
    env: {
      ...process.env,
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
    await stopProcessGroup(emulators, 60000);
  };
  try {
    await waitFor(
      // The functions load after the emulators report ready.
      async () =>
        output.includes('All emulators ready') && /functions\[[^\]]*dispatchPushNotification\]/.test(output),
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

/** SIGINT to the whole group (firebase-tools exports on it), SIGKILL after the grace time. */
async function stopProcessGroup(child: ChildProcess, graceMs: number): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    process.kill(-child.pid, 'SIGINT');
  } catch {
    return;
  }
  const timer = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), graceMs).unref());
  if ((await Promise.race([exited, timer])) === 'timeout') {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  // The emulators' Java child may outlive firebase-tools for a moment.
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

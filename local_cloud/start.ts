// `npm start`: the local cloud with data kept in .local_cloud/, and the app's dev server.
// It stops, saving the data, on SIGINT (Ctrl-C), SIGTERM (a process manager,
// `timeout`), SIGHUP (a closed terminal) and when a process it was started
// from ends (a killed npm, whose shell then ends too).
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { killLocalClouds, type LocalCloud, startLocalCloud } from './cloud';
import { watchParents } from './parent_watch';
import { MissingPrerequisite } from './prerequisites';
import { localCloudSettings, projectRoot, viteEnvFor } from './settings';

const settings = localCloudSettings();
// LOCAL_CLOUD_HOME moves the kept data elsewhere (the stop tests use a temporary folder).
const home = process.env.LOCAL_CLOUD_HOME || join(projectRoot, '.local_cloud');

const kStopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
// Longer than the emulators' own grace time (cloud.ts), which ends in a kill
// of its own; this one also covers a dev server or stand-in that hangs.
const kStopDeadlineMs = 75000;

interface Running {
  cloud: LocalCloud;
  server: ViteDevServer;
}

async function start(signal: AbortSignal): Promise<Running> {
  console.log('Starting the local cloud (Auth, Firestore and Functions emulators, storage, messaging)...');
  const cloud = await startLocalCloud({
    settings,
    workDir: join(home, 'work'),
    dataDir: join(home, 'data'),
    signal,
  });
  try {
    signal.throwIfAborted();
    Object.assign(process.env, viteEnvFor(settings));
    const server = await createServer({ root: projectRoot, server: { port: settings.ports.app } });
    await server.listen();
    return { cloud, server };
  } catch (error) {
    await cloud.stop();
    throw error;
  }
}

function main(): void {
  // Once the terminal has closed, writing to it fails; stopping must go on regardless.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  const starting = new AbortController();
  const running = start(starting.signal);
  let stopping = false;

  // Whatever way this process ends, no emulator is left behind.
  process.on('exit', killLocalClouds);
  const forceStop = (why: string) => {
    console.error(`${why}: stopping at once, without saving.`);
    killLocalClouds();
    process.exit(1);
  };

  const stop = (why: string, signalled: boolean) => {
    if (stopping) {
      // A second Ctrl-C (or signal) asks not to wait for the data to be saved.
      if (signalled) forceStop(why);
      return;
    }
    stopping = true;
    console.log(`\n${why}. Stopping: saving data and shutting the local cloud down...`);
    starting.abort();
    setTimeout(() => forceStop(`Not stopped after ${kStopDeadlineMs / 1000} s`), kStopDeadlineMs).unref();
    running
      .then(
        async ({ cloud, server }) => {
          await server.close();
          await cloud.stop();
        },
        // The start stopped what it had started.
        () => undefined,
      )
      .then(
        () => {
          console.log('Stopped.');
          process.exit(0);
        },
        (error: unknown) => forceStop(`Could not stop cleanly (${(error as Error).message})`),
      );
  };
  for (const signal of kStopSignals) process.on(signal, () => stop(`Received ${signal}`, true));
  watchParents(() => stop('The process that started this one has ended', false));

  running.then(
    () => {
      if (stopping) return;
      const url = `http://${settings.host}:${settings.ports.app}/`;
      const data = process.env.LOCAL_CLOUD_HOME ? join(home, 'data') : '.local_cloud/data';
      console.log(
        `\nNearwise is running at ${url}\nData is kept in ${data} (npm run reset clears it). Ctrl-C stops everything.`,
      );
    },
    (error: unknown) => {
      if (stopping) return;
      console.error(
        error instanceof MissingPrerequisite ? error.message : `Could not start: ${(error as Error).message}`,
      );
      process.exit(1);
    },
  );
}

main();

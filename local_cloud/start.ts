// `npm start`: the local cloud with data kept in .local_cloud/, and the app's dev server.
import { join } from 'node:path';
import { createServer } from 'vite';
import { startLocalCloud } from './cloud';
import { MissingPrerequisite } from './prerequisites';
import { localCloudSettings, projectRoot, viteEnvFor } from './settings';

const settings = localCloudSettings();
const home = join(projectRoot, '.local_cloud');

async function run(): Promise<void> {
  console.log('Starting the local cloud (Auth, Firestore and Functions emulators, storage, messaging)...');
  const cloud = await startLocalCloud({ settings, workDir: join(home, 'work'), dataDir: join(home, 'data') });
  Object.assign(process.env, viteEnvFor(settings));
  const server = await createServer({ root: projectRoot, server: { port: settings.ports.app } });
  await server.listen();
  const url = `http://${settings.host}:${settings.ports.app}/`;
  console.log(
    `\nNearwise is running at ${url}\nData is kept in .local_cloud/data (npm run reset clears it). Ctrl-C stops everything.`,
  );

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping: saving data and shutting the local cloud down...');
    await server.close();
    await cloud.stop();
    console.log('Stopped.');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(
    error instanceof MissingPrerequisite ? error.message : `Could not start: ${(error as Error).message}`,
  );
  process.exit(1);
});

// `npm run migrate`: moves emails and exact positions stored before the
// owner-only documents existed into them, reports filed below the reported
// user's document into "reports", and the relation lists of the users
// documents into one relation document per pair, against the running local cloud;
// `npm run migrate -- --project ID` does the same in a real project (with the
// application default credentials). Safe to run again: a second run changes
// nothing.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { portOpen } from '../local_cloud/cloud';
import { localCloudSettings } from '../local_cloud/settings';
import { migratePrivatePositions } from './private_positions_migration';
import { migrateRelations } from './relations_migration';
import { migrateReports } from './reports_migration';

function projectArgument(args: string[]): string | undefined {
  const index = args.indexOf('--project');
  if (index < 0) return undefined;
  const project = args[index + 1];
  if (!project || project.startsWith('--')) throw new Error('--project needs a project id.');
  return project;
}

async function run(): Promise<void> {
  let project = projectArgument(process.argv.slice(2));
  if (!project) {
    const { host, ports, projectId } = localCloudSettings();
    if (!(await portOpen(host, ports.firestore))) {
      throw new Error(
        `No local cloud answers on ${host}:${ports.firestore}: start it with npm start, or pass --project ID.`,
      );
    }
    process.env.FIRESTORE_EMULATOR_HOST = `${host}:${ports.firestore}`;
    project = projectId;
  }
  const db = getFirestore(initializeApp({ projectId: project }));
  const counts = {
    ...(await migratePrivatePositions(db)),
    ...(await migrateReports(db)),
    ...(await migrateRelations(db)),
  };
  await db.terminate();
  console.log(`Migrated ${project}: ${JSON.stringify(counts)}`);
}

run().catch((error: unknown) => {
  console.error(`Migration failed: ${(error as Error).message}`);
  process.exit(1);
});

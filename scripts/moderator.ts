// `npm run moderator -- grant <email>` / `revoke <email>`: gives or takes the
// "moderator" custom claim of the account with that email, against the
// running local cloud; `--project ID` does it in a real project (with the
// application default credentials). Other claims of the account stay. The
// account's devices see the change at their next token refresh (within an
// hour, or at the next sign-in).

import { kModeratorClaim } from '@nearwise/contract';
import { initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { portOpen } from '../local_cloud/cloud';
import { localCloudSettings } from '../local_cloud/settings';

export type ModeratorChange = 'grant' | 'revoke';

/** Sets or clears the claim; answers the account's uid. */
export async function changeModerator(auth: Auth, change: ModeratorChange, email: string): Promise<string> {
  const user = await auth.getUserByEmail(email);
  const claims = { ...(user.customClaims ?? {}) };
  if (change === 'grant') claims[kModeratorClaim] = true;
  else delete claims[kModeratorClaim];
  await auth.setCustomUserClaims(user.uid, claims);
  return user.uid;
}

function parse(args: string[]): { change: ModeratorChange; email: string; project?: string } {
  const [change, email] = args.filter((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--project');
  const at = args.indexOf('--project');
  const project = at >= 0 ? args[at + 1] : undefined;
  if ((change !== 'grant' && change !== 'revoke') || !email || (at >= 0 && !project)) {
    throw new Error('Usage: npm run moderator -- grant|revoke <email> [--project ID]');
  }
  return { change, email, ...(project ? { project } : {}) };
}

async function run(): Promise<void> {
  const { change, email, project: named } = parse(process.argv.slice(2));
  let project = named;
  if (!project) {
    const { host, ports, projectId } = localCloudSettings();
    // Set by whoever runs the script against another local cloud (the tests).
    if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
      if (!(await portOpen(host, ports.auth))) {
        throw new Error(
          `No local cloud answers on ${host}:${ports.auth}: start it with npm start, or pass --project ID.`,
        );
      }
      process.env.FIREBASE_AUTH_EMULATOR_HOST = `${host}:${ports.auth}`;
    }
    project = process.env.GCLOUD_PROJECT || projectId;
  }
  const uid = await changeModerator(getAuth(initializeApp({ projectId: project })), change, email);
  console.log(`${change === 'grant' ? 'Granted' : 'Revoked'} moderator for ${email} (${uid}) in ${project}.`);
}

if (process.argv[1]?.endsWith('moderator.ts')) {
  run().catch((error: unknown) => {
    console.error(`moderator: ${(error as Error).message}`);
    process.exit(1);
  });
}

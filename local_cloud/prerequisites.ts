import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** A missing tool, reported to the user as one line. */
export class MissingPrerequisite extends Error {}

function runs(command: string, args: string[]): boolean {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const jarInSdk = 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** The Firestore emulator's jar: the FIRESTORE_EMULATOR_JAR setting, else the gcloud SDK's. */
export function findFirestoreEmulatorJar(): string {
  const configured = process.env.FIRESTORE_EMULATOR_JAR;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new MissingPrerequisite(`FIRESTORE_EMULATOR_JAR points at ${configured}, which does not exist.`);
  }
  const roots = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk'];
  try {
    const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 20000,
    }).trim();
    if (root) roots.unshift(root);
  } catch {
    // No gcloud on PATH: the usual install folders are still tried.
  }
  for (const root of roots) {
    const jar = join(root, jarInSdk);
    if (existsSync(jar)) return jar;
  }
  throw new MissingPrerequisite(
    'The Firestore emulator is missing: install the Debian package google-cloud-cli-firestore-emulator (or `gcloud components install cloud-firestore-emulator`), or set FIRESTORE_EMULATOR_JAR.',
  );
}

/** Java and the JDK's jar tool (used to wrap the emulator's jar for firebase-tools). */
export function checkJava(): void {
  if (!runs('java', ['-version'])) {
    throw new MissingPrerequisite(
      'Java is missing: install a JDK 17 or newer (Debian: apt-get install openjdk-17-jdk-headless).',
    );
  }
  if (!runs('jar', ['--version'])) {
    throw new MissingPrerequisite(
      "The JDK's jar tool is missing: install a full JDK 17+ (Debian: apt-get install openjdk-17-jdk-headless).",
    );
  }
}

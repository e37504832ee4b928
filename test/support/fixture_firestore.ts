// The one way tests write and inspect fixtures past the security rules: a
// Firestore of its own app, signed with the emulator's "owner" credential.
// The app under test keeps its own Firestore, which the rules apply to.
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  type DocumentReference,
  doc,
  type Firestore,
  getDocFromServer,
  getFirestore,
} from 'firebase/firestore';
import {
  connectFirestoreEmulator as connectLiteEmulator,
  type DocumentData,
  getFirestore as getLiteFirestore,
  type Firestore as LiteFirestore,
  doc as liteDoc,
  getDoc as liteGetDoc,
} from 'firebase/firestore/lite';
import { cloudSettings } from '../../src/backend/firebase/config';

const kAppName = 'fixtures';
let firestore: Firestore | undefined;
let app: FirebaseApp | undefined;

export function fixtureFirestore(): Firestore {
  // A test file's Firebase apps are deleted when it ends; start again then.
  if (firestore && app && getApps().includes(app)) return firestore;
  const { firebase, localCloud } = cloudSettings;
  app = getApps().find((a) => a.name === kAppName) ?? initializeApp(firebase, kAppName);
  firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, localCloud.host, localCloud.firestorePort, { mockUserToken: 'owner' });
  return firestore;
}

let lite: LiteFirestore | undefined;

/**
 * The document at `path` as the server has committed it (undefined while it is
 * missing), read by one request of its own. Under load the emulator can
 * answer a read through a listener from before a write it has acknowledged,
 * for many seconds (seen with a document created in a batch with its parent);
 * this read does not use the listen stream at all.
 * A request whose connection the emulator closed before answering is sent
 * again. References in the data are the lite SDK's: compare them by `path`.
 */
export async function committedData(path: string): Promise<DocumentData | undefined> {
  const app = fixtureFirestore().app;
  if (!lite || lite.app !== app) {
    lite = getLiteFirestore(app);
    const { host, firestorePort } = cloudSettings.localCloud;
    connectLiteEmulator(lite, host, firestorePort, { mockUserToken: 'owner' });
  }
  const reference = liteDoc(lite, path);
  const closedEarly = (error: unknown) => String((error as Error).message).includes('fetch failed');
  return readAgainWhile(closedEarly, async () => (await liteGetDoc(reference)).data(), 20, 100);
}

/** `read`, once more after `waitMs` while it fails with an error that `passing` calls passing. */
async function readAgainWhile<T>(
  passing: (error: unknown) => boolean,
  read: () => Promise<T>,
  attempts: number,
  waitMs: number,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await read();
    } catch (error) {
      if (!passing(error) || attempt >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
}

/** The same document as `reference`, reached through the fixture client. */
export function asFixture(reference: DocumentReference): DocumentReference {
  return doc(fixtureFirestore(), reference.path);
}

/**
 * `read` again while the client reports itself offline: a client's first
 * connection to the emulator is now and then reported lost under load, and a
 * read from the server then fails at once instead of waiting for the retry.
 */
export function fromServer<T>(read: () => Promise<T>, attempts = 20): Promise<T> {
  const offline = (error: unknown) => (error as { code?: string }).code === 'unavailable';
  return readAgainWhile(offline, read, attempts, 250);
}

/** Waits until `db` reaches the server, reading the document at `path`. */
export async function reachServer(db: Firestore, path: string): Promise<void> {
  await fromServer(() => getDocFromServer(doc(db, path)));
}

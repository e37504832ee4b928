// The one way tests write and inspect fixtures past the security rules: a
// Firestore of its own app, signed with the emulator's "owner" credential.
// The app under test keeps its own Firestore, which the rules apply to.
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  type DocumentReference,
  doc,
  type Firestore,
  getFirestore,
} from 'firebase/firestore';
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

/** The same document as `reference`, reached through the fixture client. */
export function asFixture(reference: DocumentReference): DocumentReference {
  return doc(fixtureFirestore(), reference.path);
}

import { DocumentReference, doc } from 'firebase/firestore';
import { firebaseServices } from './firebase/firebase_config';

export type { DocumentReference } from 'firebase/firestore';

/** The reference of the document at `path` ("users/abc"). */
export function documentReference(path: string): DocumentReference {
  return doc(firebaseServices().firestore, path);
}

export function isDocumentReference(value: unknown): value is DocumentReference {
  return value instanceof DocumentReference;
}

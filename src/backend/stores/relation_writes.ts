// The one write of each relation change: a merge of the pair's relation
// document, so that it queues offline like any write and never overwrites the
// other user's side. "users" goes with every write, so that the first one
// creates the document whole. The security rules allow exactly these changes.
import { type DocumentReference, deleteField, doc, serverTimestamp, setDoc } from 'firebase/firestore';
import { kRelationField, kRelationsCollection, pairId } from './relation_facts';

/** The relation document of the pair, in the database of `one`. */
export function relationReference(one: DocumentReference, other: DocumentReference): DocumentReference {
  return doc(one.firestore, kRelationsCollection, pairId(one.id, other.id));
}

function writeRelation(
  r: DocumentReference,
  o: DocumentReference,
  fields: Record<string, unknown>,
): Promise<void> {
  const users = [r.id, o.id].sort();
  return setDoc(relationReference(r, o), { [kRelationField.users]: users, ...fields }, { merge: true });
}

/** The writes of the reader `r` about the other user `o`. */
export const relationWrites = {
  /** R asks O for a conversation. */
  sendRequest: (r: DocumentReference, o: DocumentReference) =>
    writeRelation(r, o, { [kRelationField.requests]: { [r.id]: serverTimestamp() } }),

  /** R accepts O's request: the pair is accepted, and no request stays open. */
  accept: (r: DocumentReference, o: DocumentReference) =>
    writeRelation(r, o, {
      [kRelationField.requests]: { [o.id]: deleteField(), [r.id]: deleteField() },
      [kRelationField.acceptedBy]: r.id,
      [kRelationField.acceptedAt]: serverTimestamp(),
    }),

  /** R declines O's request: it goes, unanswered; O may ask again. */
  decline: (r: DocumentReference, o: DocumentReference) =>
    writeRelation(r, o, { [kRelationField.requests]: { [o.id]: deleteField() } }),

  /** R takes back their own request to O. */
  cancelRequest: (r: DocumentReference, o: DocumentReference) =>
    writeRelation(r, o, { [kRelationField.requests]: { [r.id]: deleteField() } }),

  /** R blocks O; requests and an acceptance stay as they are. */
  block: (r: DocumentReference, o: DocumentReference) =>
    writeRelation(r, o, { [kRelationField.blocks]: { [r.id]: serverTimestamp() } }),

  /** R lifts their own block of O; one by O stays. */
  unblock: (r: DocumentReference, o: DocumentReference) =>
    writeRelation(r, o, { [kRelationField.blocks]: { [r.id]: deleteField() } }),
} as const;

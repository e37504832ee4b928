import { getDocs } from 'firebase/firestore';
import { UsersRecord } from './schema/users_record';

/**
 * One unfiltered read of every users document, in the order the database
 * delivers them. A failed read, or a document that cannot become a record,
 * rejects the whole read.
 */
export async function readAllUsersOnce(): Promise<UsersRecord[]> {
  const snapshot = await getDocs(UsersRecord.collection);
  return snapshot.docs.map((doc) => UsersRecord.fromSnapshot(doc));
}

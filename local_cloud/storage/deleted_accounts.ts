// The deleted-account marks that storage.rules reads with firestore.exists():
// the stand-in asks the Firestore emulator with the emulator's admin
// credential, which no rules apply to.
import { kCollections } from '@nearwise/contract';
import { HttpError } from './http_util';

/** The server-only collection of marks, one document per deleted uid. */
const kDeletedUsers = kCollections.deletedUsers;

export class DeletedAccounts {
  private readonly documents: string;

  /** `firestoreEmulator`: the emulator's base URL, e.g. http://127.0.0.1:8080. */
  constructor(firestoreEmulator: string, projectId: string) {
    this.documents = `${firestoreEmulator}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
  }

  /** Refuses with 403 when `uid` is marked deleted, with 503 when the mark cannot be read. */
  async requireNotDeleted(uid: string): Promise<void> {
    let status: number;
    try {
      const response = await fetch(`${this.documents}/${kDeletedUsers}/${encodeURIComponent(uid)}`, {
        headers: { Authorization: 'Bearer owner' },
      });
      await response.body?.cancel();
      status = response.status;
    } catch (error) {
      throw new HttpError(503, `Cannot read the account's state: ${(error as Error).message}.`);
    }
    if (status === 404) return;
    if (status === 200) throw new HttpError(403, 'Permission denied: the account has been deleted.');
    throw new HttpError(503, `Cannot read the account's state: the database answered ${status}.`);
  }
}

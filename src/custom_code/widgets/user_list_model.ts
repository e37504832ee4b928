import { watchCurrentUserDocument } from '../../auth/current_user_document';
import { currentUserRecord } from '../../auth/session';
import type { DocumentReference } from '../../backend/references';
import type { UsersRecord } from '../../backend/schema/users_record';
import { TesselModel } from '../../tessel/tessel_model';

/**
 * The model of a page that lists one of the reader's relation lists: follows
 * the reader's document and gives the list in its stored order.
 */
export abstract class UserListModel extends TesselModel {
  private readerRecord: UsersRecord | undefined = currentUserRecord();

  /** The listed field of the reader's record. */
  protected abstract listOf(record: UsersRecord): DocumentReference[];

  override initState(): void {
    this.own(
      watchCurrentUserDocument((record) => {
        this.readerRecord = record;
        this.notify();
      }),
    );
  }

  /** The listed users; empty without the reader's document. */
  get users(): DocumentReference[] {
    const record = this.readerRecord ?? currentUserRecord();
    return record ? this.listOf(record) : [];
  }
}

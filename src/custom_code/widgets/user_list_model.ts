import { currentUserReference } from '../../auth/current_user_reference';
import type { DocumentReference } from '../../backend/references';
import { type ReaderRelationLists, readerRelationLists } from '../../backend/stores/relations';
import { type Loadable, type ReadableStore, readyValue } from '../../tessel/store';
import { TesselModel } from '../../tessel/tessel_model';

/**
 * The model of a page that lists one of the reader's relation lists: it owns
 * the reader's relation lists store, and the page shows one of them.
 */
export abstract class UserListModel extends TesselModel {
  readonly lists: ReadableStore<Loadable<ReaderRelationLists>>;

  constructor() {
    super();
    const store = readerRelationLists(currentUserReference());
    this.lists = store;
    this.own(() => store.dispose());
  }

  /** The listed one of the reader's lists. */
  protected abstract listOf(lists: ReaderRelationLists): readonly DocumentReference[];

  /** The listed users of a snapshot of `lists`; empty until it is read. */
  users(snapshot: Loadable<ReaderRelationLists>): readonly DocumentReference[] {
    const lists = readyValue(snapshot);
    return lists ? this.listOf(lists) : [];
  }
}

import { combineLatest, map, of } from 'rxjs';
import { failed, type Loadable, loading, missing, ready, Store } from '../../tessel/store';
import type { DocumentReference } from '../references';
import { UsersRecord } from '../schema/users_record';
import { kNoRelationLists, type RelationLists } from './relation_facts';
import {
  type RelationSections,
  type RelationState,
  relationSections,
  relationState,
} from './relation_sections';

/** What the reader's screens know of the relation with one other user. */
export interface RelationView {
  /** The other user's public profile. */
  readonly other: UsersRecord;
  readonly state: RelationState;
  readonly sections: RelationSections;
}

export type RelationSnapshot = Loadable<RelationView>;

const listsOf = (record: UsersRecord | null): RelationLists => record?.relationLists ?? kNoRelationLists;

/**
 * The relation between `reader` and `other`, live: loading until the other
 * user's document is read, missing while it does not exist. Both users'
 * records are followed, so a change on either side redraws; the reader's
 * missing document counts as empty lists.
 */
export function relations(
  reader: DocumentReference | undefined,
  other: DocumentReference | undefined,
): Store<RelationSnapshot> {
  const store = new Store<RelationSnapshot>(other && reader ? loading : missing);
  if (!other || !reader) return store;
  const readerRecord = reader.path === other.path ? of(null) : UsersRecord.watch(reader);
  const subscription = combineLatest([readerRecord, UsersRecord.watch(other)])
    .pipe(
      map(([readerOwn, otherRecord]): RelationSnapshot => {
        if (!otherRecord) return missing;
        const input = {
          reader: reader.id,
          readerLists: listsOf(readerOwn),
          other: other.id,
          otherLists: listsOf(otherRecord),
        };
        return ready(
          Object.freeze({
            other: otherRecord,
            state: relationState(input),
            sections: Object.freeze(relationSections(input)),
          }),
        );
      }),
    )
    .subscribe({ next: (snapshot) => store.set(snapshot), error: (error) => store.set(failed(error)) });
  store.own(() => subscription.unsubscribe());
  return store;
}

/** The reader's own lists for the pending requests and blocked users pages. */
export interface ReaderRelationLists {
  /** Users whose request the reader has not accepted yet, oldest first. */
  readonly pending: readonly DocumentReference[];
  /** Users the reader blocked, in the order they were blocked. */
  readonly blocked: readonly DocumentReference[];
}

const kNoLists: ReaderRelationLists = Object.freeze({ pending: [], blocked: [] });

/**
 * The reader's pending requests and blocked users, live. A missing users
 * document counts as empty lists.
 */
export function readerRelationLists(
  reader: DocumentReference | undefined,
): Store<Loadable<ReaderRelationLists>> {
  const store = new Store<Loadable<ReaderRelationLists>>(reader ? loading : ready(kNoLists));
  if (!reader) return store;
  const subscription = UsersRecord.watch(reader).subscribe({
    next: (record) => {
      if (!record) {
        store.set(ready(kNoLists));
        return;
      }
      const accepted = new Set(record.messageRequestsAccepted.map((user) => user.path));
      store.set(
        ready(
          Object.freeze({
            pending: Object.freeze(record.messageRequestsReceived.filter((user) => !accepted.has(user.path))),
            blocked: Object.freeze(record.blockedUsers),
          }),
        ),
      );
    },
    error: (error) => store.set(failed(error)),
  });
  store.own(() => subscription.unsubscribe());
  return store;
}

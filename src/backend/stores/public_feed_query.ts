import { where } from 'firebase/firestore';
import { defer, map, type Observable, tap } from 'rxjs';
import { wholeMetres } from '../../tessel/geo/geometry';
import type { LatLng } from '../../tessel/lat_lng';
import { debugLog } from '../../tessel/logger';
import { type CollectionReference, type QueryFieldFilterConstraint, withinRadiusChanges } from '../geo_query';
import { retryLiveRead } from '../live_read_retry';
import { ChatMessagesRecord } from '../schema/chat_messages_record';
import { safeGet } from '../schema/util/firestore_util';
import { FeedOrder } from './public_feed_order';
import { NearbyFeedPages } from './public_feed_pages';

/** Miles to the kilometres of the feed's query (the exact radius test runs per row). */
export const kQueryKmPerMile = 1.6;

/**
 * The messages of `collection` within `radiusKm` of `centre`, live, oldest
 * first (a message without a server time counts as now; messages of the same
 * time nearest first). Each snapshot's changes are applied to the list kept so
 * far: only changed documents are decoded (an undecodable one is logged and
 * left out) and placed. A failed query is logged and opened again after a
 * pause; the last list stays meanwhile.
 */
export function queryNearbyCollection(
  collection: CollectionReference,
  centre: LatLng,
  radiusKm: number,
  filters: QueryFieldFilterConstraint[] = [],
): Observable<ChatMessagesRecord[]> {
  return defer(() => {
    const order = new FeedOrder();
    return withinRadiusChanges(collection, centre, radiusKm, 'geo_location', filters).pipe(
      map((changes) => {
        for (const change of changes) {
          const path = change.snapshot.ref.path;
          if (change.type === 'removed') {
            order.remove(path);
            continue;
          }
          const record = safeGet(
            () => ChatMessagesRecord.fromSnapshot(change.snapshot),
            (error) => debugLog(`Error serializing doc ${path}:\n`, error),
          );
          if (record) order.put(record, wholeMetres(change.km));
          else order.remove(path);
        }
        return order.list();
      }),
    );
  }).pipe(
    tap({ error: (error: unknown) => debugLog(`Error querying ${collection.path}: `, error) }),
    retryLiveRead(),
  );
}

export function queryNearbyChatMessagesRecord(
  centre: LatLng,
  radiusKm: number,
): Observable<ChatMessagesRecord[]> {
  // Public messages are stored with "chat" null: the security rules let a
  // query through only when it asks for public messages or for one
  // conversation, and a filter on a missing field cannot say "public".
  return queryNearbyCollection(ChatMessagesRecord.collection, centre, radiusKm, [where('chat', '==', null)]);
}

export { type FeedHistory, kFeedPageSize, NearbyFeedPages } from './public_feed_pages';

/** The public feed within `radiusKm` of `centre`, a page at a time. */
export function nearbyFeedPages(centre: LatLng, radiusKm: number): NearbyFeedPages<ChatMessagesRecord> {
  return new NearbyFeedPages(
    ChatMessagesRecord.collection,
    (snapshot) => ChatMessagesRecord.fromSnapshot(snapshot),
    centre,
    radiusKm,
    [where('chat', '==', null)],
  );
}

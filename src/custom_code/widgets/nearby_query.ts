import { catchError, EMPTY, map, type Observable } from 'rxjs';
import { where } from '../../backend/backend';
import {
  type CollectionReference,
  type DocumentSnapshot,
  type QueryFieldFilterConstraint,
  withinRadiusQuery,
} from '../../backend/geo_query';
import { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { safeGet } from '../../backend/schema/util/firestore_util';
import type { LatLng } from '../../tessel/lat_lng';
import { debugLog } from '../../tessel/logger';

/** Miles to the kilometres of the feed's query (the exact radius test runs per row). */
export const kQueryKmPerMile = 1.6;

/** The feed's radius in miles: the reader's, or 10 before the reader's document is known. */
export function feedRadiusMiles(reader: { radius: number } | undefined): number {
  return reader ? reader.radius : 10;
}

/**
 * Records of the snapshots, in order. The query hands over the same snapshot
 * object while a document is unchanged, so each version is decoded (or
 * reported as undecodable) once, and unchanged rows keep their record.
 */
function messageDecoder(): (docs: DocumentSnapshot[]) => ChatMessagesRecord[] {
  const decoded = new WeakMap<DocumentSnapshot, ChatMessagesRecord | null>();
  return (docs) => {
    const records: ChatMessagesRecord[] = [];
    for (const snapshot of docs) {
      let record = decoded.get(snapshot);
      if (record === undefined) {
        record =
          safeGet(
            () => ChatMessagesRecord.fromSnapshot(snapshot),
            (error) => debugLog(`Error serializing doc ${snapshot.ref.path}:\n`, error),
          ) ?? null;
        decoded.set(snapshot, record);
      }
      if (record) records.push(record);
    }
    return records;
  };
}

/**
 * The messages of `collection` within `radiusKm` of `centre`, nearest first,
 * live. Undecodable documents are logged and left out; a query error is
 * logged and the last list stays.
 */
export function queryNearbyCollection(
  collection: CollectionReference,
  centre: LatLng,
  radiusKm: number,
  filters: QueryFieldFilterConstraint[] = [],
): Observable<ChatMessagesRecord[]> {
  return withinRadiusQuery(collection, centre, radiusKm, 'geo_location', filters).pipe(
    map(messageDecoder()),
    catchError((error: unknown) => {
      debugLog(`Error querying ${collection.path}: `, error);
      return EMPTY;
    }),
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

// The within-radius query over geo-tagged documents: live range queries on the
// geohash of a 3×3 block of cells around the centre, combined, measured and
// ordered nearest first.
import {
  type CollectionReference,
  type DocumentSnapshot,
  endAt,
  GeoPoint,
  onSnapshot,
  orderBy,
  query,
  startAt,
} from 'firebase/firestore';
import { combineLatest, map, Observable, shareReplay } from 'rxjs';
import { encodeGeohash, queryCells } from '../tessel/geo/geohash';
import { nearestWithin, type Point, queryCellLength } from '../tessel/geo/geometry';
import type { LatLng } from '../tessel/lat_lng';

export type { CollectionReference, DocumentSnapshot } from 'firebase/firestore';

/** The prefixes the query reads for a centre and a radius in kilometres. */
export function withinRadiusCells(centre: LatLng, radiusKm: number): string[] {
  const length = queryCellLength(radiusKm, centre.lat);
  return queryCells(encodeGeohash(centre.lat, centre.lng, 9).slice(0, length));
}

/** Live documents whose `${field}.geohash` starts with `cell`; metadata-only changes are not reported. */
function cellDocuments(
  collection: CollectionReference,
  field: string,
  cell: string,
): Observable<DocumentSnapshot[]> {
  const cellQuery = query(collection, orderBy(`${field}.geohash`), startAt(cell), endAt(`${cell}~`));
  return new Observable<DocumentSnapshot[]>((subscriber) =>
    onSnapshot(
      cellQuery,
      (snapshot) => subscriber.next(snapshot.docs),
      (error) => subscriber.error(error),
    ),
  );
}

function geopointOf(field: string) {
  return (snapshot: DocumentSnapshot): Point | undefined => {
    const value: unknown = snapshot.get(`${field}.geopoint`);
    return value instanceof GeoPoint ? { lat: value.latitude, lng: value.longitude } : undefined;
  };
}

/**
 * A live stream of the documents of `collection` whose `${field}.geopoint`
 * lies within `radiusKm` (plus 2 %) of `centre`, nearest first. Nothing is
 * emitted before every cell has delivered once; after that each change of a
 * cell emits the whole list again. Cell query errors end the stream with that
 * error. Listeners share one set of cell queries.
 */
export function withinRadiusQuery(
  collection: CollectionReference,
  centre: LatLng,
  radiusKm: number,
  field = 'geo_location',
): Observable<DocumentSnapshot[]> {
  const cells = withinRadiusCells(centre, radiusKm);
  const pointOf = geopointOf(field);
  return combineLatest(cells.map((cell) => cellDocuments(collection, field, cell))).pipe(
    map((lists) => nearestWithin(lists.flat(), pointOf, centre, radiusKm)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
}

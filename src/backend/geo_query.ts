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
  type QueryFieldFilterConstraint,
  query,
  startAt,
} from 'firebase/firestore';
import { combineLatest, map, Observable, shareReplay } from 'rxjs';
import { encodeGeohash, queryCells } from '../tessel/geo/geohash';
import { nearestWithin, queryCellLength, queryDistanceKm } from '../tessel/geo/geometry';
import type { LatLng } from '../tessel/lat_lng';

export type { CollectionReference, DocumentSnapshot, QueryFieldFilterConstraint } from 'firebase/firestore';

/** The prefixes the query reads for a centre and a radius in kilometres. */
export function withinRadiusCells(centre: LatLng, radiusKm: number): string[] {
  const length = queryCellLength(radiusKm, centre.lat);
  return queryCells(encodeGeohash(centre.lat, centre.lng, 9).slice(0, length));
}

/** A document of a cell with its distance from the centre, measured when it arrived or changed. */
interface Measured {
  snapshot: DocumentSnapshot;
  km: number | undefined;
}

/**
 * Live documents whose `${field}.geohash` starts with `cell`, each measured
 * from `centre`; metadata-only changes are not reported. Only the documents a
 * snapshot changes are measured again; the others keep their snapshot object.
 */
function cellDocuments(
  collection: CollectionReference,
  field: string,
  cell: string,
  centre: LatLng,
  filters: QueryFieldFilterConstraint[],
): Observable<Measured[]> {
  const cellQuery = query(
    collection,
    ...filters,
    orderBy(`${field}.geohash`),
    startAt(cell),
    endAt(`${cell}~`),
  );
  return new Observable<Measured[]>((subscriber) => {
    const byPath = new Map<string, Measured>();
    return onSnapshot(
      cellQuery,
      (snapshot) => {
        for (const change of snapshot.docChanges()) {
          const path = change.doc.ref.path;
          if (change.type === 'removed') byPath.delete(path);
          else byPath.set(path, { snapshot: change.doc, km: measure(change.doc, field, centre) });
        }
        subscriber.next([...byPath.values()]);
      },
      (error) => subscriber.error(error),
    );
  });
}

function measure(snapshot: DocumentSnapshot, field: string, centre: LatLng): number | undefined {
  const value: unknown = snapshot.get(`${field}.geopoint`);
  if (!(value instanceof GeoPoint)) return undefined;
  return queryDistanceKm({ lat: value.latitude, lng: value.longitude }, centre);
}

/**
 * A live stream of the documents of `collection` whose `${field}.geopoint`
 * lies within `radiusKm` (plus 2 %) of `centre`, nearest first. Nothing is
 * emitted before every cell has delivered once; after that each change of a
 * cell emits the whole list again. Cell query errors end the stream with that
 * error. Listeners share one set of cell queries. `filters` narrow every
 * cell query (equality filters, so the geohash order stays the only range).
 */
export function withinRadiusQuery(
  collection: CollectionReference,
  centre: LatLng,
  radiusKm: number,
  field = 'geo_location',
  filters: QueryFieldFilterConstraint[] = [],
): Observable<DocumentSnapshot[]> {
  const cells = withinRadiusCells(centre, radiusKm);
  return combineLatest(cells.map((cell) => cellDocuments(collection, field, cell, centre, filters))).pipe(
    map((lists) => {
      // Lets a profiler see when a result reaches the page.
      performance.mark('nearby:result');
      return nearestWithin(lists.flat(), (m) => m.km, radiusKm).map((m) => m.snapshot);
    }),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
}

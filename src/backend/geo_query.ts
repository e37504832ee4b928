// The within-radius query over geo-tagged documents: range queries on the
// geohash of a 3×3 block of cells around the centre, combined, measured and
// kept within the radius (with its margin).
import {
  type CollectionReference,
  type DocumentSnapshot,
  endAt,
  GeoPoint,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  type QueryFieldFilterConstraint,
  query,
  startAfter,
  startAt,
  where,
} from 'firebase/firestore';
import { defer, map, Observable, scan, shareReplay } from 'rxjs';
import { encodeGeohash, queryCells } from '../tessel/geo/geohash';
import { nearestWithin, queryCellLength, queryDistanceKm, withinQueryMargin } from '../tessel/geo/geometry';
import type { LatLng } from '../tessel/lat_lng';

export type { CollectionReference, DocumentSnapshot, QueryFieldFilterConstraint } from 'firebase/firestore';

/** Where a document keeps its position: the 9-character geohash and the point it was computed from. */
export interface GeoFields {
  geohash: string;
  geopoint: string;
}

/** The fields of a map such as "geo_location": `${field}.geohash` and `${field}.geopoint`. */
export function geoMapFields(field: string): GeoFields {
  return { geohash: `${field}.geohash`, geopoint: `${field}.geopoint` };
}

const fieldsOf = (fields: string | GeoFields): GeoFields =>
  typeof fields === 'string' ? geoMapFields(fields) : fields;

/** The prefixes the query reads for a centre and a radius in kilometres. */
export function withinRadiusCells(centre: LatLng, radiusKm: number): string[] {
  const length = queryCellLength(radiusKm, centre.lat);
  return queryCells(encodeGeohash(centre.lat, centre.lng, 9).slice(0, length));
}

/** `filters` are equality filters, so the geohash order stays the only range. */
function cellQuery(
  collection: CollectionReference,
  fields: GeoFields,
  cell: string,
  filters: QueryFieldFilterConstraint[] = [],
): Query {
  return query(collection, ...filters, orderBy(fields.geohash), startAt(cell), endAt(`${cell}~`));
}

/** Distance from the centre in query kilometres; undefined for a document without a point. */
function measure(snapshot: DocumentSnapshot, fields: GeoFields, centre: LatLng): number | undefined {
  const value: unknown = snapshot.get(fields.geopoint);
  if (!(value instanceof GeoPoint)) return undefined;
  return queryDistanceKm({ lat: value.latitude, lng: value.longitude }, centre);
}

/**
 * One change of the query's result. `km` is the document's distance from the
 * centre; for a removal, the distance it had while it was in the result.
 */
export interface RadiusChange {
  type: 'added' | 'modified' | 'removed';
  snapshot: DocumentSnapshot;
  km: number;
}

interface Member {
  cell: number;
  snapshot: DocumentSnapshot;
  km: number;
}

/**
 * The result of a within-radius query as a live stream of changes: the first
 * event, once every cell has delivered, adds every document in range; each
 * later event holds what one cell snapshot changed. A document that moves out
 * of range is removed, one that moves in is added, so a listener can keep the
 * result current without looking at unchanged documents. Only changed
 * documents are measured. Metadata-only changes are not reported; cell query
 * errors end the stream with that error. Each subscription opens its own cell
 * listeners. `filters` narrow every cell query.
 */
export function withinRadiusChanges(
  collection: CollectionReference,
  centre: LatLng,
  radiusKm: number,
  fields: string | GeoFields = 'geo_location',
  filters: QueryFieldFilterConstraint[] = [],
): Observable<RadiusChange[]> {
  const geo = fieldsOf(fields);
  const cells = withinRadiusCells(centre, radiusKm);
  return new Observable<RadiusChange[]>((subscriber) => {
    // A document sits in one cell at a time; when it moves between cells the
    // new cell may report it before the old one lets it go.
    const members = new Map<string, Member>();
    const delivered = new Set<number>();
    const unsubscribes = cells.map((cell, index) =>
      onSnapshot(
        cellQuery(collection, geo, cell, filters),
        (snapshot) => {
          // Lets a profiler see when a result reaches the page.
          performance.mark('nearby:result');
          const changes: RadiusChange[] = [];
          for (const change of snapshot.docChanges()) {
            const path = change.doc.ref.path;
            const member = members.get(path);
            if (change.type === 'removed') {
              if (member?.cell !== index) continue;
              members.delete(path);
              changes.push({ type: 'removed', snapshot: member.snapshot, km: member.km });
              continue;
            }
            const km = measure(change.doc, geo, centre);
            if (km !== undefined && withinQueryMargin(km, radiusKm)) {
              members.set(path, { cell: index, snapshot: change.doc, km });
              changes.push({ type: member ? 'modified' : 'added', snapshot: change.doc, km });
            } else if (member) {
              members.delete(path);
              changes.push({ type: 'removed', snapshot: member.snapshot, km: member.km });
            }
          }
          if (delivered.size < cells.length) {
            delivered.add(index);
            if (delivered.size < cells.length) return;
            const all: RadiusChange[] = [];
            for (const m of members.values()) all.push({ type: 'added', snapshot: m.snapshot, km: m.km });
            subscriber.next(all);
          } else if (changes.length > 0) {
            subscriber.next(changes);
          }
        },
        (error) => subscriber.error(error),
      ),
    );
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  });
}

/**
 * A live stream of the documents of `collection` whose point lies within
 * `radiusKm` (plus 2 %) of `centre`, nearest first. Nothing is emitted before
 * every cell has delivered once; after that each change of a cell emits the
 * whole list again. Cell query errors end the stream with that error.
 * Listeners share one set of cell queries.
 */
export function withinRadiusQuery(
  collection: CollectionReference,
  centre: LatLng,
  radiusKm: number,
  fields: string | GeoFields = 'geo_location',
): Observable<DocumentSnapshot[]> {
  return defer(() =>
    withinRadiusChanges(collection, centre, radiusKm, fields).pipe(
      scan((result, changes) => {
        for (const change of changes) {
          const path = change.snapshot.ref.path;
          if (change.type === 'removed') result.delete(path);
          else result.set(path, change);
        }
        return result;
      }, new Map<string, RadiusChange>()),
      map((result) => nearestWithin([...result.values()], (c) => c.km, radiusKm).map((c) => c.snapshot)),
    ),
  ).pipe(shareReplay({ bufferSize: 1, refCount: true }));
}

/**
 * One read of the same query: the documents in range, nearest first, and how
 * many documents the cell reads returned (the cost of the read). A failed
 * cell read rejects.
 */
export async function withinRadiusOnce(
  collection: CollectionReference,
  centre: LatLng,
  radiusKm: number,
  fields: string | GeoFields = 'geo_location',
): Promise<{ docs: DocumentSnapshot[]; documentsRead: number }> {
  const geo = fieldsOf(fields);
  const results = await Promise.all(
    withinRadiusCells(centre, radiusKm).map((cell) => getDocs(cellQuery(collection, geo, cell))),
  );
  const read = results.flatMap((result) => result.docs);
  return {
    docs: nearestWithin(read, (d) => measure(d, geo, centre), radiusKm),
    documentsRead: read.length,
  };
}

/**
 * A cell's documents newest first by `timeField`, `size` at most, after
 * `cursor` (a document of the cell) when given. Needs a composite index of
 * the equality filters' fields, `timeField` descending and the geohash.
 */
function newestInCellQuery(
  collection: CollectionReference,
  fields: GeoFields,
  cell: string,
  timeField: string,
  size: number,
  filters: QueryFieldFilterConstraint[],
  cursor?: DocumentSnapshot,
): Query {
  return query(
    collection,
    ...filters,
    where(fields.geohash, '>=', cell),
    where(fields.geohash, '<=', `${cell}~`),
    orderBy(timeField, 'desc'),
    ...(cursor ? [startAfter(cursor)] : []),
    limit(size),
  );
}

/** A document of a cell page with its distance from the centre (undefined without a point). */
export interface CellDocument {
  snapshot: DocumentSnapshot;
  km: number | undefined;
}

/**
 * The within-radius query read a page at a time: for each cell of the 3×3
 * block, its newest `size` documents live, and pages of older ones on
 * request. A cell's documents outside the radius are returned too (they take
 * a place in its page), measured, for the caller to leave out.
 */
export class CellPages {
  readonly cells: readonly string[];
  private readonly geo: GeoFields;

  constructor(
    private readonly collection: CollectionReference,
    private readonly centre: LatLng,
    radiusKm: number,
    private readonly timeField: string,
    readonly size: number,
    fields: string | GeoFields = 'geo_location',
    private readonly filters: QueryFieldFilterConstraint[] = [],
  ) {
    this.geo = fieldsOf(fields);
    this.cells = withinRadiusCells(centre, radiusKm);
  }

  private measured(snapshot: DocumentSnapshot): CellDocument {
    return { snapshot, km: measure(snapshot, this.geo, this.centre) };
  }

  /**
   * Each cell's newest page, live: an event is the cell's index, its whole
   * page and the paths of the documents that came or changed in it (what
   * the server sent). Metadata-only changes
   * are not reported; a cell's error ends the stream with it.
   */
  newest(): Observable<{ cell: number; docs: CellDocument[]; changed: ReadonlySet<string> }> {
    return new Observable((subscriber) => {
      const unsubscribes = this.cells.map((cell, index) =>
        onSnapshot(
          newestInCellQuery(this.collection, this.geo, cell, this.timeField, this.size, this.filters),
          (snapshot) => {
            // Lets a profiler see when a result reaches the page.
            performance.mark('nearby:result');
            const changed = new Set<string>();
            for (const change of snapshot.docChanges()) {
              if (change.type !== 'removed') changed.add(change.doc.ref.path);
            }
            subscriber.next({ cell: index, docs: snapshot.docs.map((doc) => this.measured(doc)), changed });
          },
          (error) => subscriber.error(error),
        ),
      );
      return () => {
        for (const unsubscribe of unsubscribes) unsubscribe();
      };
    });
  }

  /** The page of a cell just older than `cursor`, read once (from the cache when the server cannot be reached). */
  async olderThan(cell: number, cursor: DocumentSnapshot): Promise<CellDocument[]> {
    const result = await getDocs(
      newestInCellQuery(
        this.collection,
        this.geo,
        this.cells[cell],
        this.timeField,
        this.size,
        this.filters,
        cursor,
      ),
    );
    return result.docs.map((doc) => this.measured(doc));
  }
}

// The feed's query read a page at a time, and the list it shows.
import { kChatMessageFields } from '@nearwise/contract';
import { Timestamp } from 'firebase/firestore';
import { defer, filter, map, merge, type Observable, Subject, tap } from 'rxjs';
import { wholeMetres, withinQueryMargin } from '../../tessel/geo/geometry';
import type { LatLng } from '../../tessel/lat_lng';
import { debugLog } from '../../tessel/logger';
import { Store } from '../../tessel/store';
import {
  type CellDocument,
  CellPages,
  type CollectionReference,
  type DocumentSnapshot,
  type QueryFieldFilterConstraint,
} from '../geo_query';
import { retryLiveRead } from '../live_read_retry';
import { safeGet } from '../schema/util/firestore_util';
import { FeedOrder, type FeedRecord } from './public_feed_order';
import { FeedWindow, type WindowItem } from './public_feed_window';

/** About a screen and a half of rows: what the feed opens with (at least), and what each scroll up adds. */
export const kFeedPageSize = 50;

/**
 * Whether older messages than those shown can be loaded: `more` when there
 * may be some, `loading` while a page is read, `complete` once the first
 * message in range is shown.
 */
export type FeedHistory = 'more' | 'loading' | 'complete';

interface WindowMessage<R> extends WindowItem {
  readonly record: R | undefined;
  readonly snapshot: DocumentSnapshot;
  readonly metres: number | undefined;
}

/**
 * The feed's messages read a page at a time: each cell's newest page live
 * (new messages come at once), older pages when the reader goes up to them,
 * merged so that no message is shown while an older one could be missing
 * above it. `messages` is the list to show, oldest first.
 */
export class NearbyFeedPages<R extends FeedRecord> {
  readonly history = new Store<FeedHistory>('more');
  readonly messages: Observable<R[]>;
  private readonly pages: CellPages;
  private readonly window: FeedWindow<WindowMessage<R>>;
  private readonly order = new FeedOrder<R>();
  private readonly shown = new Map<string, WindowMessage<R>>();
  private readonly emit = new Subject<void>();
  /** Documents the reads have returned so far (changed ones of live pages, all of older ones): what they cost. */
  documentsRead = 0;
  /** Counts releases: a page read before one is dropped. */
  private generation = 0;

  constructor(
    collection: CollectionReference,
    private readonly decode: (snapshot: DocumentSnapshot) => R,
    centre: LatLng,
    private readonly radiusKm: number,
    filters: QueryFieldFilterConstraint[] = [],
    size = kFeedPageSize,
  ) {
    this.pages = new CellPages(
      collection,
      centre,
      radiusKm,
      kChatMessageFields.timestamp,
      size,
      'geo_location',
      filters,
    );
    this.window = new FeedWindow(this.pages.cells.length, size);
    // Each cell's page as last decoded: only changed documents are decoded again.
    const decoded = this.pages.cells.map(() => new Map<string, WindowMessage<R>>());
    const live = defer(() => this.pages.newest()).pipe(
      tap({ error: (error: unknown) => debugLog(`Error querying ${collection.path}: `, error) }),
      retryLiveRead(),
      map(({ cell, docs, changed }) => {
        this.documentsRead += changed.size;
        const before = decoded[cell];
        const page = new Map<string, WindowMessage<R>>();
        for (const doc of docs) {
          const path = doc.snapshot.ref.path;
          const known = before.get(path);
          page.set(path, known && !changed.has(path) ? known : this.item(doc));
        }
        decoded[cell] = page;
        this.window.setLive(cell, [...page.values()]);
        this.settleHistory();
        return this.window.started ? this.list() : undefined;
      }),
    );
    this.messages = merge(
      live,
      this.emit.pipe(map(() => (this.window.started ? this.list() : undefined))),
    ).pipe(filter((list): list is R[] => list !== undefined));
  }

  private item({ snapshot, km }: CellDocument): WindowMessage<R> {
    const path = snapshot.ref.path;
    const record = safeGet(
      () => this.decode(snapshot),
      (error) => debugLog(`Error serializing doc ${path}:\n`, error),
    );
    const inRange = km !== undefined && withinQueryMargin(km, this.radiusKm);
    return {
      path,
      // An undecodable message keeps its place in its cell's page by the stored time.
      time: record ? record.timestamp?.getTime() : storedTime(snapshot),
      record: inRange ? record : undefined,
      snapshot,
      metres: km === undefined ? undefined : wholeMetres(km),
    };
  }

  /** The window's messages in feed order, kept in `order` one change at a time. */
  private list(): R[] {
    const next = new Map<string, WindowMessage<R>>();
    for (const item of this.window.shown()) if (item.record) next.set(item.path, item);
    for (const [path, item] of this.shown) {
      if (next.get(path) !== item) this.order.remove(path);
      if (!next.has(path)) this.shown.delete(path);
    }
    for (const [path, item] of next) {
      if (this.shown.get(path) === item) continue;
      this.shown.set(path, item);
      this.order.put(item.record as R, item.metres ?? 0);
    }
    return this.order.list();
  }

  private settleHistory(): void {
    const current = this.history.getSnapshot();
    if (current === 'loading') return;
    this.history.set(this.window.cellsWithMore().length === 0 ? 'complete' : 'more');
  }

  /**
   * Reads the next older page of every cell that may hold more, at once;
   * nothing while a page is being read, before the newest pages came, or once
   * every cell is whole.
   */
  loadOlder(): void {
    if (this.history.getSnapshot() !== 'more' || !this.window.started) return;
    const cells = this.window.cellsWithMore();
    if (cells.length === 0) return;
    const generation = this.generation;
    this.history.set('loading');
    Promise.all(
      cells.map(async (cell) => {
        const cursor = this.window.cursor(cell);
        return { cell, page: cursor ? await this.pages.olderThan(cell, cursor.snapshot) : [] };
      }),
    ).then(
      (read) => {
        if (generation !== this.generation) return;
        for (const { cell, page } of read)
          this.window.addOlder(
            cell,
            page.map((doc) => this.item(doc)),
          );
        this.history.set('more');
        this.settleHistory();
        this.emit.next();
      },
      (error: unknown) => {
        debugLog('Error reading older nearby messages: ', error);
        if (generation === this.generation) this.history.set('more');
      },
    );
  }

  /** Lets go of the older pages (the reader is back at the newest), so memory stays bounded; they are read again on the way up. */
  releaseOlder(): void {
    if (this.window.olderCount === 0) return;
    this.generation++;
    this.window.release();
    this.history.set('more');
    this.settleHistory();
    this.emit.next();
  }
}

function storedTime(snapshot: DocumentSnapshot): number | undefined {
  const value: unknown = snapshot.get(kChatMessageFields.timestamp);
  return value instanceof Timestamp ? value.toMillis() : undefined;
}

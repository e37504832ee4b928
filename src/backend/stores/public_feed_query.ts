import { kChatMessageFields } from '@nearwise/contract';
import { Timestamp, where } from 'firebase/firestore';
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
  withinRadiusChanges,
} from '../geo_query';
import { retryLiveRead } from '../live_read_retry';
import { ChatMessagesRecord } from '../schema/chat_messages_record';
import { safeGet } from '../schema/util/firestore_util';
import { FeedOrder } from './public_feed_order';
import { FeedWindow, type WindowItem } from './public_feed_window';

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

/** About a screen and a half of rows: what the feed opens with (at least), and what each scroll up adds. */
export const kFeedPageSize = 50;

/**
 * Whether older messages than those shown can be loaded: `more` when there
 * may be some, `loading` while a page is read, `complete` once the first
 * message in range is shown.
 */
export type FeedHistory = 'more' | 'loading' | 'complete';

interface WindowMessage extends WindowItem {
  readonly record: ChatMessagesRecord | undefined;
  readonly snapshot: DocumentSnapshot;
  readonly metres: number | undefined;
}

/**
 * The feed's messages read a page at a time: each cell's newest page live
 * (new messages come at once), older pages when the reader goes up to them,
 * merged so that no message is shown while an older one could be missing
 * above it. `messages` is the list to show, oldest first.
 */
export class NearbyFeedPages {
  readonly history = new Store<FeedHistory>('more');
  readonly messages: Observable<ChatMessagesRecord[]>;
  private readonly pages: CellPages;
  private readonly window: FeedWindow<WindowMessage>;
  private readonly order = new FeedOrder();
  private readonly shown = new Map<string, WindowMessage>();
  private readonly emit = new Subject<void>();
  /** Documents the reads have returned so far (changed ones of live pages, all of older ones): what they cost. */
  documentsRead = 0;
  /** Counts releases: a page read before one is dropped. */
  private generation = 0;

  constructor(
    collection: CollectionReference,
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
    const decoded = this.pages.cells.map(() => new Map<string, WindowMessage>());
    const live = defer(() => this.pages.newest()).pipe(
      tap({ error: (error: unknown) => debugLog(`Error querying ${collection.path}: `, error) }),
      retryLiveRead(),
      map(({ cell, docs, changed }) => {
        this.documentsRead += changed.size;
        const before = decoded[cell];
        const page = new Map<string, WindowMessage>();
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
    ).pipe(filter((list): list is ChatMessagesRecord[] => list !== undefined));
  }

  private item({ snapshot, km }: CellDocument): WindowMessage {
    const path = snapshot.ref.path;
    const record = safeGet(
      () => ChatMessagesRecord.fromSnapshot(snapshot),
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
  private list(): ChatMessagesRecord[] {
    const next = new Map<string, WindowMessage>();
    for (const item of this.window.shown()) if (item.record) next.set(item.path, item);
    for (const [path, item] of this.shown) {
      if (next.get(path) !== item) this.order.remove(path);
      if (!next.has(path)) this.shown.delete(path);
    }
    for (const [path, item] of next) {
      if (this.shown.get(path) === item) continue;
      this.shown.set(path, item);
      this.order.put(item.record as ChatMessagesRecord, item.metres ?? 0);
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

/** The public feed within `radiusKm` of `centre`, a page at a time. */
export function nearbyFeedPages(centre: LatLng, radiusKm: number): NearbyFeedPages {
  return new NearbyFeedPages(ChatMessagesRecord.collection, centre, radiusKm, [where('chat', '==', null)]);
}

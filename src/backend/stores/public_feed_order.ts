// The nearby feed's order, kept up to date one change at a time: oldest first,
// a message the server has not stamped yet counting as now, messages of the
// same time nearest first; unstamped messages in the order they came.
import type { ChatMessagesRecord } from '../schema/chat_messages_record';

/** What the order needs of a message. */
export interface FeedRecord {
  readonly reference: { readonly path: string };
  readonly timestamp: Date | undefined;
}

interface FeedItem<R extends FeedRecord = FeedRecord> {
  record: R;
  path: string;
  /** Whole metres from the feed's centre. */
  metres: number;
  /** Server time in milliseconds; undefined while the write is pending. */
  time: number | undefined;
  /** When a pending message first came, counted: the order in which this device wrote them. */
  arrival: number;
}

function byDistance(a: FeedItem, b: FeedItem): number {
  return a.metres - b.metres || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);
}

// The database's own order of pending server times reaches only to the second.
function byArrival(a: FeedItem, b: FeedItem): number {
  return a.arrival - b.arrival;
}

function byTime(a: FeedItem, b: FeedItem): number {
  return (a.time as number) - (b.time as number) || byDistance(a, b);
}

/** The first index whose item does not come before `item`. */
function lowerBound(list: readonly FeedItem[], item: FeedItem, compare: typeof byTime): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid], item) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The messages of the feed. Each change costs a binary search and one move of
 * the array's tail, so a new message does not re-sort or re-check the others;
 * one item per message is held.
 */
export class FeedOrder<R extends FeedRecord = ChatMessagesRecord> {
  /** Messages with a server time, in feed order. */
  private readonly stamped: FeedItem<R>[] = [];
  /** Messages still waiting for their server time, as they came (usually none or the reader's own). */
  private readonly pending: FeedItem<R>[] = [];
  private readonly items = new Map<string, FeedItem<R>>();
  private arrivals = 0;

  get size(): number {
    return this.items.size;
  }

  /** Adds a message or replaces its earlier version. */
  put(record: R, metres: number): void {
    const path = record.reference.path;
    const earlier = this.items.get(path);
    this.remove(path);
    const time = record.timestamp?.getTime();
    const arrival = earlier?.time === undefined && earlier ? earlier.arrival : this.arrivals++;
    const item: FeedItem<R> = { record, path, metres, time, arrival };
    if (item.time === undefined) this.pending.splice(lowerBound(this.pending, item, byArrival), 0, item);
    else this.stamped.splice(lowerBound(this.stamped, item, byTime), 0, item);
    this.items.set(path, item);
  }

  remove(path: string): void {
    const item = this.items.get(path);
    if (!item) return;
    this.items.delete(path);
    if (item.time === undefined) this.pending.splice(lowerBound(this.pending, item, byArrival), 1);
    else this.stamped.splice(lowerBound(this.stamped, item, byTime), 1);
  }

  /** The messages in feed order as a new list; pending ones sit where `now` falls. */
  list(now = Date.now()): R[] {
    const stamped = this.stamped;
    let at = stamped.length;
    if (this.pending.length > 0) {
      // Server clocks may run ahead of this one: the pending messages go before later stamps.
      let lo = 0;
      while (lo < at) {
        const mid = (lo + at) >>> 1;
        if ((stamped[mid].time as number) <= now) lo = mid + 1;
        else at = mid;
      }
    }
    const list = new Array<R>(stamped.length + this.pending.length);
    let n = 0;
    for (let i = 0; i < at; i++) list[n++] = stamped[i].record;
    for (const item of this.pending) list[n++] = item.record;
    for (let i = at; i < stamped.length; i++) list[n++] = stamped[i].record;
    return list;
  }
}

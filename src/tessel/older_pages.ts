import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { VirtualColumn } from './virtual_column';

/** Rows this close to the oldest one drawn ask for the page before it. */
const kNearStartRows = 8;
/** How close to the end counts as reading the newest row. */
const kAtEndSlackPx = 8;

export type OlderPagesState = 'more' | 'loading' | 'complete';

export interface OlderPagesOptions {
  /** Whether older pages remain ('more'), one is being read, or the first row is held. */
  history: OlderPagesState;
  /** The rows' keys, oldest first, as the column draws them. */
  keys: readonly string[];
  /**
   * Whether the row may hold the view in place while rows come in above; rows
   * that stay first whatever comes (a day separator) may not. All rows by default.
   */
  anchors?: (index: number) => boolean;
  /** The reader came near the oldest row held: the page before it is wanted. */
  onNearStart: () => void;
  /** The reader is back at the newest row. */
  onAtEnd: () => void;
}

/**
 * Older pages of a virtual column that sticks to its newest row: asked for as
 * the reader scrolls up near the oldest row drawn, and let go again back at
 * the newest, so what the reader went past stays bounded. Rows coming in above
 * keep the row the reader looks at where it was, also at the very top of the
 * column, where the browser cannot.
 */
export function useOlderPages(column: VirtualColumn, options: OlderPagesOptions): void {
  const latest = useRef(options);
  latest.current = options;

  // Asked after each draw; the owner reads one page at a time.
  const firstDrawn = column.virtualizer.getVirtualItems()[0]?.index;
  useEffect(() => {
    if (firstDrawn !== undefined && firstDrawn < kNearStartRows && latest.current.history === 'more') {
      latest.current.onNearStart();
    }
  });

  const { scrollRef, virtualizer } = column;
  const held = useRef<{ key: string; delta: number } | undefined>(undefined);
  const { keys, anchors } = options;
  const firstAnchor = anchors ? keys.find((_, index) => anchors(index)) : keys[0];
  const firstBefore = useRef(firstAnchor);
  const hold = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    const top = element.scrollTop;
    const canHold = latest.current.anchors ?? (() => true);
    const item = virtualizer
      .getVirtualItems()
      .find((candidate) => candidate.end > top && canHold(candidate.index));
    held.current = item ? { key: String(item.key), delta: item.start - top } : undefined;
  }, [scrollRef, virtualizer]);
  useLayoutEffect(() => {
    const was = firstBefore.current;
    firstBefore.current = firstAnchor;
    const anchor = held.current;
    if (was !== undefined && was !== firstAnchor && anchor) {
      const index = latest.current.keys.indexOf(anchor.key);
      const start = index >= 0 ? virtualizer.measurementsCache[index]?.start : undefined;
      if (start !== undefined) virtualizer.scrollToOffset(start - anchor.delta);
    }
    hold();
  });

  const hasRows = keys.length > 0;
  useEffect(() => {
    const element = scrollRef.current;
    if (!hasRows || !element) return;
    const onScroll = () => {
      hold();
      if (element.scrollHeight - element.scrollTop - element.clientHeight <= kAtEndSlackPx) {
        latest.current.onAtEnd();
      }
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scrollRef, hasRows, hold]);
}

import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { FeedRow, PublicFeedStore } from '../../backend/stores/public_feed';
import { useStore } from '../../tessel/store';
import type { VirtualColumn } from '../../tessel/virtual_column';

/** How near the oldest row drawn must come for the page before it to be read. */
const kNearStartRows = 8;
const kAtEndSlackPx = 8;
const kNoHistory = { getSnapshot: () => 'complete' as const, subscribe: () => () => {} };

/**
 * Older pages of the feed as the reader scrolls up to them, and back at the
 * newest the older pages go again, so what the reader went past stays
 * bounded. Rows coming in above keep the row the reader looks at in place,
 * also at the very top of the column, where the browser cannot. Returns
 * whether a page is being read.
 */
export function useFeedOlderPages(
  store: PublicFeedStore | undefined,
  column: VirtualColumn,
  rows: readonly FeedRow[],
): boolean {
  const history = useStore(store?.history ?? kNoHistory);
  const latest = useRef({ store, history, rows });
  latest.current = { store, history, rows };

  const firstDrawn = column.virtualizer.getVirtualItems()[0]?.index;
  useEffect(() => {
    if (firstDrawn !== undefined && firstDrawn < kNearStartRows && latest.current.history === 'more') {
      latest.current.store?.loadOlder();
    }
  });

  const { scrollRef, virtualizer } = column;
  const held = useRef<{ key: string; delta: number } | undefined>(undefined);
  const firstKey = rows[0]?.key;
  const firstBefore = useRef(firstKey);
  const hold = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    const top = element.scrollTop;
    const item = virtualizer.getVirtualItems().find((candidate) => candidate.end > top);
    held.current = item ? { key: String(item.key), delta: item.start - top } : undefined;
  }, [scrollRef, virtualizer]);
  useLayoutEffect(() => {
    const was = firstBefore.current;
    firstBefore.current = firstKey;
    const anchor = held.current;
    if (was !== undefined && was !== firstKey && anchor) {
      const index = latest.current.rows.findIndex((row) => row.key === anchor.key);
      const start = index >= 0 ? virtualizer.measurementsCache[index]?.start : undefined;
      if (start !== undefined) virtualizer.scrollToOffset(start - anchor.delta);
    }
    hold();
  });

  const hasRows = rows.length > 0;
  useEffect(() => {
    const element = scrollRef.current;
    if (!hasRows || !element) return;
    const onScroll = () => {
      hold();
      if (element.scrollHeight - element.scrollTop - element.clientHeight <= kAtEndSlackPx) {
        latest.current.store?.releaseOlder();
      }
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scrollRef, hasRows, hold]);

  return history === 'loading';
}

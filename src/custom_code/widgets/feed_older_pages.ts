import { useMemo } from 'react';
import type { FeedRow, PublicFeedStore } from '../../backend/stores/public_feed';
import { useOlderPages } from '../../tessel/older_pages';
import { useStore } from '../../tessel/store';
import type { VirtualColumn } from '../../tessel/virtual_column';

const kNoHistory = { getSnapshot: () => 'complete' as const, subscribe: () => () => {} };

/**
 * The feed's older pages as the reader scrolls up to them, let go again at
 * the newest (see `useOlderPages`). Returns whether a page is being read.
 */
export function useFeedOlderPages(
  store: PublicFeedStore | undefined,
  column: VirtualColumn,
  rows: readonly FeedRow[],
): boolean {
  const history = useStore(store?.history ?? kNoHistory);
  const keys = useMemo(() => rows.map((row) => row.key), [rows]);
  useOlderPages(column, {
    history,
    keys,
    onNearStart: () => store?.loadOlder(),
    onAtEnd: () => store?.releaseOlder(),
  });
  return history === 'loading';
}

import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { currentUserReference } from '../../auth/current_user_reference';
import { currentUserRecord, useSession } from '../../auth/session';
import type { DocumentReference } from '../../backend/references';
import { serializeParam } from '../../backend/serialization_util';
import { RippleLoadingIndicator } from '../../tessel/loading_indicator';
import { usePageContext } from '../../tessel/page_context';
import { useFirstPosition } from '../../tessel/use_first_position';
import type { ReaderSettings } from './feed_rules';
import { kRowHeight, NearbyMessageRow } from './nearby_message_row';
import { feedRadiusMiles, kQueryKmPerMile, queryNearbyChatMessagesRecord } from './nearby_query';
import { useListedWords } from './use_listed_words';
import { useObservable } from './use_observable';

const kScrollDelayMs = 100;

function Loading() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <RippleLoadingIndicator />
    </Box>
  );
}

/**
 * The live public messages around the reader, oldest first, scrolled to the
 * newest. Only the rows in view are mounted; the list scrolls as one column of
 * equal rows.
 */
export function NearbyChatPageWidget() {
  useSession();
  const context = usePageContext();
  const position = useFirstPosition();
  const record = currentUserRecord();
  const queryKm = feedRadiusMiles(record) * kQueryKmPerMile;
  // Oldest first, kept in order by the query one change at a time.
  const sorted = useObservable(
    useMemo(
      () => (position ? queryNearbyChatMessagesRecord(position, queryKm) : undefined),
      [position, queryKm],
    ),
  );

  // A reader who turned the filter on sees the feed once its word list is in.
  const filtered = record?.isFiltered ?? false;
  const filterWords = useListedWords(filtered);
  // Rebuilt only when the reader's document changes, so unchanged rows are not redrawn.
  const reader = useMemo<ReaderSettings>(
    () => ({
      radiusMiles: record?.radius ?? 0,
      blockedUsers: record?.blockedUsers ?? [],
      filterWords,
    }),
    [record, filterWords],
  );
  const readerPath = currentUserReference()?.path;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the reference is rebuilt per call; its path is what counts
  const readerRef = useMemo(() => currentUserReference(), [readerPath]);
  const openAuthor = useCallback(
    (author: DocumentReference) =>
      context.pushNamed('OtherUserProfile', { queryParameters: { otherUser: serializeParam(author) ?? '' } }),
    [context],
  );

  const scrollRef = useRef<HTMLDivElement>(null);
  const count = sorted?.length ?? 0;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => kRowHeight,
    overscan: 12,
    initialOffset: () => count * kRowHeight,
    // Rows are never measured, so the virtualiser keys them by index: asking
    // 10,000 references for their paths on every new message costs a frame.
    // React keys the mounted rows by message below.
  });

  // After every redraw the column jumps to its end, so the newest message is in view.
  useEffect(() => {
    if (!position) return;
    const timer = setTimeout(() => {
      const element = scrollRef.current;
      if (element) element.scrollTop = element.scrollHeight;
    }, kScrollDelayMs);
    return () => clearTimeout(timer);
  });

  if (!position || !sorted || (filtered && !filterWords)) return <Loading />;
  return (
    <Box
      ref={scrollRef}
      role="log"
      aria-label="Nearby messages"
      data-testid="nearby-feed"
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {/* Plain elements with inline styles: these are redrawn for every new message. */}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={sorted[item.index]?.reference.path ?? item.index}
            data-index={item.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            <NearbyMessageRow
              message={sorted[item.index]}
              reader={reader}
              feedPosition={position}
              readerRef={readerRef}
              onOpenAuthor={openAuthor}
            />
          </div>
        ))}
      </div>
    </Box>
  );
}

import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { currentUserReference } from '../../auth/current_user_reference';
import { currentUserRecord, useSession } from '../../auth/session';
import type { DocumentReference } from '../../backend/references';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { serializeParam } from '../../backend/serialization_util';
import { useGetText } from '../../tessel/internationalization';
import { useKeyboardList } from '../../tessel/keyboard_list';
import { RippleLoadingIndicator } from '../../tessel/loading_indicator';
import { NewMessagesChip } from '../../tessel/new_messages_chip';
import { usePageContext } from '../../tessel/page_context';
import { useFirstPosition } from '../../tessel/use_first_position';
import { type ReaderSettings, rowVisible } from './feed_rules';
import { kRowHeight, NearbyMessageRow, openAuthorOf } from './nearby_message_row';
import { feedRadiusMiles, kQueryKmPerMile, queryNearbyChatMessagesRecord } from './nearby_query';
import { useListedWords } from './use_listed_words';
import { useObservable } from './use_observable';

const kScrollDelayMs = 100;
/** How close to the end counts as reading the newest message. */
const kAtEndSlackPx = 8;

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
 * equal rows. For the keyboard it is one tab stop whose arrow keys move
 * between the rows and whose Enter opens the author's profile.
 */
export function NearbyChatPageWidget() {
  useSession();
  const context = usePageContext();
  const t = useGetText();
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
  const items = virtualizer.getVirtualItems();

  const list = useKeyboardList({
    count,
    keyOf: (index) => (sorted as ChatMessagesRecord[])[index].reference.path,
    isItem: (index) =>
      position !== undefined && rowVisible((sorted as ChatMessagesRecord[])[index], reader, position),
    start: 'last',
    scrollToIndex: (index) => virtualizer.scrollToIndex(index, { align: 'auto' }),
    isMounted: (index) => items.some((item) => item.index === index),
    onActivate: (index) => sorted && openAuthorOf(sorted[index], readerRef, openAuthor),
  });

  // The column follows the newest message while the reader is at the end of it
  // and not moving through it by keyboard; otherwise a chip offers the new ones.
  const atEnd = useRef(true);
  // Where the last jump left the column: only scrolling above it is the reader's doing
  // (rows that arrive after a jump grow the column under it without moving it).
  const jumpedTo = useRef(0);
  const seenCount = useRef(0);
  const [unseen, setUnseen] = useState(false);
  const latest = useRef({ count, focused: list.focused });
  latest.current = { count, focused: list.focused };
  const toEnd = useCallback(() => {
    const element = scrollRef.current;
    if (element) {
      element.scrollTop = element.scrollHeight;
      jumpedTo.current = element.scrollTop;
    }
    atEnd.current = true;
    seenCount.current = latest.current.count;
    setUnseen(false);
  }, []);

  // 100 ms after every redraw the column jumps to its end, so the newest message is in view.
  useEffect(() => {
    if (!position) return;
    const timer = setTimeout(() => {
      const element = scrollRef.current;
      if (!element) return;
      if (atEnd.current && !latest.current.focused) toEnd();
      else if (element.scrollHeight - element.scrollTop - element.clientHeight <= kAtEndSlackPx) {
        // The newest message is in view all the same.
        seenCount.current = latest.current.count;
        setUnseen(false);
      } else if (latest.current.count > seenCount.current) setUnseen(true);
    }, kScrollDelayMs);
    return () => clearTimeout(timer);
  });

  if (!position || !sorted || (filtered && !filterWords)) return <Loading />;
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        ref={scrollRef}
        {...list.listProps}
        aria-label={t('ztg9mvkk')}
        data-testid="nearby-feed"
        onScroll={(event) => {
          const element = event.currentTarget;
          if (element.scrollHeight - element.scrollTop - element.clientHeight <= kAtEndSlackPx) {
            atEnd.current = true;
            jumpedTo.current = element.scrollTop;
            seenCount.current = count;
            setUnseen(false);
          } else if (element.scrollTop < jumpedTo.current - 1) {
            atEnd.current = false;
          }
        }}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {/* Plain elements with inline styles: these are redrawn for every new message. */}
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {items.map((item) => (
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
                item={list.itemProps(item.index)}
              />
            </div>
          ))}
        </div>
      </Box>
      <NewMessagesChip
        shown={unseen}
        onPress={() => {
          toEnd();
          if (list.focused) list.setActiveIndex(count - 1);
        }}
      />
    </Box>
  );
}

/*
 * Draws the live feed of public messages around the reader and turns taps, keys and long presses
 * on it into a profile visit or a message menu. The reader's position and radius open a feed
 * store, whose rows go to a virtual column for scrolling and mounting and to a keyboard list for
 * the active row. The two share row indexes and keys, and the column has to be created first
 * because the list scrolls through it. Pointer and keyboard both reach the menu through one
 * function, which reads the newest rows from a ref. Until the feed is ready a loading mark stands
 * in its place, and an empty feed gets its own text.
 */
import Box from '@mui/material/Box';
import { type KeyboardEvent, useCallback, useEffect, useId, useRef, useState } from 'react';
import { currentUserRecord, useSession } from '../../auth/session';
import type { DocumentReference } from '../../backend/references';
import {
  feedRadiusMiles,
  type PublicFeedSnapshot,
  type PublicFeedStore,
  publicFeed,
} from '../../backend/stores/public_feed';
import { useGetText } from '../../tessel/internationalization';
import { useKeyboardList } from '../../tessel/keyboard_list';
import type { LatLng } from '../../tessel/lat_lng';
import { RippleLoadingIndicator } from '../../tessel/loading_indicator';
import { usePageContext } from '../../tessel/page_context';
import { loading, useStore } from '../../tessel/store';
import { fontSource, useTesselTheme } from '../../tessel/tessel_theme';
import { useFirstPosition } from '../../tessel/use_first_position';
import { useVirtualColumn, VirtualColumnView } from '../../tessel/virtual_column';
import { useFeedOlderPages } from './feed_older_pages';
import { feedRowActions } from './feed_row_actions';
import {
  isMessageMenuKey,
  kMessageMenuShortcuts,
  type MessageMenuAnchor,
  MessageMenuHint,
  useMessageMenu,
  useMessageMenuPointer,
} from './message_menu';
import { kRowHeight, NearbyMessageRow, openAuthorOf } from './nearby_message_row';

/** A tap this soon after a row's menu opened is the end of the long press that opened it. */
const kMenuTapGuardMs = 800;

function Loading() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <RippleLoadingIndicator />
    </Box>
  );
}

/** Nobody within the radius has posted: say so, and where to reach further. */
function EmptyFeed() {
  const t = useGetText();
  const theme = useTesselTheme();
  const text = { fontFamily: fontSource('Open Sans'), textAlign: 'center', m: 0 } as const;
  return (
    <Box
      data-testid="nearby-feed-empty"
      role="status"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        height: '100%',
        px: 4,
      }}
    >
      <Box component="p" sx={{ ...text, ...theme.titleSmall, fontWeight: 600, color: theme.primaryText }}>
        {t('q8nf2xe1')}
      </Box>
      <Box component="p" sx={{ ...text, ...theme.bodyMedium, color: theme.mutedText }}>
        {t('w4kd9zv3')}
      </Box>
    </Box>
  );
}

/**
 * Stands in until there is a store, because a hook cannot be skipped. As a module constant it
 * keeps one identity across renders, and its snapshot is always the same `loading` value.
 */
const kNoFeed = { getSnapshot: (): PublicFeedSnapshot => loading, subscribe: () => () => {} };

/** The feed store around `centre` while there is one, opened and disposed with the view. */
function usePublicFeed(
  centre: LatLng | undefined,
  radiusMiles: number,
): [PublicFeedSnapshot, PublicFeedStore | undefined] {
  const [store, setStore] = useState<PublicFeedStore>();
  // Dependencies are compared by identity, so a new centre object or another radius disposes the
  // old store and opens a new one. The cleanup disposes the very store this run opened, also on
  // unmount.
  useEffect(() => {
    if (!centre) return;
    const opened = publicFeed(centre, radiusMiles);
    setStore(opened);
    return () => opened.dispose();
  }, [centre, radiusMiles]);
  return [useStore(store ?? kNoFeed), store];
}

/**
 * The live public messages around the reader, oldest first, at the newest.
 * Only the rows in view are mounted. For the keyboard it is one tab stop whose
 * arrow keys move between the rows and whose Enter opens the author's profile;
 * the menu keys, a right click or a long press open a row's message menu.
 */
export function NearbyChatPageWidget() {
  // The result is dropped, but the hook ties this component to the session: currentUserRecord()
  // below is a plain call and is read again only when something renders this component.
  useSession();
  const context = usePageContext();
  const t = useGetText();
  const position = useFirstPosition();
  // The radius can change after the first render: it is 10 miles while the reader's record is
  // unknown, and when a record with radius 25 is read, the feed is reopened with 25.
  const [feed, feedStore] = usePublicFeed(position, feedRadiusMiles(currentUserRecord()));
  const rows = feed.status === 'ready' ? feed.value : [];
  const latestRows = useRef(rows);
  // Written on each render so that a menu handler firing later looks its index up in the current
  // rows, not in those of the render that created it.
  latestRows.current = rows;
  const hintId = useId();
  const menu = useMessageMenu();
  const menuOpenedAt = useRef(0);

  const openAuthor = useCallback(
    (author: DocumentReference) => {
      // A menu opened at 1000 ms blocks a tap at 1500 (500 < 800) but not one at 1900. Only the
      // pointer path sets the time; it starts at 0, so before any such menu nothing is blocked.
      if (Date.now() - menuOpenedAt.current < kMenuTapGuardMs) return;
      context.navigate('OtherUserProfile', { otherUser: author.id });
    },
    [context],
  );

  const count = rows.length;
  // A copy of list.focused from the previous render: the column needs it for `follow`, but the
  // list can only be created after the column.
  const [focused, setFocused] = useState(false);
  const column = useVirtualColumn({
    count,
    // A key stays with its message when older ones are put in front and every index shifts.
    keyOf: (index) => rows[index].key,
    estimateSize: () => kRowHeight,
    overscan: 12,
    // The reader moving through the rows by keyboard is not pulled to a new one.
    follow: !focused,
  });
  const list = useKeyboardList({
    count,
    keyOf: (index) => rows[index].key,
    start: 'last',
    scrollToIndex: column.scrollToIndex,
    isMounted: column.isMounted,
    onActivate: (index) => openAuthorOf(rows[index], openAuthor),
  });
  // Setting state during render makes React render again at once with the right `follow`. The
  // comparison is what stops this from looping.
  if (list.focused !== focused) setFocused(list.focused);
  const readingOlder = useFeedOlderPages(feedStore, column, rows);

  const openMenu = (index: number, anchor: MessageMenuAnchor) => {
    const row = latestRows.current[index];
    // The row may have gone since the index was taken; then no menu opens.
    if (!row) return;
    menu.open(anchor, feedRowActions(row, context, t));
  };
  const pointer = useMessageMenuPointer(
    (target) => {
      // The event can start on any element inside a row, so the nearest ancestor with data-index
      // gives the row: "7" becomes 7. Outside a row the index is NaN, which finds no entry, and
      // the result is undefined.
      const rowElement = target instanceof Element ? target.closest('[data-index]') : null;
      const index = rowElement ? Number(rowElement.getAttribute('data-index')) : Number.NaN;
      return latestRows.current[index] ? index : undefined;
    },
    (index, point) => {
      // Stamped when the menu opens, so that the click ending a long press is ignored by
      // openAuthor. The row also becomes the active one, so the arrow keys go on from it.
      menuOpenedAt.current = Date.now();
      list.setActiveIndex(index);
      openMenu(index, point);
    },
  );
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (isMessageMenuKey(event)) {
      // Keeps the browser's own context menu away, even when no row is active or its element is
      // not mounted and so no menu opens.
      event.preventDefault();
      const index = list.activeIndex;
      const element = index === undefined ? null : document.getElementById(list.itemProps(index).id);
      if (index !== undefined && element) openMenu(index, { element });
      return;
    }
    // The onKeyDown given to the view comes after the spread listProps and replaces theirs, so
    // other keys have to be passed on by hand.
    list.listProps.onKeyDown(event);
  };

  // These returns stay below all the hooks, which React needs in the same order on each render.
  // Status is tested before count because `rows` is also empty while loading, and the empty text
  // would show too early.
  if (feed.status !== 'ready') return <Loading />;
  if (count === 0) return <EmptyFeed />;
  return (
    <>
      <MessageMenuHint id={hintId} />
      <VirtualColumnView
        column={column}
        {...list.listProps}
        {...pointer}
        onKeyDown={onKeyDown}
        aria-label={t('ztg9mvkk')}
        aria-describedby={hintId}
        aria-keyshortcuts={kMessageMenuShortcuts}
        data-testid="nearby-feed"
        aria-busy={readingOlder || undefined}
        onPill={() => {
          // Takes the active row along to the newest message, index 39 of 40, but only if the
          // keyboard is in the list.
          if (list.focused) list.setActiveIndex(count - 1);
        }}
        renderRow={(index) => (
          <NearbyMessageRow row={rows[index]} onOpenAuthor={openAuthor} item={list.itemProps(index)} />
        )}
      />
      {menu.element}
    </>
  );
}

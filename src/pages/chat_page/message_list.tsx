import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type KeyboardEvent, type ReactNode, useId, useMemo, useRef, useState } from 'react';
import type { ConversationHistory } from '../../backend/stores/conversation';
import {
  isMessageMenuKey,
  kMessageMenuShortcuts,
  MessageMenuHint,
  useMessageMenuPointer,
} from '../../custom_code/widgets/message_menu';
import { kFocusInsetClass } from '../../tessel/focus';
import { type ItemProps, useKeyboardList } from '../../tessel/keyboard_list';
import { useOlderPages } from '../../tessel/older_pages';
import { kAccentBlue } from '../../tessel/tessel_theme';
import { useVirtualColumn, VirtualColumnView } from '../../tessel/virtual_column';
import type { ConversationRow } from './conversation_rows';

const kLineHeight = 20;
const kCharsPerLine = 26;

/** A first guess at a row's height, before it is measured. */
function estimateRowHeight(row: ConversationRow | undefined): number {
  if (!row) return kLineHeight;
  if (row.kind === 'day') return 36;
  const lines = Math.max(1, Math.ceil(row.message.text.length / kCharsPerLine));
  return 8 + 18 + lines * kLineHeight + (row.groupEnd ? 18 : 0);
}

export interface MessageListProps {
  /** Oldest first. */
  rows: readonly ConversationRow[];
  /** Draws one row; `item` is given to the rows the keyboard can reach. */
  renderRow: (row: ConversationRow, item: ItemProps | undefined) => ReactNode;
  /** Whether the keyboard can reach the row (a bubble shown, not a separator or an empty row). */
  isItem: (row: ConversationRow) => boolean;
  label: string;
  /** Shown in place of the rows while there is no message. */
  empty?: ReactNode;
  history: ConversationHistory;
  /** The reader came near the oldest message held: the page before it is wanted. */
  onNearStart: () => void;
  /** The reader is back at the newest message. */
  onAtEnd: () => void;
  /** Asks for the menu of the row (a bubble) at a point, or beside `element`. */
  onMenu: (row: ConversationRow, anchor: { x: number; y: number } | { element: Element }) => void;
}

/**
 * The conversation as the kit's virtual column, settled at its bottom next to
 * the composer: the newest message last, only the rows near the view mounted,
 * and the view kept at the newest message while the reader is there; older
 * pages are asked for as the reader comes near the oldest row, and the rows
 * above stay put when they come. One tab stop: the arrow keys move between
 * bubbles, and the menu keys, a right click or a long press open a bubble's
 * menu.
 */
export function MessageList({
  rows,
  renderRow,
  isItem,
  label,
  empty,
  history,
  onNearStart,
  onAtEnd,
  onMenu,
}: MessageListProps) {
  const latest = useRef({ rows });
  latest.current = { rows };
  const hintId = useId();
  const [focused, setFocused] = useState(false);
  const column = useVirtualColumn({
    count: rows.length,
    keyOf: (index) => latest.current.rows[index]?.key ?? String(index),
    estimateSize: (index) => estimateRowHeight(latest.current.rows[index]),
    overscan: 6,
    // The reader moving through the bubbles by keyboard is not pulled to a new one.
    follow: !focused,
  });
  const list = useKeyboardList({
    count: rows.length,
    keyOf: (index) => latest.current.rows[index]?.key ?? String(index),
    isItem: (index) => {
      const row = latest.current.rows[index];
      return row !== undefined && isItem(row);
    },
    start: 'last',
    scrollToIndex: column.scrollToIndex,
    isMounted: column.isMounted,
    onActivate: (index) => menuBeside(index),
  });
  if (list.focused !== focused) setFocused(list.focused);

  function menuBeside(index: number) {
    const row = latest.current.rows[index];
    const element = document.getElementById(list.itemProps(index).id);
    if (row && element)
      onMenu(row, { element: element.querySelector('[data-testid="chat-bubble"]') ?? element });
  }

  const pointer = useMessageMenuPointer(
    (target) => {
      const rowElement = target instanceof Element ? target.closest('[data-index]') : null;
      const index = rowElement ? Number(rowElement.getAttribute('data-index')) : Number.NaN;
      const row = latest.current.rows[index];
      return row && isItem(row) ? index : undefined;
    },
    (index, point) => {
      const row = latest.current.rows[index];
      if (!row) return;
      list.setActiveIndex(index);
      onMenu(row, point);
    },
  );

  // Older rows coming in above keep the bubble the reader looks at where it
  // was; the day's separator stays the first row, so only bubbles hold the view.
  const keys = useMemo(() => rows.map((row) => row.key), [rows]);
  useOlderPages(column, {
    history,
    keys,
    anchors: (index) => rows[index]?.kind === 'message',
    onNearStart,
    onAtEnd,
  });

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (isMessageMenuKey(event)) {
      event.preventDefault();
      if (list.activeIndex !== undefined) menuBeside(list.activeIndex);
      return;
    }
    list.listProps.onKeyDown(event);
  };

  if (rows.length === 0) {
    return (
      <Box
        role="log"
        aria-label={label}
        data-testid="message-list"
        tabIndex={0}
        className={kFocusInsetClass}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
      >
        {empty}
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <MessageMenuHint id={hintId} />
      <VirtualColumnView
        column={column}
        {...list.listProps}
        {...pointer}
        onKeyDown={onKeyDown}
        aria-label={label}
        aria-describedby={hintId}
        aria-keyshortcuts={kMessageMenuShortcuts}
        aria-busy={history === 'loading' || undefined}
        data-testid="message-list"
        data-history={history}
        settle="bottom"
        className={kFocusInsetClass}
        sx={{
          '& [data-active] [data-testid="chat-bubble"]': {
            outline: `2px solid ${kAccentBlue}`,
            outlineOffset: 2,
          },
        }}
        onPill={() => {
          if (list.focused) list.setActiveIndex(rows.length - 1);
        }}
        renderRow={(index) => {
          const row = rows[index];
          return renderRow(row, isItem(row) ? list.itemProps(index) : undefined);
        }}
      />
      {history === 'loading' && (
        <CircularProgress
          size={20}
          data-testid="chat-older-loading"
          sx={{ position: 'absolute', top: 8, left: '50%', ml: '-10px', pointerEvents: 'none' }}
        />
      )}
    </Box>
  );
}

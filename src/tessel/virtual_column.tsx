import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  type HTMLAttributes,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { NewMessagesChip } from './new_messages_chip';

/** How close to the end counts as reading the newest row. */
const kAtEndSlackPx = 8;

function distanceFromEnd(element: HTMLElement | null): number {
  return element ? element.scrollHeight - element.scrollTop - element.clientHeight : 0;
}

export interface VirtualColumnOptions {
  count: number;
  /** The row's key; a row keeps it while others come or go. Asked only for rows the column needs. */
  keyOf: (index: number) => string;
  /** A first guess at a row's height; the row is measured once it is drawn. */
  estimateSize: (index: number) => number;
  /**
   * Whether the column may move to a newly arrived row while the reader is at
   * the end (false while the reader moves through the rows by keyboard).
   * Default true.
   */
  follow?: boolean;
  overscan?: number;
}

export interface VirtualColumn {
  readonly virtualizer: Virtualizer<HTMLDivElement, Element>;
  /** Whether the row at `index` is drawn now. */
  isMounted(index: number): boolean;
  /** Brings the row at `index` into view, as little as needed. */
  scrollToIndex(index: number): void;
  /** Brings the column to its newest row; the new-rows pill goes. */
  toEnd(): void;
  /** Whether rows arrived that the reader, up among older ones, has not seen. */
  readonly unseen: boolean;
  /** @internal the scrolling element and its scroll handler, for `VirtualColumnView`. */
  readonly scrollRef: React.RefObject<HTMLDivElement | null>;
  /** @internal */
  readonly onScroll: () => void;
  /** @internal back to the end after the view changed size, if the reader was there. */
  readonly keepEnd: () => void;
}

/**
 * One scrolling column of rows of any height, of which only those near the
 * view are mounted, that sticks to its newest (last) row: while the reader is
 * at the end it stays there as rows arrive, grow, or the view shrinks (an
 * on-screen keyboard); a reader up among older rows is left where they are,
 * and a pill offers the rows that came meanwhile. The hook is called by the
 * view that draws the column (so it can use the drawn range while it draws);
 * `VirtualColumnView` draws it.
 */
export function useVirtualColumn({
  count,
  keyOf,
  estimateSize,
  follow = true,
  overscan = 8,
}: VirtualColumnOptions): VirtualColumn {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Stable callbacks over the latest options: a new callback would make the
  // virtualiser lay out every row again.
  const latest = useRef({ keyOf, estimateSize, count });
  latest.current = { keyOf, estimateSize, count };
  const getItemKey = useCallback((index: number) => latest.current.keyOf(index), []);
  const estimate = useCallback((index: number) => latest.current.estimateSize(index), []);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey,
    overscan,
    // Rows that grow or are measured while the reader is at the end keep the end in view;
    // rows that arrive then are followed.
    anchorTo: 'end',
    followOnAppend: follow,
    scrollEndThreshold: kAtEndSlackPx,
    // The first rows drawn are the newest, so the first frame does not lay out the oldest.
    initialOffset: () => {
      let total = 0;
      for (let i = 0; i < latest.current.count; i++) total += latest.current.estimateSize(i);
      return total;
    },
  });

  // Whether the reader was at the end when the column last scrolled: what a
  // shrinking view or a new row is judged by (their own layout has moved the end).
  const pinned = useRef(true);
  const [unseen, setUnseen] = useState(false);

  const toEnd = useCallback(() => {
    pinned.current = true;
    setUnseen(false);
    virtualizer.scrollToEnd();
  }, [virtualizer]);

  const onScroll = () => {
    pinned.current = distanceFromEnd(scrollRef.current) <= kAtEndSlackPx;
    if (pinned.current) setUnseen(false);
  };

  // A new newest row (not one left last by a removal): followed while the
  // reader is at the end, otherwise offered by the pill.
  const lastKey = count > 0 ? keyOf(count - 1) : undefined;
  const previous = useRef({ count, lastKey });
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { count, lastKey };
    if (lastKey === before.lastKey || count <= before.count) return;
    if (pinned.current && follow) virtualizer.scrollToEnd();
    else if (distanceFromEnd(scrollRef.current) > kAtEndSlackPx) setUnseen(true);
  }, [count, lastKey, follow, virtualizer]);

  const keepEnd = useCallback(() => {
    if (pinned.current) virtualizer.scrollToEnd();
  }, [virtualizer]);

  const items = virtualizer.getVirtualItems();
  return {
    virtualizer,
    isMounted: (index) => items.some((item) => item.index === index),
    scrollToIndex: (index) => virtualizer.scrollToIndex(index, { align: 'auto' }),
    toEnd,
    unseen,
    scrollRef,
    onScroll,
    keepEnd,
  };
}

export interface VirtualColumnViewProps
  extends Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'onScroll' | 'style'> {
  column: VirtualColumn;
  /** Draws the row at `index`. */
  renderRow: (index: number) => ReactNode;
  /** Where a column shorter than its view sits: at the top (default) or next to a composer below. */
  settle?: 'top' | 'bottom';
  /** Pressing the pill: after the column has moved to its end. */
  onPill?: () => void;
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

/** The scrolling element of a `useVirtualColumn` column, its mounted rows and its pill. */
export function VirtualColumnView({
  column,
  renderRow,
  settle = 'top',
  onPill,
  sx,
  ...scrollProps
}: VirtualColumnViewProps) {
  const { virtualizer, scrollRef, keepEnd } = column;
  // A smaller view (an on-screen keyboard, a turned phone) keeps the newest row in view.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const observer = new ResizeObserver(keepEnd);
    observer.observe(element);
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    viewport?.addEventListener('resize', keepEnd);
    return () => {
      observer.disconnect();
      viewport?.removeEventListener('resize', keepEnd);
    };
  }, [scrollRef, keepEnd]);

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        {...scrollProps}
        ref={column.scrollRef}
        onScroll={column.onScroll}
        sx={[
          { height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {/* Plain elements with inline styles: these are redrawn for every new row. */}
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: settle === 'bottom' ? 'flex-end' : 'flex-start',
          }}
        >
          <div
            style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%', flex: 'none' }}
          >
            {virtualizer.getVirtualItems().map((item) => (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${item.start}px)`,
                }}
              >
                {renderRow(item.index)}
              </div>
            ))}
          </div>
        </div>
      </Box>
      <NewMessagesChip
        shown={column.unseen}
        onPress={() => {
          column.toEnd();
          onPill?.();
        }}
      />
    </Box>
  );
}

import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';

/** How close to the end counts as "at the newest message". */
const kPinSlackPx = 48;
const kLineHeight = 20;
const kCharsPerLine = 26;

/** A first guess at a bubble row's height, before it is measured. */
function estimateRowHeight(message: ChatMessagesRecord): number {
  const lines = Math.max(1, Math.ceil(message.text.length / kCharsPerLine));
  return 8 + 18 + lines * kLineHeight;
}

export interface MessageListProps {
  /** Oldest first. */
  messages: ChatMessagesRecord[];
  /** Draws the message at `index` (oldest first) as one row. */
  renderRow: (message: ChatMessagesRecord, index: number) => ReactNode;
  label: string;
}

/**
 * The conversation as one column that starts at its bottom: the newest
 * message last. Only the rows near the view are mounted. While the reader is
 * at the newest message the view stays there as messages arrive and rows are
 * measured; a reader scrolled up to older messages is left where they are.
 */
export function MessageList({ messages, renderRow, label }: MessageListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const pinned = useRef(true);
  const count = messages.length;
  // Stable callbacks over the latest list, so a new message does not make the
  // virtualiser lay out every row again.
  const latest = useRef(messages);
  latest.current = messages;
  const estimateSize = useCallback((index: number) => estimateRowHeight(latest.current[index]), []);
  const getItemKey = useCallback((index: number) => latest.current[index]?.reference.path ?? index, []);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    overscan: 6,
    // The first rows drawn are the newest, so the first frame does not lay out the oldest.
    initialOffset: () => latest.current.reduce((sum, message) => sum + estimateRowHeight(message), 0),
    getItemKey,
  });
  const totalSize = virtualizer.getTotalSize();

  // Keeps the newest message in view after new rows and measurements.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the content's height or length changes
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element && pinned.current) element.scrollTop = element.scrollHeight;
  }, [count, totalSize]);

  // A smaller view (an on-screen keyboard) keeps the newest message in view too.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      if (pinned.current) element.scrollTop = element.scrollHeight;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <Box
      ref={scrollRef}
      role="log"
      aria-label={label}
      data-testid="message-list"
      tabIndex={0}
      onScroll={(event) => {
        const element = event.currentTarget;
        pinned.current = element.scrollHeight - element.scrollTop - element.clientHeight <= kPinSlackPx;
      }}
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        '&:focus-visible': { outline: '2px solid #0c64cb', outlineOffset: -2 },
      }}
    >
      {/* Few messages sit at the bottom, next to the composer. */}
      <div
        style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
      >
        <div style={{ height: totalSize, position: 'relative', width: '100%', flex: 'none' }}>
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
              {renderRow(messages[item.index], item.index)}
            </div>
          ))}
        </div>
      </div>
    </Box>
  );
}

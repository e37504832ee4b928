import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { kFocusInsetClass } from '../../tessel/focus';
import { NewMessagesChip } from '../../tessel/new_messages_chip';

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
 * measured; a reader scrolled up to older messages is left where they are,
 * and a chip offers the messages that came meanwhile.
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
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    overscan: 6,
    // The first rows drawn are the newest, so the first frame does not lay out the oldest.
    initialOffset: () => latest.current.reduce((sum, message) => sum + estimateRowHeight(message), 0),
    // Measurements keyed by position (the default): messages arrive at the end,
    // so positions stay put, and a new message does not make the virtualiser
    // ask every message for its path. React keys the rows by message below.
  });
  const totalSize = virtualizer.getTotalSize();

  // Messages that came while the reader was up among the older ones: the chip offers them.
  const seenCount = useRef(count);
  const [unseen, setUnseen] = useState(false);
  const toEnd = () => {
    const element = scrollRef.current;
    if (element) element.scrollTop = element.scrollHeight;
    pinned.current = true;
    seenCount.current = count;
    setUnseen(false);
  };

  // Keeps the newest message in view after new rows and measurements.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the content's height or length changes
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element && pinned.current) {
      element.scrollTop = element.scrollHeight;
      seenCount.current = count;
    } else if (count > seenCount.current) {
      setUnseen(true);
    }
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
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        ref={scrollRef}
        role="log"
        aria-label={label}
        data-testid="message-list"
        tabIndex={0}
        onScroll={(event) => {
          const element = event.currentTarget;
          pinned.current = element.scrollHeight - element.scrollTop - element.clientHeight <= kPinSlackPx;
          if (pinned.current) {
            seenCount.current = count;
            setUnseen(false);
          }
        }}
        className={kFocusInsetClass}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {/* Few messages sit at the bottom, next to the composer. */}
        <div
          style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
        >
          <div style={{ height: totalSize, position: 'relative', width: '100%', flex: 'none' }}>
            {virtualizer.getVirtualItems().map((item) => (
              <div
                key={messages[item.index]?.reference.path ?? item.index}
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
      <NewMessagesChip shown={unseen} onPress={toEnd} />
    </Box>
  );
}

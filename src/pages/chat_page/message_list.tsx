import Box from '@mui/material/Box';
import { type ReactNode, useRef } from 'react';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { kFocusInsetClass } from '../../tessel/focus';
import { useVirtualColumn, VirtualColumnView } from '../../tessel/virtual_column';

const kLineHeight = 20;
const kCharsPerLine = 26;

/** A first guess at a bubble row's height, before it is measured. */
function estimateRowHeight(message: ChatMessagesRecord | undefined): number {
  const lines = Math.max(1, Math.ceil((message?.text.length ?? 0) / kCharsPerLine));
  return 8 + 18 + lines * kLineHeight;
}

export interface MessageListProps {
  /** Oldest first. */
  messages: readonly ChatMessagesRecord[];
  /** Draws the message at `index` (oldest first) as one row. */
  renderRow: (message: ChatMessagesRecord, index: number) => ReactNode;
  label: string;
  /** Shown in place of the rows while there is no message. */
  empty?: ReactNode;
}

/**
 * The conversation as the kit's virtual column, settled at its bottom next to
 * the composer: the newest message last, only the rows near the view mounted,
 * and the view kept at the newest message while the reader is there.
 */
export function MessageList({ messages, renderRow, label, empty }: MessageListProps) {
  const latest = useRef(messages);
  latest.current = messages;
  const column = useVirtualColumn({
    count: messages.length,
    keyOf: (index) => latest.current[index]?.reference.path ?? String(index),
    estimateSize: (index) => estimateRowHeight(latest.current[index]),
    overscan: 6,
  });
  const named = { role: 'log', 'aria-label': label, 'data-testid': 'message-list', tabIndex: 0 } as const;
  if (messages.length === 0) {
    return (
      <Box
        {...named}
        className={kFocusInsetClass}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
      >
        {empty}
      </Box>
    );
  }
  return (
    <VirtualColumnView
      {...named}
      column={column}
      settle="bottom"
      className={kFocusInsetClass}
      renderRow={(index) => renderRow(messages[index], index)}
    />
  );
}

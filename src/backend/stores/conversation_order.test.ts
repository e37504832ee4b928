import { describe, expect, it } from 'vitest';
import { ChatMessagesRecord } from '../schema/chat_messages_record';
import { PendingLast } from './conversation_order';

describe('PendingLast', () => {
  // "p…" messages are still on their way to the server, "s…" ones are stored.
  const record = (id: string) => {
    const pending = id.startsWith('p');
    const snapshot = {
      ref: { id, path: `chat_messages/${id.slice(1)}` },
      data: () => ({ text: id.slice(1) }),
      metadata: { hasPendingWrites: pending },
    };
    return ChatMessagesRecord.fromSnapshot(
      snapshot as unknown as Parameters<typeof ChatMessagesRecord.fromSnapshot>[0],
    );
  };

  it('keeps messages on their way last, in the order they came, whatever the database does', () => {
    const order = new PendingLast();
    const run = (ids: string[]) => order.order(ids.map(record)).map((m) => m.text);
    expect(run(['sa', 'p1'])).toEqual(['a', '1']);
    // Pending server times of one second come in document-id order.
    expect(run(['sa', 'p2', 'p1'])).toEqual(['a', '1', '2']);
    // A stored message takes the database's place.
    expect(run(['sa', 's1', 'p3', 'p2'])).toEqual(['a', '1', '2', '3']);
    expect(run(['sa', 's1', 's2', 'p3'])).toEqual(['a', '1', '2', '3']);
  });
});

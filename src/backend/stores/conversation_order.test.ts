import { describe, expect, it } from 'vitest';
import { documentReference } from '../references';
import { ChatMessagesRecord } from '../schema/chat_messages_record';
import { lastMessageAfterDeleting, olderAfterNewest, PendingLast } from './conversation_order';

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

describe('lastMessageAfterDeleting', () => {
  const chat = documentReference('chats/a_b');
  // "p…" is still on its way to the server; the others are stored, a minute apart.
  const message = (id: string, minute: number) => {
    const snapshot = {
      ref: documentReference(`chat_messages/${id}`),
      data: () => ({ text: id, timestamp: new Date(Date.UTC(2026, 0, 1, 12, minute)) }),
      metadata: { hasPendingWrites: id.startsWith('p') },
    };
    return ChatMessagesRecord.fromSnapshot(
      snapshot as unknown as Parameters<typeof ChatMessagesRecord.fromSnapshot>[0],
    );
  };
  const [m1, m2, m3, p4] = [message('m1', 1), message('m2', 2), message('m3', 3), message('p4', 4)];

  it.each([
    { name: 'an older message leaves the last message', messages: [m1, m2, m3], deleted: m2, to: 'left' },
    { name: 'the newest takes it back to the one before', messages: [m1, m2, m3], deleted: m3, to: 'm2' },
    { name: 'the only one clears it', messages: [m3], deleted: m3, to: 'cleared' },
    {
      name: 'one before a message on its way leaves it to that one',
      messages: [m2, m3, p4],
      deleted: m3,
      to: 'left',
    },
    { name: 'the newest passes over one on its way', messages: [m1, p4, m3], deleted: m3, to: 'm1' },
    { name: 'one no longer in the list clears nothing', messages: [], deleted: m3, to: 'cleared' },
  ])('$name', ({ messages, deleted, to }) => {
    const followUp = lastMessageAfterDeleting(chat, messages, deleted);
    if (to === 'left') return expect(followUp).toBeUndefined();
    expect(followUp?.chat).toBe(chat);
    if (to === 'cleared') return expect(followUp?.newest).toBeUndefined();
    const kept = messages.find((m) => m.text === to);
    expect(followUp?.newest).toEqual({ reference: kept?.reference, text: to, timestamp: kept?.timestamp });
  });
});

describe('olderAfterNewest', () => {
  // "m3" was stored at minute 3; the page holds three.
  const byId = new Map<string, ChatMessagesRecord>();
  const m = (id: string) => {
    let record = byId.get(id);
    if (!record) {
      const snapshot = {
        ref: documentReference(`chat_messages/${id}`),
        data: () => ({ text: id, timestamp: new Date(Date.UTC(2026, 0, 1, 12, Number(id.slice(1)))) }),
        metadata: { hasPendingWrites: false },
      };
      record = ChatMessagesRecord.fromSnapshot(
        snapshot as unknown as Parameters<typeof ChatMessagesRecord.fromSnapshot>[0],
      );
      byId.set(id, record);
    }
    return record;
  };
  const list = (ids: string) => (ids ? ids.split(' ').map(m) : []);

  it.each([
    {
      name: 'a new message pushes the oldest into the older ones',
      before: 'm5 m4 m3',
      after: 'm6 m5 m4',
      older: 'm2',
      kept: 'm3 m2',
    },
    {
      name: 'a message deleted from the page is not kept',
      before: 'm5 m4 m3',
      after: 'm5 m3 m2',
      older: 'm2 m1',
      kept: 'm1',
    },
    {
      name: 'the oldest of the page deleted is not kept',
      before: 'm5 m4 m3',
      after: 'm5 m4 m2',
      older: 'm2 m1',
      kept: 'm1',
    },
    { name: 'a page that is not full pushes nothing out', before: 'm2 m1', after: 'm2', older: '', kept: '' },
    {
      name: 'an older page read across a shift holds nothing twice',
      before: 'm6 m5 m4',
      after: 'm7 m6 m5',
      older: 'm4 m3',
      kept: 'm4 m3',
    },
    {
      name: 'two new messages push two out, in order',
      before: 'm5 m4 m3',
      after: 'm7 m6 m5',
      older: 'm2',
      kept: 'm4 m3 m2',
    },
  ])('$name', ({ before, after, older, kept }) => {
    const result = olderAfterNewest(list(before), list(after), list(older), 3);
    expect(result.map((message) => message.text).join(' ')).toBe(kept);
  });
});

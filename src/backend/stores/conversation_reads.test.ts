import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInForEachTest } from '../../../test/support/signed_in_session';
import { ready } from '../../tessel/store';
import { type DocumentReference, documentReference } from '../references';
import { ChatMessagesRecord } from '../schema/chat_messages_record';
import { ChatsRecord } from '../schema/chats_record';
import type { ConversationSnapshot, ConversationThread } from './conversation';
import { markRead } from './conversation_operations';
import { isUnread, seenBy } from './conversation_reads';

const writes: string[] = [];

vi.mock('../backend', async (importActual) => ({
  ...(await importActual<typeof import('../backend')>()),
  updateDocumentLocally: async (reference: DocumentReference, data: Record<string, unknown>) => {
    writes.push(`update ${reference.path} ${Object.keys(data).sort().join(',')}`);
  },
}));

signedInForEachTest('reader');

const at = (minute: number) => new Date(2026, 11, 21, 15, minute);
const chatRef = documentReference('chats/other_reader');

/** The conversation document with the given stored read times (null: a mark not on the server yet). */
function chat(lastMessageTime: Date | undefined, lastRead?: Record<string, Date | null>): ChatsRecord {
  return ChatsRecord.getDocumentFromData(
    {
      users: [documentReference('users/reader'), documentReference('users/other')],
      ...(lastMessageTime ? { last_message: 'hi', last_message_time: lastMessageTime } : {}),
      ...(lastRead ? { last_read: lastRead } : {}),
    },
    chatRef,
  );
}

function message(id: string, author: string, timestamp: Date | undefined): ChatMessagesRecord {
  return ChatMessagesRecord.getDocumentFromData(
    {
      text: id,
      user: documentReference(`users/${author}`),
      chat: chatRef,
      ...(timestamp ? { timestamp } : {}),
    },
    documentReference(`chat_messages/${id}`),
  );
}

describe('isUnread', () => {
  it.each([
    ['a message after the reader last read', chat(at(10), { reader: at(5), other: at(10) }), true],
    ['the reader never read a conversation that keeps read times', chat(at(10), { other: at(10) }), true],
    ['read at the time of the last message (their own send)', chat(at(10), { reader: at(10) }), false],
    ['read after the last message', chat(at(10), { reader: at(12) }), false],
    ['the reader’s mark still on its way to the server', chat(at(10), { reader: null }), false],
    ['a conversation from before read times were kept', chat(at(10)), false],
    ['nobody has written yet', chat(undefined, { other: at(3) }), false],
  ])('%s', (_name, record, expected) => {
    expect(isUnread(record, 'reader')).toBe(expected);
  });
});

describe('seenBy', () => {
  const mine = message('m1', 'reader', at(10));
  it.each([
    ['read after the message reached the server', { other: at(11) }, mine, true],
    ['read at the same moment', { other: at(10) }, mine, true],
    ['read before it', { other: at(9) }, mine, false],
    ['never read', {}, mine, false],
    ['the other member’s read time not known yet', { other: null }, mine, false],
    ['a message not on the server yet', { other: at(11) }, message('m2', 'reader', undefined), false],
  ])('%s', (_name, reads, sent, expected) => {
    expect(seenBy(chat(at(10), reads), 'other', sent)).toBe(expected);
  });
});

describe('markRead', () => {
  beforeEach(() => {
    writes.length = 0;
  });

  function storeWith(messages: readonly ChatMessagesRecord[]) {
    const thread = { reference: chatRef, messages: ready(messages) } as unknown as ConversationThread;
    let snapshot: ConversationSnapshot = { other: ready({}) as never, conversation: ready(thread) };
    return {
      getSnapshot: () => snapshot,
      receive(more: ChatMessagesRecord) {
        const next = { ...thread, messages: ready([...messages, more]) } as unknown as ConversationThread;
        snapshot = { ...snapshot, conversation: ready(next) };
      },
    };
  }

  it('sets only the reader’s own entry, once for each newest message of the other member', async () => {
    const store = storeWith([message('m1', 'other', at(1))]);
    await markRead(store);
    await markRead(store);
    expect(writes).toEqual(['update chats/other_reader last_read.reader']);
    store.receive(message('m2', 'other', at(2)));
    await markRead(store);
    expect(writes).toHaveLength(2);
  });

  it('writes nothing when the newest message is the reader’s own (sending marked it) or there is none', async () => {
    await markRead(storeWith([message('m1', 'other', at(1)), message('m2', 'reader', at(2))]));
    await markRead(storeWith([]));
    expect(writes).toEqual([]);
  });
});

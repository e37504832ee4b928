import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInForEachTest } from '../../../test/support/signed_in_session';
import { failed, loading, missing, ready } from '../../tessel/store';
import { type DocumentReference, documentReference } from '../references';
import { UsersRecord } from '../schema/users_record';
import type { ConversationSnapshot } from './conversation';
import { sendPrivateMessage } from './conversation_operations';

const writes: string[] = [];
const requests: unknown[] = [];

vi.mock('../backend', async (importActual) => ({
  ...(await importActual<typeof import('../backend')>()),
  newDocumentReference: () => documentReference('chat_messages/new'),
  updateDocumentLocally: async (reference: DocumentReference, data: Record<string, unknown>) => {
    writes.push(`update ${reference.path} ${Object.keys(data).sort().join(',')}`);
  },
  setDocumentLocally: async (reference: DocumentReference, data: Record<string, unknown>) => {
    writes.push(`set ${reference.path} ${Object.keys(data).sort().join(',')}`);
  },
}));

vi.mock('../push_notifications/push_notifications_util', () => ({
  requestNotification: (kind: string, parts: unknown) => {
    writes.push('notify');
    requests.push({ kind, parts });
  },
}));

signedInForEachTest('reader');

const chat = documentReference('chats/other_reader');
const thread = { reference: chat, messages: ready([]), history: 'complete' as const, strangers: new Map() };

/** The conversation with users/other in the given state, as the operation reads it. */
function storeWith(conversation: ConversationSnapshot['conversation']) {
  const snapshot: ConversationSnapshot = { other: missing, conversation };
  return { pair: { other: documentReference('users/other') }, getSnapshot: () => snapshot };
}

function wantsPrivateNotifications(on: boolean) {
  vi.spyOn(UsersRecord, 'getDocumentOnce').mockResolvedValue({
    notificationSettings: [true, on, true],
  } as UsersRecord);
}

beforeEach(() => {
  writes.length = 0;
  requests.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('sendPrivateMessage', () => {
  it.each([
    ['nothing', ''],
    ['spaces', '   '],
    ['a line break and a tab', '\n\t '],
    ['no-break and ideographic spaces', '\u00a0\u3000'],
  ])('refuses %s as an empty message and writes nothing', async (_name, text) => {
    wantsPrivateNotifications(true);
    expect(await sendPrivateMessage(storeWith(ready(thread)), text)).toEqual({ reason: 'empty' });
    expect(writes).toEqual([]);
  });

  it.each([
    ['still looked up', loading, 'notYetFound'],
    ['missing', missing, 'noConversation'],
    ['unreadable', failed(new Error('offline')), 'noConversation'],
  ] as const)('writes nothing while the conversation is %s', async (_name, state, reason) => {
    wantsPrivateNotifications(true);
    expect(await sendPrivateMessage(storeWith(state), 'hello')).toEqual({ reason });
    expect(writes).toEqual([]);
  });

  it('refuses a text past the limit, saying both lengths', async () => {
    expect(await sendPrivateMessage(storeWith(ready(thread)), 'x'.repeat(2001))).toEqual({
      reason: 'tooLong',
      length: 2001,
      limit: 2000,
    });
    expect(writes).toEqual([]);
  });

  it('writes the last message, then the message, then files one request for the other member', async () => {
    wantsPrivateNotifications(true);
    const result = await sendPrivateMessage(storeWith(ready(thread)), ' hi there ');
    await vi.waitFor(() => expect(writes).toHaveLength(3));
    expect(writes).toEqual([
      'update chats/other_reader last_message,last_message_time,last_read.reader',
      'set chat_messages/new chat,text,timestamp,user',
      'notify',
    ]);
    // Sent as typed: only a text with nothing but white space is refused.
    expect(result.reason === 'sent' && result.message.text).toBe(' hi there ');
    expect(requests).toEqual([
      { kind: 'private', parts: { recipient: documentReference('users/other'), text: ' hi there ', chat } },
    ]);
  });

  it('files no request for a member who does not want private-message notifications', async () => {
    wantsPrivateNotifications(false);
    const getOnce = vi.spyOn(UsersRecord, 'getDocumentOnce');
    expect((await sendPrivateMessage(storeWith(ready(thread)), 'x'.repeat(2000))).reason).toBe('sent');
    await vi.waitFor(() => expect(getOnce).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writes).toHaveLength(2);
  });
});

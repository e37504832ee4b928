import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogRecordingContext, signedInForEachTest } from '../../../test/support/signed_in_session';
import { type DocumentReference, documentReference } from '../../backend/references';
import type { ConversationSnapshot } from '../../backend/stores/conversation';
import { failed, loading, missing, ready } from '../../tessel/store';
import { createModel } from '../../tessel/tessel_model';
import { ChatPageModel, kNoConversationKey, kStillLookingKey, kUnavailableKey } from './chat_page_model';

const writes: string[] = [];

vi.mock('../../backend/backend', async (importActual) => ({
  ...(await importActual<typeof import('../../backend/backend')>()),
  newDocumentReference: () => documentReference('chat_messages/new'),
  updateDocumentLocally: async (reference: DocumentReference) => {
    writes.push(`update ${reference.path}`);
  },
  setDocumentLocally: async (reference: DocumentReference) => {
    writes.push(`set ${reference.path}`);
  },
}));

vi.mock('../../backend/push_notifications/push_notifications_util', () => ({
  requestNotification: () => writes.push('notify'),
}));

const dialogs: ((close: () => void) => ReactNode)[] = [];
const context = dialogRecordingContext(dialogs);

const found = ready({
  reference: documentReference('chats/c1'),
  messages: ready([]),
  history: 'complete' as const,
  strangers: new Map(),
});

/** A screen opened without parameters, whose store is then put in the given state. */
function screenWith(conversation: ConversationSnapshot['conversation'], text: string): ChatPageModel {
  const model = createModel(context, () => new ChatPageModel(undefined, undefined));
  model.conversation.set({ other: missing, conversation });
  model.textController.text = text;
  return model;
}

beforeEach(() => {
  writes.length = 0;
  dialogs.length = 0;
});

signedInForEachTest('reader');

describe('sending in a conversation', () => {
  it.each([
    [
      'at the limit is sent and leaves the composer',
      'x'.repeat(2000),
      ['update chats/c1', 'set chat_messages/new'],
      '',
    ],
    ['past the limit writes nothing and keeps the text', 'x'.repeat(2001), [], 'x'.repeat(2001)],
    ['of spaces only writes nothing and keeps them', '   ', [], '   '],
  ])('a message %s', async (_name, text, written, left) => {
    const model = screenWith(found, text);
    await model.send(context);
    expect(writes).toEqual(written);
    expect(model.textController.text).toBe(left);
    expect(dialogs).toHaveLength(written.length > 0 ? 0 : 1);
  });

  it.each([
    ['refuses white space as empty', '  \n ', 'Empty Message'],
    ['says how long the message is and how long it may be', 'y'.repeat(2345), 'Message Too Long'],
  ])('%s', async (_name, text, title) => {
    await screenWith(found, text).send(context);
    render(dialogs[0](() => {}));
    screen.getByText(title);
    if (text.length > 2000) {
      screen.getByText(
        'A message can have at most 2000 characters; this one has 2345. Please shorten it before you send it.',
      );
    }
  });

  it.each([
    ['still being looked up', loading, kStillLookingKey],
    ['missing', missing, kNoConversationKey],
    ['unreadable', failed(new Error('offline')), kUnavailableKey],
  ] as const)('says why nothing is sent while the conversation is %s', async (_name, state, said) => {
    const model = screenWith(state, 'hello');
    await model.send(context);
    expect(writes).toEqual([]);
    expect(model.snapshot.refusal).toBe(said);
    expect(dialogs).toEqual([]);
    expect(model.textController.text).toBe('hello');
  });
});

import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogRecordingContext, signedInForEachTest } from '../../../test/support/signed_in_session';
import { type DocumentReference, documentReference } from '../../backend/references';
import { ChatPageModel } from './chat_page_model';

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
  triggerPushNotification: () => writes.push('notify'),
}));

const dialogs: ((close: () => void) => ReactNode)[] = [];

const context = dialogRecordingContext(dialogs);

beforeEach(() => {
  writes.length = 0;
  dialogs.length = 0;
});

signedInForEachTest('reader');

describe('sending in a conversation', () => {
  it.each([
    ['at the limit is sent and leaves the composer', 2000, ['update chats/c1', 'set chat_messages/new'], ''],
    ['past the limit writes nothing and keeps the text', 2001, [], 'x'.repeat(2001)],
  ])('a message %s', async (_name, length, written, left) => {
    const model = new ChatPageModel(undefined, undefined);
    model.chatReference = documentReference('chats/c1');
    model.textController.text = 'x'.repeat(length);
    await model.send(context);
    expect(writes).toEqual(written);
    expect(model.textController.text).toBe(left);
    expect(dialogs).toHaveLength(length > 2000 ? 1 : 0);
  });

  it('says how long the message is and how long it may be', async () => {
    const model = new ChatPageModel(undefined, undefined);
    model.chatReference = documentReference('chats/c1');
    model.textController.text = 'y'.repeat(2345);
    await model.send(context);
    render(dialogs[0](() => {}));
    screen.getByText('Message Too Long');
    screen.getByText(
      'A message can have at most 2000 characters; this one has 2345. Please shorten it before you send it.',
    );
  });
});

import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogRecordingContext, signedInForEachTest } from '../../../test/support/signed_in_session';
import { type DocumentReference, documentReference } from '../../backend/references';
import { LatLng } from '../../tessel/lat_lng';
import { NearwiseChatModel } from './nearwise_chat_model';

const writes: string[] = [];

vi.mock('../../backend/backend', async (importActual) => ({
  ...(await importActual<typeof import('../../backend/backend')>()),
  newDocumentReference: () => documentReference('chat_messages/new'),
  setDocumentLocally: async (reference: DocumentReference) => {
    writes.push(`set ${reference.path}`);
  },
}));
vi.mock('../../backend/user_position', () => ({
  storeUserPosition: async () => {
    writes.push('position');
  },
}));
vi.mock('../../backend/push_notifications/push_notifications_util', () => ({
  triggerPushNotification: () => writes.push('notify'),
}));
vi.mock('../../custom_code/actions/nearby_users', () => ({ nearbyUsers: async () => [] }));
vi.mock('../../tessel/location_util', async (importActual) => ({
  ...(await importActual<typeof import('../../tessel/location_util')>()),
  getCurrentUserLocation: async () => new LatLng(48.2, 16.37),
}));
vi.mock('../../tessel/permissions_util', async (importActual) => ({
  ...(await importActual<typeof import('../../tessel/permissions_util')>()),
  getPermissionStatus: async () => true,
}));

const dialogs: ((close: () => void) => ReactNode)[] = [];

const context = dialogRecordingContext(dialogs);

beforeEach(() => {
  writes.length = 0;
  dialogs.length = 0;
});

signedInForEachTest('author');

describe('sending to the public chat', () => {
  it.each([
    ['at the limit is sent and leaves the composer', 500, ['position', 'set chat_messages/new'], ''],
    ['past the limit writes nothing, not even the position, and keeps the text', 501, [], 'x'.repeat(501)],
  ])('a message %s', async (_name, length, written, left) => {
    const model = new NearwiseChatModel();
    model.textController.text = 'x'.repeat(length);
    await model.send(context);
    expect(writes).toEqual(written);
    expect(model.textController.text).toBe(left);
    expect(dialogs).toHaveLength(length > 500 ? 1 : 0);
  });

  it('says how long the message is and how long it may be', async () => {
    const model = new NearwiseChatModel();
    model.textController.text = 'y'.repeat(777);
    await model.send(context);
    render(dialogs[0](() => {}));
    screen.getByText('Message Too Long');
    screen.getByText(
      'A message can have at most 500 characters; this one has 777. Please shorten it before you send it.',
    );
  });
});

import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogRecordingContext, signedInForEachTest } from '../../../test/support/signed_in_session';
import { session } from '../../auth/session';
import type { DocumentReference } from '../../backend/references';
import { documentReference } from '../../backend/references';
import { UsersRecord } from '../../backend/schema/users_record';
import { LatLng } from '../../tessel/lat_lng';
import { NearwiseChatModel } from './nearwise_chat_model';

/** What the model wrote, in order: positions as "position lat,lng", messages as "message lat,lng". */
const writes: string[] = [];
const at = (p: { lat: number; lng: number }) => `${p.lat.toFixed(4)},${p.lng.toFixed(4)}`;
const fixes = { current: undefined as LatLng | undefined, lastKnown: undefined as LatLng | undefined };

vi.mock('../../backend/backend', async (importActual) => ({
  ...(await importActual<typeof import('../../backend/backend')>()),
  newDocumentReference: () => documentReference('chat_messages/new'),
  setDocumentLocally: async (_reference: DocumentReference, data: Record<string, unknown>) => {
    const point = data.message_location as { latitude: number; longitude: number };
    writes.push(`message ${at({ lat: point.latitude, lng: point.longitude })}`);
  },
  updateDocument: async () => {},
}));
vi.mock('../../backend/user_position', () => ({
  storeUserPosition: async (_user: DocumentReference, position: LatLng) => {
    writes.push(`position ${at(position)}`);
  },
  setWithUserPosition: async (
    _user: DocumentReference,
    position: LatLng | undefined,
    _reference: DocumentReference,
    data: Record<string, unknown>,
  ) => {
    if (position) writes.push(`position ${at(position)}`);
    const point = data.message_location as { latitude: number; longitude: number };
    writes.push(`message ${at({ lat: point.latitude, lng: point.longitude })}`);
  },
}));
vi.mock('../../backend/push_notifications/push_notifications_util', () => ({
  requestNotification: () => writes.push('notify'),
}));
vi.mock('../../backend/stores/public_feed_recipients', () => ({ nearbyUsers: async () => [] }));
vi.mock('../../tessel/location_util', async (importActual) => ({
  ...(await importActual<typeof import('../../tessel/location_util')>()),
  getCurrentUserLocation: async (cached?: boolean) =>
    cached ? (fixes.lastKnown ?? fixes.current) : fixes.current,
}));
vi.mock('../../tessel/permissions_util', async (importActual) => ({
  ...(await importActual<typeof import('../../tessel/permissions_util')>()),
  getPermissionStatus: async () => true,
}));

const dialogs: ((close: () => void) => ReactNode)[] = [];
const context = dialogRecordingContext(dialogs);
const vienna = new LatLng(48.2, 16.37);
const graz = new LatLng(47.07, 15.44);

beforeEach(() => {
  writes.length = 0;
  dialogs.length = 0;
  fixes.current = vienna;
  fixes.lastKnown = undefined;
});

signedInForEachTest('author');
beforeEach(() => {
  // A user who has settings already: the start-up only stores the position.
  session.currentUserRecord = UsersRecord.getDocumentFromData(
    { radius: 10, notificationSettings: [true, true, true] },
    documentReference('users/author'),
  );
  return () => {
    session.currentUserRecord = undefined;
  };
});

/** Sends `text` and waits for the notification that follows the message on its own. */
async function send(model: NearwiseChatModel, text: string): Promise<void> {
  model.textController.text = text;
  await model.send(context);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function firstDialogText(): string {
  return render(dialogs[0](() => {})).container.textContent ?? '';
}

describe('sending to the public chat', () => {
  it.each([
    ['at the limit is sent and leaves the composer', 'x'.repeat(500), true],
    ['of one word between spaces is sent as typed', '  hi  ', true],
    ['past the limit writes nothing, not even the position, and keeps the text', 'x'.repeat(501), false],
    ['of spaces only writes nothing and keeps the text', '   ', false],
    ['of line breaks and tabs only writes nothing', '\n\t \n', false],
    ['that is empty writes nothing', '', false],
  ])('a message %s', async (_name, text, sent) => {
    const model = new NearwiseChatModel();
    await send(model, text);
    expect(writes).toEqual(
      sent ? ['position 48.2000,16.3700', expect.stringMatching(/^message /), 'notify'] : [],
    );
    expect(model.textController.text).toBe(sent ? '' : text);
    expect(dialogs).toHaveLength(sent ? 0 : 1);
  });

  it.each([
    ['', 'Empty Message', 'Please enter some text before you send a message'],
    ['   ', 'Empty Message', 'Please enter some text before you send a message'],
    [
      'y'.repeat(777),
      'Message Too Long',
      'A message can have at most 500 characters; this one has 777. Please shorten it before you send it.',
    ],
  ])('refuses %j with its dialog', async (text, title, content) => {
    await send(new NearwiseChatModel(), text);
    render(dialogs[0](() => {}));
    screen.getByText(title);
    screen.getByText(content);
  });
});

describe('without a position fix', () => {
  it('stores no position, and posts from where the sender was last seen', async () => {
    const model = new NearwiseChatModel();
    await model.startUp(context);
    expect(writes).toEqual(['position 48.2000,16.3700']);
    writes.length = 0;

    fixes.current = undefined;
    fixes.lastKnown = graz;
    await send(model, 'still here');
    // From the position the start-up stored, not the later last known one, and nothing at (0, 0).
    expect(writes).toEqual([expect.stringMatching(/^message 48\.20/), 'notify']);
    expect(writes.join(' ')).not.toMatch(/ 0\.0000,0\.0000/);
  });

  it('posts from the last known position when the page never stored one', async () => {
    fixes.current = undefined;
    fixes.lastKnown = graz;
    const model = new NearwiseChatModel();
    await model.startUp(context);
    await send(model, 'hello');
    expect(writes).toEqual([expect.stringMatching(/^message 47\.07/), 'notify']);
  });

  it('with no position known at all, says so, writes nothing and keeps the text', async () => {
    fixes.current = undefined;
    const model = new NearwiseChatModel();
    await model.startUp(context);
    await send(model, 'hello');
    expect(writes).toEqual([]);
    expect(model.textController.text).toBe('hello');
    expect(firstDialogText()).toContain('Position Unknown');
  });
});

/*
 * Drives `fcmSender` through replaced transports, so nothing reaches Cloud Messaging: one throws
 * an error with a chosen code, one records the message and answers an id, one throws an error
 * without a code. The sender is expected to turn each of these into an outcome and never to throw
 * itself.
 */
import type { Message } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { fcmSender, type PushMessage } from './push_sender';

const message: PushMessage = {
  token: 'device-token',
  title: 'Ada',
  body: 'see you at six',
  sound: 'default',
  data: { initialPageName: 'ChatPage', parameterData: '{}' },
};

/** The Admin SDK's errors carry their code on the error object. */
const failingWith = (code: string) => async (_: Message) => {
  // `fcmSender` looks at nothing but the `code` property, so a plain Error carrying one takes the
  // same path as an SDK error.
  throw Object.assign(new Error(`Cloud Messaging refused: ${code}`), { code });
};

describe('the production sender', () => {
  it.each([
    ['messaging/registration-token-not-registered', 'stale'],
    ['messaging/invalid-registration-token', 'stale'],
    // A payload over 4 kB and other malformed messages: the device is fine.
    ['messaging/invalid-argument', 'failed'],
    ['messaging/payload-size-limit-exceeded', 'failed'],
    ['messaging/message-rate-exceeded', 'failed'],
    ['messaging/internal-error', 'failed'],
    ['app/network-error', 'failed'],
  ])('answers %s with %s', async (code, result) => {
    expect(await fcmSender(failingWith(code)).send(message)).toEqual({ result, error: code });
  });

  it('sends the message for every platform and answers the id', async () => {
    const sent: Message[] = [];
    const sender = fcmSender(async (m) => {
      sent.push(m);
      return 'projects/p/messages/1';
    });
    // The one `imageUrl` has to land in three places: the common notification, and the web
    // notification's `image` and `icon`.
    expect(await sender.send({ ...message, imageUrl: 'https://example.test/a.png' })).toEqual({
      result: 'sent',
      messageId: 'projects/p/messages/1',
    });
    expect(sent).toEqual([
      {
        token: 'device-token',
        notification: { title: 'Ada', body: 'see you at six', imageUrl: 'https://example.test/a.png' },
        data: { initialPageName: 'ChatPage', parameterData: '{}' },
        android: { notification: { sound: 'default' } },
        apns: { payload: { aps: { sound: 'default' } } },
        webpush: {
          notification: {
            title: 'Ada',
            body: 'see you at six',
            image: 'https://example.test/a.png',
            icon: 'https://example.test/a.png',
          },
        },
      },
    ]);
  });

  it('keeps the token on an error without a code', async () => {
    const outcome = await fcmSender(async () => {
      throw new Error('socket hang up');
    }).send(message);
    // Without a string code nothing matches `staleCodes`, and the text falls back to
    // `String(error)`, which puts the error's name before its message.
    expect(outcome).toEqual({ result: 'failed', error: 'Error: socket hang up' });
  });
});

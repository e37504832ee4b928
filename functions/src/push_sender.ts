// The dispatcher sends through this small interface: the Firebase Cloud
// Messaging service in production, the local cloud's messaging stand-in when
// the MESSAGING_STAND_IN_URL setting names one.
import { getMessaging, type Message } from 'firebase-admin/messaging';

export interface PushMessage {
  token: string;
  title: string;
  body: string;
  imageUrl?: string;
  sound: string;
  /** The data entries the app reads when the notification is opened. */
  data: { initialPageName: string; parameterData: string };
}

/**
 * "sent"; "stale": the token is unregistered or not a token, and is
 * forgotten; "failed": anything else, the token stays (a payload the service
 * refuses says nothing about the device).
 */
export type SendOutcome =
  { result: 'sent'; messageId: string } | { result: 'stale' | 'failed'; error: string };

export interface PushSender {
  send(message: PushMessage): Promise<SendOutcome>;
}

/** The Admin SDK's codes that mean the token itself is dead; "messaging/invalid-argument" is not one. */
const staleCodes = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** The FCM v1 message: notification for every platform, sound where the platform has one. */
export function fcmMessage(message: PushMessage): Message & { token: string } {
  return {
    token: message.token,
    notification: {
      title: message.title,
      body: message.body,
      ...(message.imageUrl ? { imageUrl: message.imageUrl } : {}),
    },
    data: message.data,
    android: { notification: { sound: message.sound } },
    apns: { payload: { aps: { sound: message.sound } } },
    webpush: {
      notification: {
        title: message.title,
        body: message.body,
        ...(message.imageUrl ? { image: message.imageUrl, icon: message.imageUrl } : {}),
      },
    },
  };
}

/** Hands one message to Cloud Messaging and answers its id; throws the service's error. */
export type FcmTransport = (message: Message) => Promise<string>;

const adminTransport: FcmTransport = (message) => getMessaging().send(message);

/** Cloud Messaging through the Admin SDK; the transport is replaceable for tests. */
export function fcmSender(transport: FcmTransport = adminTransport): PushSender {
  return {
    async send(message) {
      try {
        const messageId = await transport(fcmMessage(message));
        return { result: 'sent', messageId };
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        const known = typeof code === 'string' ? code : '';
        return { result: staleCodes.has(known) ? 'stale' : 'failed', error: known || String(error) };
      }
    },
  };
}

/** Speaks the FCM v1 HTTP protocol to the stand-in at `baseUrl`, with its error answers. */
export function standInSender(baseUrl: string, projectId: string): PushSender {
  return {
    async send(message) {
      let response: Response;
      try {
        response = await fetch(`${baseUrl}/v1/projects/${projectId}/messages:send`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ message: fcmMessage(message) }),
        });
      } catch (error) {
        return { result: 'failed', error: String(error) };
      }
      const answer = (await response.json().catch(() => ({}))) as {
        name?: string;
        error?: { status?: string; details?: { errorCode?: string }[] };
      };
      if (response.ok && answer.name) return { result: 'sent', messageId: answer.name };
      const errorCode =
        answer.error?.details?.[0]?.errorCode ?? answer.error?.status ?? String(response.status);
      // INVALID_ARGUMENT also answers a payload the service will not take.
      const stale = errorCode === 'UNREGISTERED';
      return { result: stale ? 'stale' : 'failed', error: errorCode };
    },
  };
}

/** Chosen by setting, so the same code runs against the local cloud and in production. */
export function pushSenderFromSettings(env: NodeJS.ProcessEnv = process.env): PushSender {
  const url = env.MESSAGING_STAND_IN_URL;
  const projectId = env.GCLOUD_PROJECT ?? JSON.parse(env.FIREBASE_CONFIG ?? '{}').projectId ?? '';
  return url ? standInSender(url.replace(/\/$/, ''), projectId) : fcmSender();
}

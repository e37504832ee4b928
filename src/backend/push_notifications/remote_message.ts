// One push as the app sees it, whichever messaging service delivered it, and the
// messaging service's interface.
import type { Observable } from 'rxjs';

export interface RemoteMessage {
  messageId: string;
  notification: { title: string; body: string; image?: string };
  /** "initialPageName" and "parameterData" for the pages this system sends. */
  data: Record<string, unknown>;
}

/** Tags of the messages that the service worker and the app exchange. */
export const kPushReceivedType = 'nearwise-push-received';
export const kPushOpenedType = 'nearwise-push-opened';
/** Query parameter with which the service worker opens the app for a notification. */
export const kInitialPushParam = '__push';

/** A message in the shape the worker and the stand-in send; undefined for anything else. */
export function toRemoteMessage(value: unknown): RemoteMessage | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const raw = value as Record<string, unknown>;
  const id = raw.messageId ?? raw.fcmMessageId;
  if (typeof id !== 'string' || id === '') return undefined;
  const notification = (raw.notification ?? {}) as Record<string, unknown>;
  const image = notification.image;
  return {
    messageId: id,
    notification: {
      title: typeof notification.title === 'string' ? notification.title : '',
      body: typeof notification.body === 'string' ? notification.body : '',
      ...(typeof image === 'string' && image ? { image } : {}),
    },
    data: raw.data && typeof raw.data === 'object' ? { ...(raw.data as Record<string, unknown>) } : {},
  };
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'unsupported';

export interface MessagingClient {
  /** The device token, or undefined when the service gives none. */
  getToken(): Promise<string | undefined>;
  /** New tokens reported by the service after it replaced the previous one. */
  readonly tokenRefreshes: Observable<string>;
  /** Messages that arrive while a page of the app is visible. */
  readonly foregroundMessages: Observable<RemoteMessage>;
}

// The messaging service behind one small interface: Firebase Cloud Messaging
// for the web against a real project, the local cloud's stand-in otherwise.
import { cloudSettings } from '../firebase/config';
import { firebaseMessagingClient } from './firebase_messaging_client';
import { localMessagingClient } from './local_messaging_client';
import { foregroundMessages, openMessage } from './message_sinks';
import {
  kInitialPushParam,
  kPushOpenedType,
  kPushReceivedType,
  type MessagingClient,
  type RemoteMessage,
  toRemoteMessage,
} from './remote_message';

export type { AuthorizationStatus, MessagingClient } from './remote_message';

let client: MessagingClient | undefined;

export function messagingClient(): MessagingClient {
  client ??= cloudSettings.useLocalCloud
    ? localMessagingClient(foregroundMessages)
    : firebaseMessagingClient();
  return client;
}

// The service worker hands over notifications opened while the app runs, and
// pushes received while a page is visible.
if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const payload = event.data as { type?: string; message?: unknown } | undefined;
    const message = toRemoteMessage(payload?.message);
    if (!message) return;
    if (payload?.type === kPushOpenedType) openMessage(message);
    else if (payload?.type === kPushReceivedType) foregroundMessages.next(message);
  });
}

/** The notification that opened the app (the worker opens it with the message in the URL). */
const startMessage: RemoteMessage | undefined = (() => {
  if (typeof window === 'undefined') return undefined;
  const url = new URL(window.location.href);
  const text = url.searchParams.get(kInitialPushParam);
  if (text === null) return undefined;
  url.searchParams.delete(kInitialPushParam);
  // Before the router reads the location.
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  try {
    return toRemoteMessage(JSON.parse(text));
  } catch {
    return undefined;
  }
})();

export async function getInitialMessage(): Promise<RemoteMessage | undefined> {
  return startMessage;
}

// Where delivered and opened messages meet the app; shared by the whole app.
import { ReplaySubject, Subject } from 'rxjs';
import {
  kInitialPushParam,
  kPushOpenedType,
  kPushReceivedType,
  type RemoteMessage,
  toRemoteMessage,
} from './remote_message';

/** Messages that arrive while a page of the app is visible. */
export const foregroundMessages = new Subject<RemoteMessage>();

/**
 * Opened notifications. A handler view that subscribes a moment after a
 * message was opened (a page change) still sees it; the handled-id set keeps
 * replays from navigating twice.
 */
export const openedMessages = new ReplaySubject<RemoteMessage>(20);

/** Marks a message as opened: a tapped in-app banner or system notification. */
export function openMessage(message: RemoteMessage): void {
  openedMessages.next(message);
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

// Where delivered and opened messages meet the app; shared by the whole app.
import { ReplaySubject, Subject } from 'rxjs';
import type { RemoteMessage } from './remote_message';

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

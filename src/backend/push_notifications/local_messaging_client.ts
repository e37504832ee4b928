// The app's messaging client against the local cloud's stand-in: a token
// kept in the browser, messages over a server-sent event stream. A message
// that arrives while the page is hidden becomes a system notification through
// the service worker, as a real push would.
import { type Observable, Subject } from 'rxjs';
import { cloudSettings } from '../firebase/config';
import { type MessagingClient, type RemoteMessage, toRemoteMessage } from './remote_message';
import { showSystemNotification } from './system_notification';

const kStoredTokenKey = 'nearwise.localPushToken';

/**
 * The caller passes in `foreground` and gets the same Subject back as `foregroundMessages`, so its
 * subscribers see what this client delivers. `events` and `token` live in the closure: one stream
 * and one token per client.
 */
export function localMessagingClient(foreground: Subject<RemoteMessage>): MessagingClient {
  const { host, messagingPort } = cloudSettings.localCloud;
  const base = `http://${host}:${messagingPort}`;
  const refreshes = new Subject<string>();
  let events: EventSource | undefined;
  let token: string | undefined;

  const deliver = (message: RemoteMessage) => {
    if (document.visibilityState === 'visible') foreground.next(message);
    else void showSystemNotification(message);
  };

  const requestToken = async (): Promise<string | undefined> => {
    // On a first visit nothing is stored, so `previous` is undefined, JSON.stringify drops it and
    // the body is `{}`.
    const previous = localStorage.getItem(kStoredTokenKey) ?? undefined;
    const response = await fetch(`${base}/client/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ previous }),
    });
    if (!response.ok) return undefined;
    const { token: issued } = (await response.json()) as { token?: string };
    if (issued) localStorage.setItem(kStoredTokenKey, issued);
    return issued;
  };

  const listen = (current: string) => {
    // An EventSource stays open and reconnects until it is closed, so without this a refreshed
    // token would leave the old stream running beside the new one.
    events?.close();
    events = new EventSource(`${base}/client/events?token=${encodeURIComponent(current)}`);
    events.addEventListener('message', (event) => {
      const message = toRemoteMessage(JSON.parse((event as MessageEvent<string>).data));
      if (message) deliver(message);
    });
    events.addEventListener('token', (event) => {
      const { token: fresh } = JSON.parse((event as MessageEvent<string>).data) as { token: string };
      localStorage.setItem(kStoredTokenKey, fresh);
      token = fresh;
      // The token is stored, remembered and listened to before subscribers hear of it, so a
      // getToken call made in reaction already returns the fresh one.
      listen(fresh);
      refreshes.next(fresh);
    });
  };

  return {
    async getToken() {
      if (token) return token;
      // A refused request leaves `token` undefined: no stream opens, and the next call asks again.
      token = await requestToken();
      if (token) listen(token);
      return token;
    },
    tokenRefreshes: refreshes as Observable<string>,
    foregroundMessages: foreground,
  };
}

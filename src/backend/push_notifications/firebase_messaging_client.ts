// Firebase Cloud Messaging for the web. The token is tied to the PWA's own
// service worker, whose push handler shows notifications and hands opened
// ones and foreground pushes back to the app (see public/push_worker.js).
import { EMPTY } from 'rxjs';
import { cloudSettings } from '../firebase/config';
import { foregroundMessages } from './message_sinks';
import type { MessagingClient } from './remote_message';

export function firebaseMessagingClient(): MessagingClient {
  return {
    async getToken() {
      // The messaging SDK loads when a signed-in user's token is first asked for.
      const [{ getMessaging, getToken, isSupported }, { firebaseApp }] = await Promise.all([
        import('firebase/messaging'),
        import('../firebase/firebase_app'),
      ]);
      if (!(await isSupported()) || !cloudSettings.vapidKey) return undefined;
      const registration = await navigator.serviceWorker.ready;
      return getToken(getMessaging(firebaseApp()), {
        vapidKey: cloudSettings.vapidKey,
        serviceWorkerRegistration: registration,
      });
    },
    // The web SDK renews the token inside getToken (on each start-up); it reports no refreshes.
    tokenRefreshes: EMPTY,
    foregroundMessages,
  };
}

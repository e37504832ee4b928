// Push handling of the app's service worker (imported by the generated worker).
// A push shows a system notification unless a window of the app is visible,
// which then gets it as a foreground message; a click on a notification
// focuses a window of the app and hands the message over, or opens the app
// with the message in its URL.
/* global self, clients */

const kPushReceivedType = 'nearwise-push-received';
const kPushOpenedType = 'nearwise-push-opened';
const kInitialPushParam = '__push';

function toMessage(payload) {
  // Cloud Messaging's web payload: notification, data and the message id.
  const notification = payload.notification || {};
  return {
    messageId: payload.fcmMessageId || payload.messageId || String(Date.now()),
    notification: {
      title: notification.title || '',
      body: notification.body || '',
      image: notification.image,
    },
    data: payload.data || {},
  };
}

async function windows() {
  return clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const message = toMessage(payload);
  event.waitUntil(
    (async () => {
      const visible = (await windows()).filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ type: kPushReceivedType, message });
        return;
      }
      const { title, body, image } = message.notification;
      await self.registration.showNotification(title, {
        body,
        tag: message.messageId,
        icon: image || '/assets/images/icon-192.png',
        image,
        data: { nearwisePush: message },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  const message = event.notification.data?.nearwisePush;
  event.notification.close();
  if (!message) return;
  event.waitUntil(
    (async () => {
      const open = await windows();
      if (open.length > 0) {
        const client = open.find((c) => c.focused) || open[0];
        await client.focus();
        client.postMessage({ type: kPushOpenedType, message });
        return;
      }
      const url = new URL('/', self.location.origin);
      url.searchParams.set(kInitialPushParam, JSON.stringify(message));
      await clients.openWindow(url.href);
    })(),
  );
});

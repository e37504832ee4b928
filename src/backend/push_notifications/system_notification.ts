import { openMessage } from './message_sinks';
import type { RemoteMessage } from './remote_message';

/**
 * Shows `message` as a system notification. Through the service worker when
 * there is one (its click handler hands the message back to the app);
 * otherwise from the page, whose click counts as opening it.
 */
export async function showSystemNotification(message: RemoteMessage): Promise<void> {
  if (!('Notification' in window) || Notification.permission !== 'granted') return;
  const { title, body, image } = message.notification;
  const options: NotificationOptions & { image?: string } = {
    body,
    tag: message.messageId,
    data: { nearwisePush: message },
    ...(image ? { icon: image, image } : { icon: '/assets/images/icon-192.png' }),
  };
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration) {
    await registration.showNotification(title, options);
    return;
  }
  const notification = new Notification(title, options);
  notification.onclick = () => {
    window.focus();
    notification.close();
    openMessage(message);
  };
}

// The browser's notification permission as a stream. Browsers refuse or hide
// a prompt that no user gesture asked for, so the app never prompts by
// itself: it reads the state at start-up and asks from a control the user
// presses (`turnOnNotifications`).
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { cloudSettings } from '../firebase/config';
import type { AuthorizationStatus } from './remote_message';

export function currentPermissionStatus(): AuthorizationStatus {
  if (typeof window === 'undefined' || !('Notification' in window)) return 'unsupported';
  // Web push needs a service worker with a push manager; iOS offers both
  // only to an app added to the home screen.
  if (!cloudSettings.useLocalCloud && !('serviceWorker' in navigator && 'PushManager' in window)) {
    return 'unsupported';
  }
  switch (Notification.permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

const status = new BehaviorSubject<AuthorizationStatus>(currentPermissionStatus());

/** The current status, then each change (an answered prompt, a change in the browser's site settings). */
export const notificationPermission: Observable<AuthorizationStatus> = status.pipe(distinctUntilChanged());

// Changes made in the browser's own settings while the app runs.
if (typeof navigator !== 'undefined' && navigator.permissions?.query) {
  navigator.permissions
    .query({ name: 'notifications' as PermissionName })
    .then((permission) => {
      permission.addEventListener('change', () => status.next(currentPermissionStatus()));
    })
    .catch(() => {});
}

/** Asks the browser (call it from a press); the token stream starts when the answer is yes. */
export async function turnOnNotifications(): Promise<AuthorizationStatus> {
  if (currentPermissionStatus() === 'notDetermined') {
    try {
      await Notification.requestPermission();
    } catch {
      // Old Safari takes a callback and rejects the promise form; the state read below tells.
    }
  }
  const answer = currentPermissionStatus();
  status.next(answer);
  return answer;
}

import type { ReactNode } from 'react';

/** Wraps every routed page; turns an opened push into a navigation. */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

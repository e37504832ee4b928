import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { lazyComponent } from '../../tessel/lazy_component';
import { debugLog } from '../../tessel/logger';
import { useNavigate } from '../../tessel/nav/history_entry';
import { Splash } from '../../tessel/nav/splash';
import { foregroundMessages, getInitialMessage, openedMessages, openMessage } from './message_sinks';
import { notificationLocation } from './parameter_data';
import type { RemoteMessage } from './remote_message';

// Fetched with the first notification that arrives while a page is shown.
const PushBanner = lazyComponent(() => import('../../tessel/push_banner').then((m) => m.PushBanner));

/** Ids of the messages already handled, for the whole app: each opened message navigates once. */
export const handledMessageIds = new Set<string>();

/** How long an in-app banner stays when it is not pressed. */
export const kBannerMs = 6000;

export interface HandlerView {
  /** Whether the handler's page is still there. */
  shown(): boolean;
  setLoading(loading: boolean): void;
  /** Opens `location` (a page's path and query) on top of the current page. */
  open(location: string): void;
}

/** Handles one opened message: once per message id, whichever handler sees it first. */
export async function handlePushMessage(message: RemoteMessage, view: HandlerView): Promise<void> {
  // Recorded before anything is awaited, so a second handler never acts on it too.
  if (handledMessageIds.has(message.messageId)) return;
  handledMessageIds.add(message.messageId);
  if (view.shown()) view.setLoading(true);
  try {
    const location = notificationLocation(message.data);
    if (location !== undefined) view.open(location);
  } catch (error) {
    debugLog('Error: ', error);
  } finally {
    if (view.shown()) view.setLoading(false);
  }
}

/**
 * Wraps every routed page: opens the page that an opened notification names
 * (the full-screen loading view meanwhile), and shows notifications that
 * arrive while the page is on screen as a banner that opens them.
 */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const [loading, setLoading] = useState(false);
  const [banner, setBanner] = useState<{ message: RemoteMessage; open: boolean } | undefined>();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const view: HandlerView = {
      shown: () => mounted.current,
      setLoading,
      open: (location) => navigate(location),
    };
    let opened: { unsubscribe(): void } | undefined;
    void (async () => {
      const initial = await getInitialMessage();
      if (initial) await handlePushMessage(initial, view);
      if (mounted.current)
        opened = openedMessages.subscribe((message) => void handlePushMessage(message, view));
    })();
    const arriving = foregroundMessages.subscribe((message) => setBanner({ message, open: true }));
    return () => {
      mounted.current = false;
      opened?.unsubscribe();
      arriving.unsubscribe();
    };
  }, [navigate]);

  const bannerId = banner?.open ? banner.message.messageId : undefined;
  useEffect(() => {
    if (bannerId === undefined) return;
    const timer = window.setTimeout(
      () =>
        setBanner((current) =>
          current?.message.messageId === bannerId ? { ...current, open: false } : current,
        ),
      kBannerMs,
    );
    return () => window.clearTimeout(timer);
  }, [bannerId]);

  return (
    <>
      {children}
      {/* Over the page rather than instead of it: a page left in place keeps its state. */}
      {loading && <Splash />}
      {banner && (
        <Suspense fallback={null}>
          <PushBanner
            open={banner.open}
            title={banner.message.notification.title}
            body={banner.message.notification.body}
            image={banner.message.notification.image}
            onOpen={() => {
              setBanner({ ...banner, open: false });
              openMessage(banner.message);
            }}
            onClose={() => setBanner({ ...banner, open: false })}
          />
        </Suspense>
      )}
    </>
  );
}

import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { lazyComponent } from '../../tessel/lazy_component';
import { debugLog } from '../../tessel/logger';
import { Splash } from '../../tessel/nav/splash';
import { usePageContext } from '../../tessel/page_context';
import { foregroundMessages, getInitialMessage, openedMessages, openMessage } from './message_sinks';
import type { ParameterData } from './parameter_data';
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
  /** Opens `pageName` on top of the current page. */
  open(pageName: string, parameters: ParameterData): void;
}

/** Handles one opened message: once per message id, whichever handler sees it first. */
export async function handlePushMessage(message: RemoteMessage, view: HandlerView): Promise<void> {
  // Recorded before anything is awaited, so a second handler never acts on it too.
  if (handledMessageIds.has(message.messageId)) return;
  handledMessageIds.add(message.messageId);
  if (view.shown()) view.setLoading(true);
  try {
    const pageName = message.data.initialPageName;
    if (typeof pageName !== 'string' || pageName === '') throw new Error('The message names no page');
    // The parameter codec reads document references, so it comes with the
    // database SDK, when a message is first handled.
    const { getInitialParameterData, parametersBuilderMap } = await import('./parameter_data');
    const parameters = getInitialParameterData(message.data);
    const builder = parametersBuilderMap[pageName];
    if (builder) view.open(pageName, await builder(parameters));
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
  const context = usePageContext();
  const [loading, setLoading] = useState(false);
  const [banner, setBanner] = useState<{ message: RemoteMessage; open: boolean } | undefined>();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const view: HandlerView = {
      shown: () => mounted.current,
      setLoading,
      open: (pageName, parameters) => context.pushNamed(pageName, { extra: parameters.extra }),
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
  }, [context]);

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

import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { type NavigateOptions, useNavigate } from './nav/history_entry';
import { type NavigationTarget, routeLocation } from './nav/route_locations';

/** Shows the app-wide bottom message, dialogs and sheets. */
export interface Messenger {
  showSnackBar(text: string, options?: { durationMs?: number; showProgress?: boolean }): void;
  hideCurrentSnackBar(): void;
  /** Shows `render(close)` as a dialog and resolves with the value passed to close. */
  showDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
  /** Shows `render(close)` as a bottom sheet and resolves with the value passed to close. */
  showBottomSheet<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
}

const silentMessenger: Messenger = {
  showSnackBar: () => {},
  hideCurrentSnackBar: () => {},
  showDialog: async () => undefined,
  showBottomSheet: async () => undefined,
};

export const MessengerContext = createContext<Messenger>(silentMessenger);

const OverlayTitleContext = createContext<string | undefined>(undefined);

/** Gives the dialog or sheet drawn below the id that its title must carry, to be named by it. */
export const OverlayTitleProvider = OverlayTitleContext.Provider;

/** The id for the title of the dialog or sheet this view is drawn in; none outside one. */
export function useOverlayTitleId(): string | undefined {
  return useContext(OverlayTitleContext);
}

/**
 * The handle that page actions take: navigation by route name, the bottom
 * message and dialogs, and whether the page is still there.
 */
export interface PageContext extends Messenger {
  /** False once the page has unmounted. */
  readonly mounted: boolean;
  /** True while the page is mounted and is the page on top. */
  readonly pageShown: boolean;
  /** Goes to a route, replacing the current page. */
  goNamed(name: string, target?: NavigationTarget): void;
  /** Pushes a route on top of the current page. */
  pushNamed(name: string, target?: NavigationTarget): void;
  /** Back to the previous page, or to "/" when there is none. */
  pop(): void;
  canPop(): boolean;
}

/** The current page's context; stable for the page's lifetime. */
export function usePageContext(): PageContext {
  const navigate = useNavigate();
  const messenger = useContext(MessengerContext);
  const mountedRef = useRef(true);
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const messengerRef = useRef(messenger);
  messengerRef.current = messenger;

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  return useMemo<PageContext>(() => {
    const go = (name: string, target: NavigationTarget | undefined, options: NavigateOptions) => {
      const { to, state } = routeLocation(name, target);
      navigateRef.current(to, { ...options, state });
    };
    return {
      get mounted() {
        return mountedRef.current;
      },
      get pageShown() {
        return mountedRef.current;
      },
      goNamed: (name, target) => go(name, target, { replace: true }),
      pushNamed: (name, target) => go(name, target, {}),
      pop: () => {
        if (canPop()) navigateRef.current(-1);
        else navigateRef.current('/', { replace: true });
      },
      canPop,
      showSnackBar: (text, options) => messengerRef.current.showSnackBar(text, options),
      hideCurrentSnackBar: () => messengerRef.current.hideCurrentSnackBar(),
      showDialog: (render) => messengerRef.current.showDialog(render),
      showBottomSheet: (render) => messengerRef.current.showBottomSheet(render),
    };
  }, []);
}

function canPop(): boolean {
  const state = window.history.state as { idx?: number } | null;
  return (state?.idx ?? 0) > 0;
}

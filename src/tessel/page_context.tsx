import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { useNavigate } from './nav/history_entry';
import { type RouteName, type RouteParams, routeHref } from './nav/routes';
import { entryState, type TransitionInfo } from './nav/transition_info';

export interface SnackBarOptions {
  durationMs?: number;
  showProgress?: boolean;
  /** Stays when the page that showed it goes: a confirmation told as the page is left. */
  outlivesPage?: boolean;
  /** The history entry key of the page that shows it (set by the page's context). */
  page?: string;
}

/** Shows the app-wide bottom message, dialogs and sheets. */
export interface Messenger {
  showSnackBar(text: string, options?: SnackBarOptions): void;
  hideCurrentSnackBar(): void;
  /** The page of history entry `page` unmounted: its messages go, unless it is still the current entry. */
  pageGone?(page: string): void;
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

export interface RouteNavigateOptions {
  /** Replaces the current page instead of opening the route on top of it. */
  replace?: boolean;
  /** With `replace`: the page drawn stays and only its URL changes (a tab of the same frame). */
  inPlace?: boolean;
  /** How the page enters; kept with its history entry. */
  transition?: TransitionInfo;
}

/** A route's parameters, and options; routes that take no parameters may leave both out. */
export type NavigateArgs<R extends RouteName> =
  Record<never, never> extends RouteParams[R]
    ? [params?: RouteParams[R], options?: RouteNavigateOptions]
    : [params: RouteParams[R], options?: RouteNavigateOptions];

/**
 * The handle that page actions take: navigation by route name, the bottom
 * message and dialogs, and whether the page is still there.
 */
export interface PageContext extends Messenger {
  /** False once the page has unmounted. */
  readonly mounted: boolean;
  /** True while the page is mounted and is the page on top. */
  readonly pageShown: boolean;
  /**
   * Opens route `name` with `params`, on top of the current page unless told
   * to replace it. The parameters go into the URL, which is all the page reads.
   */
  navigate<R extends RouteName>(name: R, ...args: NavigateArgs<R>): void;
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

  const pageRef = useRef(pageKey());

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      messengerRef.current.pageGone?.(pageRef.current);
    };
  }, []);

  return useMemo<PageContext>(() => {
    const open = (to: string, { replace, inPlace, transition }: RouteNavigateOptions) =>
      navigateRef.current(to, { replace, inPlace, state: entryState(transition) });
    return {
      get mounted() {
        return mountedRef.current;
      },
      get pageShown() {
        return mountedRef.current;
      },
      navigate: (name, ...[params, options]) =>
        // A route without parameters may be called without any: the empty set is its only one.
        open(routeHref(name, params ?? ({} as RouteParams[typeof name])), options ?? {}),
      pop: () => {
        if (canPop()) navigateRef.current(-1);
        else navigateRef.current('/', { replace: true });
      },
      canPop,
      showSnackBar: (text, options) =>
        messengerRef.current.showSnackBar(text, { ...options, page: pageRef.current }),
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

/** The key of the history entry a page is drawn for. */
function pageKey(): string {
  return (window.history.state as { key?: string } | null)?.key ?? 'default';
}

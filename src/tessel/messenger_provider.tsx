import { type ReactNode, Suspense, useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { lazyComponent } from './lazy_component';
import type { Closer, Overlay, SnackBarEntry } from './messenger_views';
import { type Messenger, MessengerContext } from './page_context';

// The views come with the first message or dialog, or ahead of it (`loadMessengerViews`).
const MessengerViews = lazyComponent(() => import('./messenger_views').then((m) => m.MessengerViews));

/** Fetches the views of dialogs, sheets and bottom messages ahead of the first one. */
export const loadMessengerViews = MessengerViews.load;

/** How long a bottom message stays unless told otherwise. */
export const kSnackBarDurationMs = 4000;

interface SnackState {
  queue: QueuedSnack[];
  /** Whether the first entry of the queue is showing (false while it leaves). */
  open: boolean;
}

/** A queued bottom message and the page (history entry key) that showed it. */
type QueuedSnack = SnackBarEntry & { page?: string; outlivesPage: boolean };

type SnackAction =
  | { type: 'show'; entry: QueuedSnack }
  | { type: 'hide' }
  | { type: 'exited' }
  | { type: 'pageGone'; page: string };

function snackReducer(state: SnackState, action: SnackAction): SnackState {
  switch (action.type) {
    case 'show':
      return { queue: [...state.queue, action.entry], open: state.queue.length === 0 ? true : state.open };
    case 'hide':
      if (state.queue.length === 0) return state;
      if (state.open) return { ...state, open: false };
      // The current message is already leaving: what the caller sees as current
      // is the one waiting behind it, which then goes before it shows (a
      // progress message hidden by a quick upload must not stay up for good).
      return { queue: [state.queue[0], ...state.queue.slice(2)], open: false };
    case 'exited':
      return { queue: state.queue.slice(1), open: state.queue.length > 1 };
    case 'pageGone': {
      const [first, ...rest] = state.queue;
      if (!first) return state;
      const gone = (entry: QueuedSnack) => entry.page === action.page && !entry.outlivesPage;
      const waiting = rest.filter((entry) => !gone(entry));
      // The one on screen leaves as when hidden; the ones waiting go at once.
      if (gone(first)) return { queue: [first, ...waiting], open: false };
      return waiting.length === rest.length ? state : { queue: [first, ...waiting], open: state.open };
    }
  }
}

/** The key of the browser's current history entry, as the router keeps it. */
function currentPage(): string {
  return (window.history.state as { key?: string } | null)?.key ?? 'default';
}

/**
 * The app's bottom messages, dialogs and bottom sheets: the `Messenger` that
 * every page reaches through `usePageContext()`. Bottom messages queue: a new
 * one waits until the current one has gone (`hideCurrentSnackBar` ends it early).
 * A page's messages go when the page does, but for one told as it is left.
 */
export function MessengerProvider({ children }: { children: ReactNode }) {
  const nextId = useRef(1);
  const [snack, dispatchSnack] = useReducer(snackReducer, { queue: [], open: false });
  const [overlays, setOverlays] = useState<Overlay[]>([]);
  const current = snack.queue[0];

  const hideSnack = useCallback(() => dispatchSnack({ type: 'hide' }), []);
  const snackGone = useCallback(() => dispatchSnack({ type: 'exited' }), []);
  const removeOverlay = useCallback((id: number) => {
    setOverlays((list) => list.filter((overlay) => overlay.id !== id));
  }, []);

  const open = useCallback(
    <T,>(kind: Overlay['kind'], render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let settled = false;
        const close: Closer = (value) => {
          if (settled) return;
          settled = true;
          resolve(value as T | undefined);
          setOverlays((list) =>
            list.map((overlay) => (overlay.id === id ? { ...overlay, open: false } : overlay)),
          );
        };
        setOverlays((list) => [
          ...list,
          { id, kind, open: true, render: render as Overlay['render'], close },
        ]);
      }),
    [],
  );

  const messenger = useMemo<Messenger>(
    () => ({
      showSnackBar: (text, options) => {
        const entry: QueuedSnack = {
          id: nextId.current++,
          text,
          durationMs: options?.durationMs ?? kSnackBarDurationMs,
          showProgress: options?.showProgress ?? false,
          page: options?.page,
          outlivesPage: options?.outlivesPage ?? false,
        };
        dispatchSnack({ type: 'show', entry });
      },
      hideCurrentSnackBar: hideSnack,
      // A part of a page that goes while its page stays leaves the messages be.
      pageGone: (page) => {
        if (currentPage() !== page) dispatchSnack({ type: 'pageGone', page });
      },
      showDialog: (render) => open('dialog', render),
      showBottomSheet: (render) => open('sheet', render),
    }),
    [open, hideSnack],
  );

  const hasViews = overlays.length > 0 || current !== undefined;
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {hasViews && (
        <Suspense fallback={null}>
          <MessengerViews
            overlays={overlays}
            onOverlayGone={removeOverlay}
            snack={current}
            snackOpen={snack.open}
            onSnackTimeout={hideSnack}
            onSnackGone={snackGone}
          />
        </Suspense>
      )}
    </MessengerContext.Provider>
  );
}

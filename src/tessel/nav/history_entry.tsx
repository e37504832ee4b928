import {
  createContext,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';

/**
 * The browser's current history entry as the router sees it. Each entry
 * carries in `history.state` a key of its own (a page shown again from the
 * history keeps it, a new navigation gets a new one), its position in the
 * session's history, and the state the navigation gave it.
 */
export interface HistoryEntry {
  pathname: string;
  search: string;
  /** The state given by the navigation that made the entry; null for none. */
  state: unknown;
  /** "default" for an entry that no navigation of the app made (the visit's first). */
  key: string;
  /** The entry's position in the session's history: 0 for the first one. */
  idx: number;
}

/** What the app keeps in `history.state`. */
interface StoredEntry {
  usr?: unknown;
  key?: string;
  idx?: number;
}

function stored(): StoredEntry | null {
  return window.history.state as StoredEntry | null;
}

function currentEntry(): HistoryEntry {
  const entry = stored();
  return {
    pathname: window.location.pathname,
    search: window.location.search,
    state: entry?.usr ?? null,
    key: entry?.key ?? 'default',
    idx: entry?.idx ?? 0,
  };
}

const newKey = () => Math.random().toString(36).substring(2, 10);

export interface NavigateOptions {
  /** Replaces the current entry instead of adding one. */
  replace?: boolean;
  state?: unknown;
}

/** Goes to `to` (a path with its query), or `delta` entries through the history. */
export type NavigateFunction = (to: string | number, options?: NavigateOptions) => void;

type Listener = () => void;
const listeners = new Set<Listener>();

const navigate: NavigateFunction = (to, options = {}) => {
  if (typeof to === 'number') {
    window.history.go(to);
    return;
  }
  const idx = currentEntry().idx;
  const entry: StoredEntry = { usr: options.state ?? null, key: newKey() };
  if (options.replace) {
    window.history.replaceState({ ...entry, idx }, '', to);
  } else {
    try {
      window.history.pushState({ ...entry, idx: idx + 1 }, '', to);
    } catch {
      // Browsers limit the number of entries; a full load goes there all the same.
      window.location.assign(to);
      return;
    }
  }
  for (const listener of listeners) listener();
};

const EntryContext = createContext<HistoryEntry | undefined>(undefined);

/** The history entry the pages below are drawn for. */
export function useHistoryEntry(): HistoryEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useHistoryEntry outside of the router');
  return entry;
}

export function useNavigate(): NavigateFunction {
  useHistoryEntry();
  return navigate;
}

/** Goes to `to` once drawn, replacing the current entry when asked. */
export function Navigate({ to, replace }: { to: string; replace?: boolean }) {
  useEffect(() => navigate(to, { replace }), [to, replace]);
  return null;
}

/**
 * Follows the browser's history and gives its current entry to `children`. A
 * change of entry draws as a transition: the page shown stays until the next
 * one can draw.
 */
export function HistoryEntryProvider({ children }: { children: ReactNode }) {
  const [entry, setEntry] = useState(() => {
    // The visit's first entry counts from 0.
    if (stored()?.idx == null) window.history.replaceState({ ...stored(), idx: 0 }, '');
    return currentEntry();
  });
  useLayoutEffect(() => {
    const update = () => startTransition(() => setEntry(currentEntry()));
    listeners.add(update);
    window.addEventListener('popstate', update);
    return () => {
      listeners.delete(update);
      window.removeEventListener('popstate', update);
    };
  }, []);
  return <EntryContext.Provider value={entry}>{children}</EntryContext.Provider>;
}

import { createContext, type ReactNode, startTransition, useContext, useLayoutEffect, useState } from 'react';
import { Store } from '../store';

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
  /**
   * Changes the current entry's URL and nothing else: it stays the same
   * entry (its key, state and position), so the page drawn for it stays
   * drawn, as between the tabs of one frame.
   */
  inPlace?: boolean;
  state?: unknown;
}

/** Goes to `to` (a path with its query), or `delta` entries through the history. */
export type NavigateFunction = (to: string | number, options?: NavigateOptions) => void;

// Made at first use, so that a module loaded outside a browser reads no location.
let entries: Store<HistoryEntry> | undefined;

/** The entry in force: replaced on every navigation of the app and every move through the history. */
function historyEntries(): Store<HistoryEntry> {
  if (!entries) {
    const store = new Store(currentEntry());
    window.addEventListener('popstate', () => refresh(store));
    entries = store;
  }
  return entries;
}

function sameEntry(a: HistoryEntry, b: HistoryEntry): boolean {
  return (
    a.pathname === b.pathname &&
    a.search === b.search &&
    a.key === b.key &&
    a.idx === b.idx &&
    Object.is(a.state, b.state)
  );
}

/** Takes the browser's current entry into `store` when it differs from the one there. */
function refresh(store: Store<HistoryEntry>): void {
  const next = currentEntry();
  if (!sameEntry(store.getSnapshot(), next)) store.set(next);
}

const navigate: NavigateFunction = (to, options = {}) => {
  if (typeof to === 'number') {
    window.history.go(to);
    return;
  }
  const idx = currentEntry().idx;
  if (options.inPlace) {
    window.history.replaceState(stored(), '', to);
  } else if (options.replace) {
    window.history.replaceState({ usr: options.state ?? null, key: newKey(), idx }, '', to);
  } else {
    const entry: StoredEntry = { usr: options.state ?? null, key: newKey() };
    try {
      window.history.pushState({ ...entry, idx: idx + 1 }, '', to);
    } catch {
      // Browsers limit the number of entries; a full load goes there all the same.
      window.location.assign(to);
      return;
    }
  }
  refresh(historyEntries());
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

/**
 * Follows the browser's history and gives its current entry to `children`. A
 * change of entry draws as a transition: the page shown stays until the next
 * one can draw.
 */
export function HistoryEntryProvider({ children }: { children: ReactNode }) {
  const [entry, setEntry] = useState(currentEntry);
  // Followed through state rather than `useStore`: a store's change draws at
  // once, and a page that is still being fetched would blank the screen.
  useLayoutEffect(() => {
    // The visit's first entry counts from 0.
    if (stored()?.idx == null) window.history.replaceState({ ...stored(), idx: 0 }, '');
    const store = historyEntries();
    const stop = store.subscribe(() => startTransition(() => setEntry(store.getSnapshot())));
    // The location as it is now, also after a change that no navigation of the app made.
    refresh(store);
    const now = store.getSnapshot();
    setEntry((drawn) => (sameEntry(drawn, now) ? drawn : now));
    return stop;
  }, []);
  return <EntryContext.Provider value={entry}>{children}</EntryContext.Provider>;
}

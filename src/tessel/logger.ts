// The app's one debug logger. Every debug line goes through here so that tests
// can listen for the exact texts.
export type LogListener = (line: string) => void;

const listeners = new Set<LogListener>();

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : String(p))).join('');
  console.debug(line);
  for (const listener of listeners) listener(line);
}

/** Collects log lines until the returned function is called. */
export function onDebugLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The app's one debug logger. Every debug line goes through here so that tests
// can listen for the exact texts.
import { fromEvent, map, type Observable } from 'rxjs';

export type LogListener = (line: string) => void;

// The platform's own event target carries the lines (no listener set of our own).
const target = new EventTarget();

/** Every debug line, as it is written. */
export const debugLines: Observable<string> = fromEvent(target, 'line').pipe(
  map((event) => (event as CustomEvent<string>).detail),
);

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : String(p))).join('');
  console.debug(line);
  target.dispatchEvent(new CustomEvent('line', { detail: line }));
}

/** Collects log lines until the returned function is called. */
export function onDebugLog(listener: LogListener): () => void {
  const subscription = debugLines.subscribe(listener);
  return () => subscription.unsubscribe();
}

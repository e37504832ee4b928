// The app's one debug logger. Every debug line goes through here so that tests
// can listen for the exact texts.
import { type Observable, Subject } from 'rxjs';

export type LogListener = (line: string) => void;

const lines = new Subject<string>();

/** Every debug line, as it is written. */
export const debugLines: Observable<string> = lines.asObservable();

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : String(p))).join('');
  console.debug(line);
  lines.next(line);
}

/** Collects log lines until the returned function is called. */
export function onDebugLog(listener: LogListener): () => void {
  const subscription = debugLines.subscribe(listener);
  return () => subscription.unsubscribe();
}

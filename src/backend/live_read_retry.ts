import { type MonoTypeOperatorFunction, retry, timer } from 'rxjs';

const kFirstDelayMs = 1000;
const kLongestDelayMs = 30_000;

/** The pause before the `attempt`-th resubscription: 1 s, 2 s, 4 s … at most 30 s. */
export function liveReadRetryDelayMs(attempt: number): number {
  return Math.min(kLongestDelayMs, kFirstDelayMs * 2 ** (attempt - 1));
}

/**
 * Resubscribes a live read that failed (a listener the database ended), after
 * a growing pause; a value in between starts the count over. The failure has
 * been logged by the read itself, so a listener never ends for good.
 */
export function retryLiveRead<T>(): MonoTypeOperatorFunction<T> {
  return retry({ delay: (_error, attempt) => timer(liveReadRetryDelayMs(attempt)), resetOnSuccess: true });
}

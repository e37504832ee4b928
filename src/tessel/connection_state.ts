// Whether the app can reach the cloud: the browser's own network state, and
// whether the database's server confirms what the app shows.
import {
  combineLatest,
  debounce,
  distinctUntilChanged,
  fromEvent,
  map,
  merge,
  type Observable,
  of,
  type SchedulerLike,
  startWith,
  timer,
} from 'rxjs';

/**
 * How long the server may stay silent before the app counts as offline: a
 * start-up shows the cache for a moment before the server answers.
 */
export const kServerSilenceMs = 3000;

/** The browser's network state, now and on every change. */
export function browserOnline(): Observable<boolean> {
  return merge(fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(
    map(() => navigator.onLine),
    startWith(navigator.onLine),
    distinctUntilChanged(),
  );
}

/**
 * True while the cloud cannot be reached: at once when the browser has no
 * network, and when the server has not confirmed the app's data for
 * `kServerSilenceMs`. False again as soon as both are back.
 */
export function connectionLost(
  online: Observable<boolean>,
  serverConfirmed: Observable<boolean>,
  scheduler?: SchedulerLike,
): Observable<boolean> {
  const serverLost = serverConfirmed.pipe(
    startWith(true),
    distinctUntilChanged(),
    debounce((confirmed) => (confirmed ? of(0) : timer(kServerSilenceMs, scheduler))),
    map((confirmed) => !confirmed),
  );
  return combineLatest([online, serverLost]).pipe(
    map(([browserOnline, lost]) => !browserOnline || lost),
    distinctUntilChanged(),
  );
}

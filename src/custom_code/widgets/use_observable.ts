import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of `source` (`initial` until its first value); subscribes
 * while the view is mounted and whenever `source` changes. Errors leave the
 * last value in place.
 */
export function useObservable<T>(source: Observable<T> | undefined, initial?: T): T | undefined {
  const [state, setState] = useState<{ source: Observable<T> | undefined; value: T | undefined }>({
    source,
    value: initial,
  });
  useEffect(() => {
    if (!source) return;
    const subscription = source.subscribe({
      // The value the view already shows (a cached one, replayed on subscribing) draws nothing again.
      next: (value) =>
        setState((state) =>
          state.source === source && Object.is(state.value, value) ? state : { source, value },
        ),
      error: () => {},
    });
    return () => subscription.unsubscribe();
  }, [source]);
  // A value of a previous source is never shown for the new one.
  return state.source === source ? state.value : initial;
}

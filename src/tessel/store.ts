import { useSyncExternalStore } from 'react';

type Listener = () => void;
type Disposer = () => void;

/** What a view can follow: the current snapshot, and a call whenever it is replaced. */
export interface ReadableStore<S> {
  subscribe(listener: Listener): () => void;
  getSnapshot(): S;
}

/**
 * The state of something read from outside: loading until its first answer,
 * then ready with a value, missing (the document or record does not exist),
 * or failed.
 */
export type Loadable<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'missing' }
  | { readonly status: 'error'; readonly error: unknown };

export const loading: Loadable<never> = Object.freeze({ status: 'loading' });
export const missing: Loadable<never> = Object.freeze({ status: 'missing' });

export function ready<T>(value: T): Loadable<T> {
  return Object.freeze({ status: 'ready', value });
}

export function failed(error: unknown): Loadable<never> {
  return Object.freeze({ status: 'error', error });
}

/** The value of a ready state, else undefined. */
export function readyValue<T>(state: Loadable<T>): T | undefined {
  return state.status === 'ready' ? state.value : undefined;
}

/**
 * A value that changes over time, held as an immutable snapshot: `set`
 * replaces it (a snapshot is never changed in place) and tells every
 * subscriber. Listeners and subscriptions the store opens go into `own`, and
 * `dispose` releases them all; a store disposed keeps its last snapshot and
 * tells no one again.
 */
export class Store<S> implements ReadableStore<S> {
  private snapshot: S;
  private readonly listeners = new Set<Listener>();
  private readonly disposers: Disposer[] = [];
  private isDisposed = false;

  constructor(initial: S) {
    this.snapshot = initial;
  }

  readonly getSnapshot = (): S => this.snapshot;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the snapshot; a snapshot equal by identity to the current one changes nothing. */
  set(next: S | ((current: S) => S)): void {
    if (this.isDisposed) return;
    const value = typeof next === 'function' ? (next as (current: S) => S)(this.snapshot) : next;
    if (Object.is(value, this.snapshot)) return;
    this.snapshot = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Keeps `dispose` until the store is disposed; one taken after that runs at once. */
  own(dispose: Disposer): void {
    if (this.isDisposed) dispose();
    else this.disposers.push(dispose);
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const dispose of this.disposers.splice(0).reverse()) dispose();
    this.listeners.clear();
  }
}

/** The store's current snapshot; the calling view redraws whenever it is replaced. */
export function useStore<S>(store: ReadableStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

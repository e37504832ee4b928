import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { PageContext } from './page_context';
import { Store } from './store';

type Disposer = () => void;

/**
 * The base of every page model: what a page itself owns (the text of its
 * fields, a dialog, a busy flag) for as long as the page is shown. That state
 * is an immutable snapshot `S` in a store: `setState` replaces it, views read
 * `snapshot`, and `useModel` redraws them whenever it is replaced. Listeners
 * and subscriptions the model opens go into `own` and end with `dispose`.
 */
export abstract class TesselModel<S extends object = object> {
  initialized = false;
  private readonly state: Store<S>;

  constructor(initial?: S) {
    this.state = new Store<S>(Object.freeze(initial ?? ({} as S)));
  }

  /** The page's own state as the views draw it. */
  get snapshot(): S {
    return this.state.getSnapshot();
  }

  /** Replaces the snapshot with `patch` taken in. */
  protected setState(patch: Partial<S>): void {
    this.state.set((current) => Object.freeze({ ...current, ...patch }));
  }

  /**
   * Sets the model's own starting values and opens what it follows; called
   * once, after the page's first draw (`useModel`) or by `createModel`.
   */
  initState(_context: PageContext): void {}

  /** Releases everything the model holds. */
  dispose(): void {
    this.state.dispose();
  }

  /** True once the page has gone and the model released what it held. */
  get disposed(): boolean {
    return this.state.disposed;
  }

  /**
   * Keeps a listener or subscription until `dispose()`. One taken after the
   * model was disposed (an action that ended after the page went) is released
   * at once.
   */
  protected own(dispose: Disposer): void {
    this.state.own(dispose);
  }

  /**
   * Redraws the views for a change the snapshot does not hold (a model that
   * still keeps what it draws in fields of its own).
   */
  notify(): void {
    this.state.set((current) => Object.freeze({ ...current }));
  }

  readonly subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  readonly getSnapshot = (): S => this.state.getSnapshot();
}

/** What `useModel` needs of a page model (a `TesselModel` of any state). */
interface PageModel {
  initialized: boolean;
  initState(context: PageContext): void;
  dispose(): void;
  notify(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): object;
}

/** A new page model made by `builder`, initialised at once (for use outside a view). */
export function createModel<T extends PageModel>(context: PageContext, builder: () => T): T {
  const model = builder();
  if (!model.initialized) {
    model.initState(context);
    model.initialized = true;
  }
  return model;
}

/**
 * The page's model: made on the first draw (nothing else happens while
 * drawing), initialised before the first paint, redrawn on every new snapshot
 * and disposed when the page unmounts.
 */
export function useModel<T extends PageModel>(context: PageContext, builder: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = builder();
  const model = ref.current;
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a page's context is the same for its whole life
  useLayoutEffect(() => {
    if (!model.initialized) {
      model.initState(context);
      model.initialized = true;
      // What initState set outside the snapshot shows before the first paint.
      model.notify();
    }
    return () => model.dispose();
  }, [model]);
  return model;
}

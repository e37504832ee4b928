import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { PageContext } from './page_context';

type Listener = () => void;
type Disposer = () => void;

/**
 * The base of every page model: a plain object that holds a page's input state
 * (text controllers, focus flags, switches) for as long as the page is shown.
 * Views read it through `useModel`, which redraws them after `notify()`.
 */
export abstract class TesselModel {
  initialized = false;
  private version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly disposables: Disposer[] = [];
  private isDisposed = false;

  /** Sets the model's own starting values; called once by `createModel`. */
  initState(_context: PageContext): void {}

  /** Releases everything the model holds. */
  dispose(): void {
    this.isDisposed = true;
    for (const dispose of this.disposables.splice(0).reverse()) dispose();
    this.listeners.clear();
  }

  /** True once the page has gone and the model released what it held. */
  get disposed(): boolean {
    return this.isDisposed;
  }

  /**
   * Keeps a listener or subscription until `dispose()`. One taken after the
   * model was disposed (an action that ended after the page went) is released
   * at once.
   */
  protected own(dispose: Disposer): void {
    if (this.isDisposed) dispose();
    else this.disposables.push(dispose);
  }

  /** Redraws the views that use this model. */
  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;
}

/** A new page model made by `builder`, initialised once. */
export function createModel<T extends TesselModel>(context: PageContext, builder: () => T): T {
  const model = builder();
  if (!model.initialized) {
    model.initState(context);
    model.initialized = true;
  }
  return model;
}

/**
 * Creates the page's model on first render, redraws on its notifications and
 * disposes it when the page unmounts.
 */
export function useModel<T extends TesselModel>(context: PageContext, builder: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = createModel(context, builder);
  const model = ref.current;
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

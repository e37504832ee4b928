/*
 * Exercises `Store` through its public methods: when subscribers are called, and what disposal
 * releases and silences.
 */
import { describe, expect, it } from 'vitest';
import { Store } from './store';

describe('Store', () => {
  it('tells subscribers of a new snapshot, not of the same one, and no one after they leave', () => {
    const store = new Store({ n: 0 });
    const seen: number[] = [];
    const leave = store.subscribe(() => seen.push(store.getSnapshot().n));
    store.set({ n: 1 });
    // Passes the very same object back, so identity stops the call; an equal copy would have been
    // announced.
    store.set(store.getSnapshot());
    store.set((current) => ({ n: current.n + 1 }));
    leave();
    store.set({ n: 3 });
    expect(seen).toEqual([1, 2]);
  });

  it('releases what it owns once, last first, and tells no one after it is disposed', () => {
    const store = new Store('a');
    const released: string[] = [];
    store.own(() => released.push('first'));
    store.own(() => released.push('second'));
    let told = 0;
    store.subscribe(() => told++);
    store.dispose();
    store.dispose();
    // Taken after disposal, so it runs at once instead of waiting for a `dispose` that will not
    // run again.
    store.own(() => released.push('late'));
    store.set('b');
    expect(released).toEqual(['second', 'first', 'late']);
    expect(told).toBe(0);
    expect(store.getSnapshot()).toBe('a');
  });
});

/*
 * Checks that retrying replaces just the stores that failed and that disposing the model closes
 * all of them. The backend stores are mocked by one factory that records what it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failed, type Loadable, loading, Store } from '../../tessel/store';
import { ModerationModel } from './moderation_model';

// Every store the console opens, in order: the queue first, then each case it selects.
const { opened, open } = vi.hoisted(() => {
  const opened: Store<Loadable<unknown>>[] = [];
  const open = () => {
    const store = new Store<Loadable<unknown>>(loading);
    opened.push(store);
    return store;
  };
  return { opened, open };
});
// Vitest lifts this call above the imports, so the factory has to come from vi.hoisted.
vi.mock('../../backend/stores/moderation', () => ({ moderationQueue: open, moderationCase: open }));

afterEach(() => {
  // Emptied in place because open keeps pushing to this same array.
  opened.length = 0;
});

describe('trying again in the console', () => {
  async function consoleWithCase() {
    const model = new ModerationModel(async () => true);
    model.initState();
    // Selecting before access is granted would open the case first, and index 0 would no longer be
    // the queue.
    await vi.waitFor(() => expect(model.snapshot.access).toBe('allowed'));
    model.select('u1');
    return model;
  }

  it.each([
    ['the case', [1]],
    ['the queue', [0]],
    ['both', [0, 1]],
  ])('opens %s anew when it failed and keeps what still answers', async (_name, failing) => {
    const model = await consoleWithCase();
    const [queue, openCase] = opened;
    for (const at of failing) opened[at].set(failed(new Error('unavailable')));

    model.retry();
    // With [1] failing, the queue must be the same object and the case a new one.
    expect(model.queue === queue).toBe(!failing.includes(0));
    expect(model.caseStore === openCase).toBe(!failing.includes(1));
    for (const at of failing) expect(opened[at].disposed).toBe(true);
    expect(model.queue?.getSnapshot().status).not.toBe('error');
    expect(model.caseStore?.getSnapshot().status).not.toBe('error');
    model.dispose();
    expect(opened.every((store) => store.disposed)).toBe(true);
  });
});

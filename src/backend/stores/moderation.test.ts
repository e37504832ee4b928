import { initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Loadable, ReadableStore } from '../../tessel/store';
import { moderationCase, moderationQueue } from './moderation';

interface Listen {
  readonly next: (snapshot: unknown) => void;
  readonly error: (error: unknown) => void;
  stopped: boolean;
}

// Every live read the stores open, in the order they open them; nothing reaches a server.
const listens: Listen[] = [];
const firestore = getFirestore(initializeApp({ projectId: 'demo-moderation' }, 'moderation-store-test'));

vi.mock('../firebase/firebase_config', () => ({ firebaseServices: () => ({ firestore }) }));
vi.mock('firebase/firestore', async (importActual) => ({
  ...(await importActual<typeof import('firebase/firestore')>()),
  onSnapshot: (_query: unknown, next: Listen['next'], error: Listen['error']) => {
    const listen: Listen = { next, error, stopped: false };
    listens.push(listen);
    return () => {
      listen.stopped = true;
    };
  },
}));

/** An answer with no documents. */
function answer(listen: Listen): void {
  listen.next({ docs: [] });
}

afterEach(() => {
  listens.length = 0;
});

describe('a moderation store built from several live reads', () => {
  // The queue follows its entries, reports and appeals; a case five reads, the suspension last.
  const stores: [string, number, () => ReadableStore<Loadable<unknown>> & { dispose(): void }][] = [
    ['the queue', 3, () => moderationQueue()],
    ['a case', 5, () => moderationCase('u1')],
  ];
  const cases = stores.flatMap(([name, reads, open]) =>
    Array.from({ length: reads }, (_, failing) => [name, failing, reads, open] as const),
  );

  it.each(cases)(
    '%s stays failed once read %i fails, whatever the others answer later',
    (_name, failing, reads, open) => {
      const store = open();
      const own = [...listens];
      expect(own).toHaveLength(reads);
      for (const listen of own) answer(listen);
      expect(store.getSnapshot().status).toBe('ready');

      own[failing].error(new Error('permission-denied'));
      expect(store.getSnapshot().status).toBe('error');
      // A failed listener is never called again; the others go on answering.
      for (const listen of own) if (listen !== own[failing]) answer(listen);
      expect(store.getSnapshot().status).toBe('error');
      store.dispose();
      expect(own.every((l) => l.stopped)).toBe(true);
    },
  );
});

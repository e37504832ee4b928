// A process of the load bench holding a share of its simulated devices, so
// that no single event loop carries all of them. Driven by messages from the
// bench: init → ready, go → posted, settle → result.
import type { LocalCloudSettings } from '../local_cloud/settings';
import { type ListenerTally, type LoadAccount, LoadClient, type Post } from './load_client';

export type ToWorker =
  | {
      type: 'init';
      settings: LocalCloudSettings;
      accounts: LoadAccount[];
      runTag: string;
      periodMs: number;
      durationMs: number;
    }
  | { type: 'go' }
  | { type: 'settle'; posts: Post[]; settleMs: number };

export type FromWorker =
  | { type: 'ready' }
  | { type: 'posted'; posts: Post[] }
  | { type: 'result'; tallies: ListenerTally[] }
  | { type: 'failed'; error: string };

const send = (message: FromWorker) => process.send?.(message);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let clients: LoadClient[] = [];
let init: Extract<ToWorker, { type: 'init' }> | undefined;

async function inGroups(items: LoadClient[], size: number, run: (c: LoadClient) => Promise<void>) {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

async function handle(message: ToWorker): Promise<void> {
  if (message.type === 'init') {
    init = message;
    clients = message.accounts.map((account) => new LoadClient(account, message.settings, message.runTag));
    await inGroups(clients, 10, (c) => c.signIn());
    await inGroups(clients, 10, (c) => c.listen());
    send({ type: 'ready' });
  } else if (message.type === 'go') {
    const { periodMs, durationMs } = init ?? { periodMs: 0, durationMs: 0 };
    const until = Date.now() + durationMs;
    const posts: Post[] = [];
    await Promise.all(
      clients
        .filter((c) => c.account.writer)
        .map(async (writer) => {
          // A random phase, then one post a period.
          await pause(Math.random() * periodMs);
          for (let n = 0; Date.now() < until; n++) {
            const started = Date.now();
            posts.push(await writer.post(n));
            await pause(Math.max(0, periodMs - (Date.now() - started)));
          }
        }),
    );
    send({ type: 'posted', posts });
  } else {
    const ids = new Set(message.posts.map((p) => p.id));
    const expected = (c: LoadClient) => message.posts.filter((p) => p.author !== c.account.uid);
    const until = Date.now() + message.settleMs;
    while (Date.now() < until && !clients.every((c) => expected(c).every((p) => p.id in c.tally.seen)))
      await pause(250);
    const tallies = clients.map((c) => ({
      ...c.tally,
      seen: Object.fromEntries(Object.entries(c.tally.seen).filter(([id]) => ids.has(id))),
    }));
    send({ type: 'result', tallies });
    await Promise.all(clients.map((c) => c.close()));
    process.exit(0);
  }
}

process.on('message', (message: ToWorker) => {
  handle(message).catch((error: unknown) => {
    send({ type: 'failed', error: String(error instanceof Error ? error.stack : error) });
    process.exit(1);
  });
});
// The bench went away: so does this share of its devices.
process.on('disconnect', () => process.exit(0));

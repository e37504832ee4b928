// The bench's figures set beside their aims and beside what the build before
// the windowed feed and conversation measured on this machine.
import { median } from './bench_support';
import type { ConversationBenchResult } from './conversation_bench';
import type { LoadFigures } from './load_bench';
import type { FeedBenchResult } from './nearby_feed_bench';
import type { PeerLatency } from './send_bench';

/**
 * The 20 and 10,000 message feeds must both be in `feeds` for the lines that compare them; other
 * sizes get only their opening line.
 */
export interface BenchFigures {
  feeds: readonly FeedBenchResult[];
  conversation: ConversationBenchResult;
  shortConversation: ConversationBenchResult;
  latency: PeerLatency;
  load: LoadFigures;
}

/** What the build before the windows measured (bench and app, same machine). */
const kBefore = {
  feedOpenS: { 20: '2.2 s in the app', 1000: '4.15 s', 10000: '26.3 s' } as Record<number, string>,
  feedReopen10k: '41.8–51.2 s',
  conversation5k: '8.8 s',
  peerLatency: '272 ms against 80.6 ms raw, 3.38x',
};

/**
 * Switches unit at 1000 before rounding: 1530 gives "1.53 s", 272 gives "272 ms".
 */
const ms = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(2)} s` : `${n.toFixed(0)} ms`);
const times = (n: number) => `${n.toFixed(2)}x`;
/**
 * Callers pass a comparison, and a comparison with NaN is false, so a figure that could not be
 * computed reads as missed.
 */
const verdict = (met: boolean) => (met ? 'met' : 'missed');

export function aimsSummary(f: BenchFigures): string[] {
  // Keyed by message count, so of two feeds with the same count the later one is compared.
  const byCount = new Map(f.feeds.map((feed) => [feed.messages, feed]));
  const small = byCount.get(20);
  const large = byCount.get(10_000);
  const lines = ['Aims (now, aim, before the windows):'];
  for (const feed of f.feeds) {
    lines.push(
      `  feed of ${feed.messages}, opened -> newest rows with authors, empty cache: ${ms(median(feed.openMs))} (before ${kBefore.feedOpenS[feed.messages] ?? '-'})`,
    );
  }
  // Without both sizes there is no ratio, and the cold and warm lines are left out.
  if (small && large) {
    // The verdict uses the unrounded ratio: 652 ms against 500 ms is 1.304, printed as "1.30x" but
    // missed.
    const cold = median(large.openMs) / median(small.openMs);
    lines.push(
      `  feed of 10,000 against 20, empty cache: ${times(cold)} (aim at most 1.3x: ${verdict(cold <= 1.3)})`,
    );
    // Compared with undefined, not by truthiness, so a reload of 0 ms would still count as
    // measured.
    if (large.reloadMs === undefined || small.reloadMs === undefined) {
      lines.push(`  feed of 10,000 against 20, warm cache: not measured, a reload did not finish`);
    } else {
      // `reloadMs` is a single number per feed, so no median is taken here.
      const warm = large.reloadMs / small.reloadMs;
      lines.push(
        `  feed of 10,000, warm cache: ${ms(large.reloadMs)} (before ${kBefore.feedReopen10k}); against 20: ${times(warm)} (aim at most 1.3x: ${verdict(warm <= 1.3)})`,
      );
    }
  }
  // The largest of the medians, so one slow size cannot hide behind the others. A NaN median makes
  // the whole maximum NaN.
  const newWork = Math.max(
    ...f.feeds.map((feed) => median(feed.newMessageWorkMs)),
    median(f.conversation.newMessageWorkMs),
    median(f.shortConversation.newMessageWorkMs),
  );
  const newPaint = Math.max(
    ...f.feeds.map((feed) => median(feed.newMessagePaintMs)),
    median(f.conversation.newMessagePaintMs),
  );
  // The 10 ms aim is judged on the time to commit; the painted time is shown beside it without a
  // verdict.
  lines.push(
    `  new message -> committed, worst size: ${ms(newWork)}; -> painted: ${ms(newPaint)} (aim at most 10 ms of page work: ${verdict(newWork <= 10)})`,
  );
  const conversation = median(f.conversation.openPaintMs);
  const conversationRatio = conversation / median(f.shortConversation.openPaintMs);
  lines.push(
    `  conversation of ${f.conversation.messages}: ${ms(conversation)} (before ${kBefore.conversation5k}); against ${f.shortConversation.messages}: ${times(conversationRatio)} (aim at most 1.3x: ${verdict(conversationRatio <= 1.3)})`,
  );
  const raw = median(f.latency.rawMs);
  const app = median(f.latency.appMs);
  lines.push(
    `  peer latency: ${ms(app)} against ${ms(raw)} raw, ${times(app / raw)} (aim at most 1.5x: ${verdict(app / raw <= 1.5)}; before ${kBefore.peerLatency}); ${ms(median(f.latency.beforeWriteMs))} of it before the write`,
  );
  // With no deliveries p99 is NaN, which reads as missed. Losses and duplicates must both be 0 for
  // the second verdict.
  const load = f.load;
  lines.push(
    `  load test p99: ${ms(load.latencyMs.p99)} (aim under 1 s: ${verdict(load.latencyMs.p99 < 1000)}); lost ${load.lost}, duplicates ${load.duplicates} (aim 0: ${verdict(load.lost === 0 && load.duplicates === 0)})`,
  );
  return lines;
}

// `npm run bench`: runs the benchmarks and prints their figures.
import { withBenchApp } from './bench_support';
import { conversationSummary, runConversationBench } from './conversation_bench';
import { runNearbyFeedBench, summary } from './nearby_feed_bench';

const lines = await withBenchApp(async (app) => {
  const feed = await runNearbyFeedBench(app);
  const conversation = await runConversationBench(app);
  return [...summary(feed), ...conversationSummary(conversation)];
});
for (const line of lines) console.log(line);
process.exit(0);

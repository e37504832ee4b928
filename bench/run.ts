// `npm run bench`: runs the benchmarks and prints their figures.
import { withBenchApp } from './bench_support';
import { coldLoadSummary, runColdLoadBench } from './cold_load_bench';
import { conversationSummary, runConversationBench } from './conversation_bench';
import { runNearbyFeedBench, summary } from './nearby_feed_bench';

const lines = await withBenchApp(async (app) => {
  const feed = await runNearbyFeedBench(app);
  const conversation = await runConversationBench(app);
  return [...summary(feed), ...conversationSummary(conversation)];
});
// Last: it builds the app for a real project, with settings of its own.
lines.push(...coldLoadSummary(await runColdLoadBench()));
for (const line of lines) console.log(line);
process.exit(0);

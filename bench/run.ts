// `npm run bench`: runs the benchmarks and prints their figures;
// `npm run bench -- load` runs only the load test of a busy city, and
// `npm run bench -- latency` only the peer latency of a public send.
import { clearFirestore } from '../local_cloud/clear_firestore';
import { aimsSummary } from './aims';
import { withBenchApp } from './bench_support';
import { coldLoadSummary, runColdLoadBench } from './cold_load_bench';
import { conversationSummary, kShortConversation, runConversationBench } from './conversation_bench';
import { nearbyBench } from './harness';
import { loadSummary, runLoadBench } from './load_bench';
import { feedSummary, runNearbyFeedBench } from './nearby_feed_bench';
import { latencySummary, runPeerLatency, runReadsPerSend, sendSummary } from './send_bench';

const onlyLoad = process.argv.includes('load');
const onlyLatency = process.argv.includes('latency');

const lines = await withBenchApp(async (app) => {
  if (onlyLoad) return loadSummary(await runLoadBench(app));
  const bench = nearbyBench(app);
  if (onlyLatency) return latencySummary(await runPeerLatency(bench));
  // First, while the cloud holds no other fixtures: the emulator's own round
  // trip grows with the documents and listeners it holds.
  bench.log('Peer latency...');
  const latency = await runPeerLatency(bench);
  // While the users collection holds only the users this part and the one before add.
  bench.log('Reads per send...');
  const reads = await runReadsPerSend(bench);
  const shortConversation = await runConversationBench(app, kShortConversation);
  const conversation = await runConversationBench(app);
  const feeds = [];
  for (const [count, centre] of [
    [20, { latitude: 46.2, longitude: 6.14 }],
    [1000, { latitude: 47.37, longitude: 8.54 }],
    [10_000, { latitude: 48.14, longitude: 11.58 }],
  ] as const) {
    bench.log(`Feed with ${count} messages...`);
    feeds.push(await runNearbyFeedBench(bench, count, centre));
  }
  // Last in this cloud: its hundreds of listeners would slow the figures above.
  // The feeds' messages go first: the emulator's queries and listeners slow
  // down with every document it holds, where a real database reads an index.
  await clearFirestore(app.settings);
  bench.log('Load test...');
  const load = await runLoadBench(app);
  return [
    ...feeds.flatMap(feedSummary),
    ...sendSummary(reads, latency),
    ...conversationSummary(conversation, shortConversation),
    ...loadSummary(load),
    ...aimsSummary({ feeds, conversation, shortConversation, latency, load }),
  ];
});
// Last: it builds the app for a real project, with settings of its own.
if (!onlyLoad && !onlyLatency) lines.push(...coldLoadSummary(await runColdLoadBench()));
for (const line of lines) console.log(line);
process.exit(0);

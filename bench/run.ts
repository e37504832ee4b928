// `npm run bench`: runs the benchmarks and prints their figures;
// `npm run bench -- load` runs only the load test of a busy city, and
// `npm run bench -- latency` only the peer latency of a public send.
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

async function everything(): Promise<string[]> {
  const parts = await withBenchApp(async (app) => {
    const bench = nearbyBench(app);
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
    return { latency, reads, shortConversation, conversation, feeds };
  });
  // In a cloud of its own: after the parts above the emulator, which has no
  // indexes, holds their 11,000 messages, and its hundreds of listeners would
  // have slowed those parts' figures.
  console.log('Load test...');
  const load = await withBenchApp(runLoadBench);
  // Last: it builds the app for a real project, with settings of its own.
  const coldLoad = await runColdLoadBench();
  const { latency, reads, shortConversation, conversation, feeds } = parts;
  return [
    ...feeds.flatMap(feedSummary),
    ...sendSummary(reads, latency),
    ...conversationSummary(conversation, shortConversation),
    ...loadSummary(load),
    ...coldLoadSummary(coldLoad),
    ...aimsSummary({ feeds, conversation, shortConversation, latency, load }),
  ];
}

const lines = onlyLoad
  ? loadSummary(await withBenchApp(runLoadBench))
  : onlyLatency
    ? latencySummary(await withBenchApp((app) => runPeerLatency(nearbyBench(app))))
    : await everything();
for (const line of lines) console.log(line);
process.exit(0);

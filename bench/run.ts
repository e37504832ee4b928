// `npm run bench`: runs the benchmarks and prints their figures.
import { coldLoadSummary, runColdLoadBench } from './cold_load_bench';
import { runNearbyFeedBench, summary } from './nearby_feed_bench';

const result = await runNearbyFeedBench();
for (const line of summary(result)) console.log(line);
for (const line of coldLoadSummary(await runColdLoadBench())) console.log(line);
process.exit(0);

// `npm run bench`: runs the benchmarks and prints their figures.
import { runNearbyFeedBench, summary } from './nearby_feed_bench';

const result = await runNearbyFeedBench();
for (const line of summary(result)) console.log(line);
process.exit(0);

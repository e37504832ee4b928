/*
 * Runs the cold load bench alone, prints its summary and exits.
 */
import { coldLoadSummary, runColdLoadBench } from './cold_load_bench';
for (const line of coldLoadSummary(await runColdLoadBench())) console.log(line);
process.exit(0);

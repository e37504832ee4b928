// `npx tsx bench/conversation_run.ts`: only the conversation figures, for the
// short and the long conversation, without the rest of the bench.
import { withBenchApp } from './bench_support';
import { conversationSummary, kShortConversation, runConversationBench } from './conversation_bench';

const lines = await withBenchApp(async (app) => {
  const short = await runConversationBench(app, kShortConversation);
  const long = await runConversationBench(app);
  return conversationSummary(long, short);
});
for (const line of lines) console.log(line);
process.exit(0);

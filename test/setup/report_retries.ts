// A test against the local cloud runs once more only after a transient
// connection fault (retry_policy.ts). Here each run's errors decide it, all of
// them: an assertion that fails before an afterEach meets a dropped connection
// is still a failure. The first run's failure is printed when a retry follows,
// so that what went wrong stays in the log; the run's end lists every test
// that needed one (flaky_reporter.ts).
import { beforeEach, type RunnerTestCase } from 'vitest';
import { mayRetry } from './retry_policy';

beforeEach(({ task, onTestFailed }) => {
  const test = task as RunnerTestCase;
  const retry = test.retry;
  const count = typeof retry === 'number' ? retry : (retry?.count ?? 0);
  // Errors pile up over the runs; this run's start after those before it.
  const earlier = test.result?.errors?.length ?? 0;
  const thisRun = () => test.result?.errors?.slice(earlier) ?? [];
  if (count > 0)
    test.retry = { ...(typeof retry === 'object' ? retry : {}), count, condition: () => mayRetry(thisRun()) };

  onTestFailed(() => {
    const run = (test.result?.retryCount ?? 0) + 1;
    if (run > count || !mayRetry(thisRun())) return;
    const errors = thisRun().map((error) => error.stack ?? error.message);
    console.warn(
      `Failed in run ${run}, retrying after a transient fault: ${test.fullName}\n${errors.join('\n')}`,
    );
  });
});

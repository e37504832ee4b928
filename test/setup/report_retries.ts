// A test against the local cloud that fails runs once more (`retry` in
// vitest.config.ts). Should it pass then, the report would only mark it
// "(retry x1)"; the failure of its first run is printed here, so that what
// went wrong can still be read in the log.
import { beforeEach } from 'vitest';

beforeEach(({ task, onTestFailed }) => {
  onTestFailed(() => {
    const run = (task.result?.retryCount ?? 0) + 1;
    const errors = (task.result?.errors ?? []).map((error) => error.stack ?? error.message);
    console.warn(`Failed in run ${run}: ${task.fullName}\n${errors.join('\n')}`);
  });
});

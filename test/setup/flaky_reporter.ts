// Lists, at the end of a run, every test that needed a second run, and writes
// them to test-results/flaky.json (an empty list when none did), so that a
// retry never passes unseen: CI prints the file after the tests.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Reporter, TestCase, Vitest } from 'vitest/node';

export interface FlakyTest {
  project: string;
  file: string;
  name: string;
  /** The outcome of its last run. */
  state: 'passed' | 'failed';
  runs: number;
  /** The first line of each error of the runs that failed. */
  errors: string[];
}

export const kFlakyFile = join('test-results', 'flaky.json');

export default class FlakyReporter implements Reporter {
  private root = process.cwd();
  private retried: FlakyTest[] = [];

  onInit(vitest: Vitest): void {
    this.root = vitest.config.root;
  }

  onTestRunStart(): void {
    this.retried = [];
  }

  onTestCaseResult(testCase: TestCase): void {
    const retries = testCase.diagnostic()?.retryCount ?? 0;
    const result = testCase.result();
    if (retries === 0 || (result.state !== 'passed' && result.state !== 'failed')) return;
    this.retried.push({
      project: testCase.project.name,
      file: testCase.module.relativeModuleId,
      name: testCase.fullName,
      state: result.state,
      runs: retries + 1,
      errors: (result.errors ?? []).map((error) => (error.message ?? '').split('\n')[0]),
    });
  }

  onTestRunEnd(): void {
    const file = join(this.root, kFlakyFile);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${JSON.stringify(this.retried, null, 2)}\n`);
    if (this.retried.length === 0) return;
    const lines = this.retried.map(
      (t) =>
        `  ${t.state === 'passed' ? 'passed on retry' : 'failed again'}: [${t.project}] ${t.file} > ${t.name}`,
    );
    console.log(`\nTests that needed a retry (${kFlakyFile}):\n${lines.join('\n')}\n`);
  }
}

import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import type { InlineConfig } from 'vitest/node';
import { authErrorTextsPlugin } from './build/auth_error_texts_plugin.ts';
import { translationsPlugin } from './build/translations_plugin.ts';
import { testCloudSettings, viteEnvFor } from './local_cloud/settings.ts';
import { kCloudRetry } from './test/setup/retry_policy.ts';

// Tests run against a local cloud of their own, on ports apart from `npm start`.
const cloudEnv = viteEnvFor(testCloudSettings());

// Tests that talk to the database use the SDK's browser build in jsdom, which
// reaches Firestore over WebChannel like the app does. The Node build's gRPC
// Listen streams to the emulator now and then get out of step (frames read as
// absurd message sizes, then a long back-off), which fails tests at random.
const firestoreOverWebChannel: Pick<InlineConfig, 'environment' | 'alias' | 'server'> = {
  environment: 'jsdom',
  alias: [
    {
      find: /^@firebase\/firestore$/,
      replacement: fileURLToPath(
        new URL('./node_modules/@firebase/firestore/dist/index.esm.js', import.meta.url),
      ),
    },
  ],
  server: { deps: { inline: [/[\\/]node_modules[\\/]@?firebase[\\/]/] } },
};

// `npm start` stopped by every signal: each case starts a whole cloud of its
// own, which is slow but touches nothing the other files use.
const kOwnCloudFiles = 'test/integration/stop_signals.test.ts';

// A test against the local cloud runs once more only after a transient fault
// of the emulators' connections, never after a failed assertion or a timeout
// (test/setup/retry_policy.ts); the run ends with the list of tests that
// needed a retry, also written to test-results/flaky.json.
const cloudSetupFiles = ['test/setup/close_firebase.ts', 'test/setup/report_retries.ts'];
const reporters = [
  'default',
  ...(process.env.GITHUB_ACTIONS === 'true' ? ['github-actions'] : []),
  './test/setup/flaky_reporter.ts',
];

export default defineConfig({
  plugins: [react(), translationsPlugin(), authErrorTextsPlugin()],
  test: {
    env: cloudEnv,
    reporters,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          include: [
            'src/**/*.test.{ts,tsx}',
            'local_cloud/**/*.test.ts',
            'build/**/*.test.ts',
            'functions/src/**/*.test.ts',
            'packages/*/test/**/*.test.ts',
            'test/setup/**/*.test.ts',
          ],
          environment: 'jsdom',
          setupFiles: ['test/setup/jsdom_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          sequence: { groupOrder: 1 },
          include: ['test/integration/**/*.test.ts'],
          exclude: [kOwnCloudFiles],
          ...firestoreOverWebChannel,
          globalSetup: ['test/setup/local_cloud_setup.ts'],
          // After-hooks run last to first: the database is cleared once the file's apps are closed.
          setupFiles: ['test/setup/clear_database.ts', ...cloudSetupFiles],
          // One file at a time: the files share one database.
          fileParallelism: false,
          retry: kCloudRetry,
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          // Beside the unit files: it starts clouds of its own, apart from the shared database.
          name: 'own clouds',
          sequence: { groupOrder: 0 },
          include: [kOwnCloudFiles],
          globalSetup: ['test/setup/local_cloud_setup.ts'],
          setupFiles: cloudSetupFiles,
          retry: kCloudRetry,
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          sequence: { groupOrder: 2 },
          include: ['e2e/**/*.test.ts'],
          ...firestoreOverWebChannel,
          globalSetup: ['test/setup/local_cloud_setup.ts', 'test/setup/app_server_setup.ts'],
          setupFiles: cloudSetupFiles,
          retry: kCloudRetry,
          testTimeout: 90000,
          hookTimeout: 120000,
          // Two to six users a file, all on one Firestore emulator: more files at once stall it.
          maxWorkers: 4,
        },
      },
    ],
  },
});

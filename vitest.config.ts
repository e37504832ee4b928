import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { testCloudSettings, viteEnvFor } from './local_cloud/settings.ts';

// Tests run against a local cloud of their own, on ports apart from `npm start`.
const cloudEnv = viteEnvFor(testCloudSettings());

export default defineConfig({
  plugins: [react()],
  test: {
    env: cloudEnv,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'local_cloud/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['test/setup/jsdom_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          include: ['test/integration/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['test/setup/local_cloud_setup.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['test/setup/local_cloud_setup.ts', 'test/setup/app_server_setup.ts'],
          testTimeout: 90000,
          hookTimeout: 120000,
          fileParallelism: true,
        },
      },
    ],
  },
});

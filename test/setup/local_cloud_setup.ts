// Starts one local cloud for the whole test run, with nothing kept afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { type LocalCloud, startLocalCloud } from '../../local_cloud/cloud';
import { testCloudSettings } from '../../local_cloud/settings';

let cloud: LocalCloud | undefined;
let workDir: string | undefined;

export async function setup(project: TestProject): Promise<void> {
  const settings = testCloudSettings();
  workDir = mkdtempSync(join(tmpdir(), 'nearwise-test-cloud-'));
  cloud = await startLocalCloud({ settings, workDir, verbose: process.env.LOCAL_CLOUD_VERBOSE === '1' });
  project.provide('cloudSettings', settings);
}

export async function teardown(): Promise<void> {
  await cloud?.stop();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    cloudSettings: import('../../local_cloud/settings').LocalCloudSettings;
    appUrl: string;
  }
}

// Starts one local cloud for the whole test run, with nothing kept afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { type LocalCloud, startLocalCloud } from '../../local_cloud/cloud';
import { testCloudSettings } from '../../local_cloud/settings';

// Several test projects use this setup in one run; they share one cloud,
// which stops when the last of them tears down.
interface SharedCloud {
  started: Promise<LocalCloud>;
  users: number;
  workDir: string;
}
const shared = globalThis as { __nearwiseTestCloud?: SharedCloud };

export async function setup(project: TestProject): Promise<void> {
  const settings = testCloudSettings();
  if (!shared.__nearwiseTestCloud) {
    const workDir = mkdtempSync(join(tmpdir(), 'nearwise-test-cloud-'));
    shared.__nearwiseTestCloud = {
      workDir,
      users: 0,
      started: startLocalCloud({ settings, workDir, verbose: process.env.LOCAL_CLOUD_VERBOSE === '1' }),
    };
  }
  const entry = shared.__nearwiseTestCloud;
  entry.users++;
  await entry.started;
  project.provide('cloudSettings', settings);
}

export async function teardown(): Promise<void> {
  const entry = shared.__nearwiseTestCloud;
  if (!entry || --entry.users > 0) return;
  shared.__nearwiseTestCloud = undefined;
  const cloud = await entry.started.catch(() => undefined);
  await cloud?.stop();
  rmSync(entry.workDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    cloudSettings: import('../../local_cloud/settings').LocalCloudSettings;
    appUrl: string;
  }
}

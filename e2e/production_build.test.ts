import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../local_cloud/settings';

// What `vite build` emits for a real project: no development page and no local sign-in chooser.
describe('production build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'nearwise-prod-'));
  let emitted = '';

  beforeAll(async () => {
    // A separate process, as `npm run build` runs it: the test process's NODE_ENV
    // would make a development build, and the browser tests' own build settings
    // (development pages, local cloud) must not leak in.
    const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', VITE_USE_LOCAL_CLOUD: 'false' };
    delete env.VITE_DEV_PAGES;
    await promisify(execFile)(
      join(projectRoot, 'node_modules/.bin/vite'),
      // Builds of other test files may run at the same time, each into a folder of its own.
      ['build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
      { cwd: projectRoot, env },
    );
    const assets = join(outDir, 'assets');
    emitted = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(assets, name), 'utf8'))
      .join('\n');
  }, 180000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it.each([
    ['the controls gallery', 'controls-gallery'],
    ['the sign-in harness', 'Only available against the local cloud.'],
    ['the local account chooser', 'Add an account'],
  ])('holds no trace of %s', (name, marker) => {
    expect(emitted.includes(marker), `${name} ("${marker}") is in the bundle`).toBe(false);
  });

  it('holds the pages of the app', () => {
    expect(emitted.includes("Passwords don't match!")).toBe(true);
  });
});

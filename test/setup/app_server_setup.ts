// Builds the app against the test cloud and serves the build for the browser tests.
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { projectRoot, testCloudSettings, viteEnvFor } from '../../local_cloud/settings';

let close: (() => Promise<void>) | undefined;

// Each map type's tiles named by type and coordinates, so that a browser test
// can tell which tiles a map asks for. The server ignores the query and sends
// the bundled blank tile for all of them.
const tileUrl = (type: string) => `/assets/tiles/blank.png?type=${type}&z={z}&x={x}&y={y}`;
const tileUrls = {
  VITE_MAP_TILE_URL: tileUrl('normal'),
  VITE_MAP_SATELLITE_TILE_URL: tileUrl('satellite'),
  VITE_MAP_HYBRID_TILE_URL: tileUrl('hybrid'),
  VITE_MAP_TERRAIN_TILE_URL: tileUrl('terrain'),
};

export async function setup(project: TestProject): Promise<void> {
  const settings = testCloudSettings();
  // The tests also drive the development pages (controls gallery, sign-in harness).
  Object.assign(process.env, viteEnvFor(settings), tileUrls, { VITE_DEV_PAGES: 'true' });
  // One build folder per port offset, so parallel test runs do not share one.
  const outDir = join(projectRoot, 'dist-e2e', String(settings.ports.app));
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: projectRoot,
    build: { outDir },
    preview: { host: settings.host, port: settings.ports.app, strictPort: true },
    logLevel: 'warn',
  });
  close = () => server.close();
  project.provide('appUrl', `http://${settings.host}:${settings.ports.app}`);
}

export async function teardown(): Promise<void> {
  await close?.();
}

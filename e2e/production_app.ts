// Production builds of the app for the browser tests, made and served as
// `npm run build` and `vite preview` do.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { preview } from 'vite';
import { projectRoot } from '../local_cloud/settings';

export type PreviewServer = Awaited<ReturnType<typeof preview>>;

/**
 * Builds into `outDir` with `env` over this process's environment. In a
 * process of its own: this one's NODE_ENV would make a development build, and
 * the browser tests' own build settings (development pages) must not leak in.
 */
export async function buildProductionApp(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const processEnv: NodeJS.ProcessEnv = { ...process.env, ...env, NODE_ENV: 'production' };
  delete processEnv.VITE_DEV_PAGES;
  await promisify(execFile)(
    join(projectRoot, 'node_modules/.bin/vite'),
    // Builds of other test files may run at the same time, each into a folder of its own.
    ['build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { cwd: projectRoot, env: processEnv },
  );
}

/** Serves the build in `outDir` on `host`:`port`, with `headers` on every answer. */
export function previewBuild(
  outDir: string,
  host: string,
  port: number,
  headers: Record<string, string> = {},
): Promise<PreviewServer> {
  return preview({
    root: projectRoot,
    build: { outDir },
    preview: { host, port, strictPort: true, headers },
    logLevel: 'warn',
  });
}

// Cold load of the Login page from a production build on a throttled phone:
// about 1.6 Mbps down, 150 ms round trip, a CPU four times slower, empty cache.
// Figures: first paint, the Login email field visible, total blocking time
// (long tasks past 50 ms until the field shows) and the bytes fetched by type.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../local_cloud/chromium';
import { projectRoot, testCloudSettings } from '../local_cloud/settings';

const kRuns = 3;
const kDownloadBytesPerSecond = (1.6 * 1024 * 1024) / 8;
const kUploadBytesPerSecond = (750 * 1024) / 8;
const kLatencyMs = 150;
const kCpuSlowdown = 4;

export interface ColdLoadRun {
  firstPaintMs: number;
  loginFieldMs: number;
  totalBlockingMs: number;
  bytesByType: Record<string, number>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Inside the page: when the email field first shows, and the long tasks until
// then. A text, not a function: the bench runner's transform would put its own
// helpers into a function's source, which the page does not have.
const kLoadProbe = `
  const probe = { fieldAt: Number.NaN, longTasks: [] };
  window.__load = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    const field = document.querySelector('[data-testid="login-email"]');
    if (field && field.getBoundingClientRect().height > 0) probe.fieldAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

async function oneRun(url: string): Promise<ColdLoadRun> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    const page = await context.newPage();
    await page.addInitScript({ content: kLoadProbe });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: kLatencyMs,
      downloadThroughput: kDownloadBytesPerSecond,
      uploadThroughput: kUploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    const types = new Map<string, string>();
    const bytesByType: Record<string, number> = {};
    cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
    cdp.on('Network.loadingFinished', (event) => {
      const type = types.get(event.requestId) ?? 'Other';
      bytesByType[type] = (bytesByType[type] ?? 0) + event.encodedDataLength;
    });
    await page.goto(url);
    await page.waitForFunction(
      () => !Number.isNaN((window as unknown as { __load: { fieldAt: number } }).__load.fieldAt),
      null,
      {
        timeout: 60_000,
      },
    );
    const figures = await page.evaluate(() => {
      const probe = (
        window as unknown as { __load: { fieldAt: number; longTasks: { start: number; duration: number }[] } }
      ).__load;
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      const blocking = probe.longTasks
        .filter((task) => task.start < probe.fieldAt)
        .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
      return { firstPaintMs: paint, loginFieldMs: probe.fieldAt, totalBlockingMs: blocking };
    });
    return { ...figures, bytesByType };
  } finally {
    await browser.close();
  }
}

export async function runColdLoadBench(): Promise<ColdLoadRun[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'nearwise-cold-load-'));
  // A build for a real project: no local-cloud chooser, no development pages.
  process.env.VITE_USE_LOCAL_CLOUD = 'false';
  delete process.env.VITE_DEV_PAGES;
  await build({
    root: projectRoot,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  // Beside the bench cloud's own ports, so benches on other offsets do not collide.
  const port = testCloudSettings().ports.app + 11;
  const server = await preview({
    root: projectRoot,
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'warn',
  });
  try {
    const runs: ColdLoadRun[] = [];
    for (let i = 0; i < kRuns; i++) runs.push(await oneRun(`http://127.0.0.1:${port}/`));
    return runs;
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

export function coldLoadSummary(runs: ColdLoadRun[]): string[] {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const types = [...new Set(runs.flatMap((run) => Object.keys(run.bytesByType)))].sort();
  return [
    `Cold load of Login (production build, 390×844, ~1.6 Mbps, ${kLatencyMs} ms RTT, CPU ×${kCpuSlowdown}, median of ${kRuns}):`,
    `  first contentful paint   ${median(runs.map((r) => r.firstPaintMs)).toFixed(0)} ms`,
    `  Login field visible      ${median(runs.map((r) => r.loginFieldMs)).toFixed(0)} ms (the splash holds at least 1 s)`,
    `  total blocking time      ${median(runs.map((r) => r.totalBlockingMs)).toFixed(0)} ms`,
    `  bytes fetched            ${types.map((t) => `${t} ${kb(median(runs.map((r) => r.bytesByType[t] ?? 0)))}`).join(', ')}`,
  ];
}

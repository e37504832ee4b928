// Renders the bundled images (logo, app icons, default avatar, blank map tile)
// from the SVG sources next to this file. Run by hand after changing a source:
//   npx tsx local_cloud/tools/render_assets.ts
// then shrink the logo and the icons without a visible change (Debian's
// pngquant and optipng):
//   pngquant --quality=80-98 --speed 1 --strip --force --output F F && optipng -o5 F
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '../../public');

const jobs: { svg: string; file: string; size: number; background?: string }[] = [
  { svg: 'logo.svg', file: 'assets/images/Logo.png', size: 512 },
  { svg: 'logo.svg', file: 'assets/images/icon-512.png', size: 512, background: '#080000' },
  { svg: 'logo.svg', file: 'assets/images/icon-192.png', size: 192, background: '#080000' },
  { svg: 'logo.svg', file: 'favicon.png', size: 64, background: '#080000' },
  { svg: 'avatar.svg', file: 'assets/images/default_avatar.png', size: 256 },
  { svg: 'tile.svg', file: 'assets/tiles/blank.png', size: 256 },
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const job of jobs) {
  const svg = readFileSync(join(here, job.svg), 'utf8');
  await page.setViewportSize({ width: job.size, height: job.size });
  await page.setContent(
    `<html><body style="margin:0;background:${job.background ?? 'transparent'}">` +
      `<div style="width:${job.size}px;height:${job.size}px">${svg}</div></body></html>`,
  );
  await page.screenshot({ path: join(out, job.file), omitBackground: !job.background });
}
await browser.close();

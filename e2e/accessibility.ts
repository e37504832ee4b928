// The accessibility check of the browser tests: axe-core run on the screen in
// view, in the light and in the dark theme. Serious and critical findings fail
// the test; every finding is written to screenshots/axe/ for the record.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { AxeResults, ImpactValue, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenshotDir } from './browser';

type Scheme = 'light' | 'dark';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const axeReportDir = join(screenshotDir, 'axe');

// WCAG 2.1 A and AA, and axe's best practices (landmarks, headings, dialog names).
const kTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const kFailing: ImpactValue[] = ['serious', 'critical'];

/** The theme the page draws in now, as the app tells the browser (`color-scheme` on the root). */
function drawnScheme(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
}

/** Waits until the page draws in `scheme` and no transition or finite animation is running. */
async function settledIn(page: Page, scheme: Scheme): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      getComputedStyle(document.documentElement).colorScheme === wanted &&
      !document.documentElement.classList.contains('ts-theme-changing') &&
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    scheme,
    { timeout: 10000 },
  );
}

async function runAxe(page: Page): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(
    (tags) =>
      (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    kTags,
  );
}

export interface AxeCounts {
  critical: number;
  serious: number;
  moderate: number;
  minor: number;
}

/** Findings by impact, each rule counted once per node it fails on. */
export function countByImpact(violations: Result[]): AxeCounts {
  const counts: AxeCounts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const violation of violations) {
    if (violation.impact) counts[violation.impact] += violation.nodes.length;
  }
  return counts;
}

function describeViolation(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `    ${node.html.slice(0, 160)}\n      ${(node.failureSummary ?? '').replace(/\n/g, '\n      ')}`,
    );
  return `${violation.impact} ${violation.id}: ${violation.help}\n${nodes.join('\n')}`;
}

function record(screen: string, scheme: Scheme, violations: Result[]): void {
  mkdirSync(axeReportDir, { recursive: true });
  const summary = {
    screen,
    scheme,
    counts: countByImpact(violations),
    violations: violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((node) => ({
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        data: node.any[0]?.data ?? undefined,
      })),
    })),
  };
  writeFileSync(join(axeReportDir, `${screen}-${scheme}.json`), `${JSON.stringify(summary, null, 2)}\n`);
}

/**
 * Runs axe on what the page shows now, in the light and the dark theme (only
 * in the stored one when the user chose a theme, which the app then keeps),
 * and fails on any serious or critical finding. The page is left in the
 * colour scheme it had.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const before: Scheme = (await drawnScheme(page)) === 'dark' ? 'dark' : 'light';
  const storedMode = await page.evaluate(() => window.localStorage.getItem('__theme_mode__'));
  const systemDark = await page.evaluate(() => window.matchMedia('(prefers-color-scheme: dark)').matches);
  const other: Scheme = before === 'dark' ? 'light' : 'dark';
  const schemes: Scheme[] = storedMode === null ? [before, other] : [before];

  const failures: string[] = [];
  for (const scheme of schemes) {
    if (scheme !== before) await page.emulateMedia({ colorScheme: scheme });
    await settledIn(page, scheme);
    const { violations } = await runAxe(page);
    record(screen, scheme, violations);
    for (const violation of violations) {
      if (violation.impact && kFailing.includes(violation.impact)) {
        failures.push(`[${scheme}] ${describeViolation(violation)}`);
      }
    }
  }
  if (schemes.length > 1) {
    await page.emulateMedia({ colorScheme: systemDark ? 'dark' : 'light' });
    await settledIn(page, before);
  }
  expect(failures, `axe on ${screen}`).toEqual([]);
}

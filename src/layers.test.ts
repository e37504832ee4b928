/*
 * Checks the import rules on the real source text. The files are found and their relative imports
 * resolved into one graph, built once while the tests are collected; the tests then look at its
 * edges for layer and page crossings and at the whole graph for cycles. The last test feeds in a
 * small bad graph, to show that the helpers do detect something.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The source tree's layers go one way: kit ← data ← features ← pages ← root.
// A module imports from its own layer or a lower one, a page never reaches
// into another page's folder, and no import cycle exists.

const srcRoot = import.meta.dirname;

/**
 * The position is the rank, lowest first, and the page test relies on pages being 3. `fonts.ts`
 * has no slash and so is root, 4.
 */
const layers: [string, RegExp][] = [
  ['kit', /^tessel\//],
  ['data', /^(backend|auth)\//],
  ['features', /^custom_code\//],
  ['pages', /^(pages|radius_selection_page|placeholder_map)\//],
  ['root', /^(dev\/|[^/]+$)/],
];

function layerOf(file: string): number {
  const index = layers.findIndex(([, pattern]) => pattern.test(file));
  // A new top-level folder must be added to the list once its files appear in an import.
  if (index < 0) throw new Error(`${file} lies in no layer`);
  return index;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Tries the path as written first, then the extensions, then an index file; undefined if none is a
 * file.
 */
function resolveImport(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    // statSync throws for a missing path, which here just means trying the next candidate.
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {}
  }
  return undefined;
}

/**
 * Group 1 is a static import or re-export, group 2 a dynamic import. Only specifiers starting with
 * a dot match, so packages are left out.
 */
const importPattern =
  /(?:^|[\s;])(?:import|export)\s[^'";]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/** Every source file (relative to src/) with the source files it imports. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(srcRoot)) {
    const text = readFileSync(file, 'utf8');
    const targets: string[] = [];
    for (const match of text.matchAll(importPattern)) {
      const target = resolveImport(file, match[1] ?? match[2]);
      if (target) targets.push(relative(srcRoot, target));
    }
    graph.set(relative(srcRoot, file), targets);
  }
  return graph;
}

/** The strongly connected groups of more than one file (Tarjan). */
function cycles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  // `low` is the smallest index known to be reachable within the open stack; a file whose `low`
  // equals its own index closes a group.
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop() as string;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      // A group of one is no cycle. Sorting makes the result independent of the starting file.
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('source layers', () => {
  const graph = importGraph();
  const edges = [...graph].flatMap(([from, targets]) => targets.map((to) => ({ from, to })));

  // Guards the other tests: with an empty graph they would pass without checking anything.
  it('reads the imports of the tree', () => {
    expect(graph.get('my_app.tsx')).toContain('app_routes.tsx');
  });

  it('has no import from a lower layer to a higher one', () => {
    const upward = edges
      .filter(({ from, to }) => layerOf(to) > layerOf(from))
      .map(({ from, to }) => `${from} (${layers[layerOf(from)][0]}) → ${to} (${layers[layerOf(to)][0]})`);
    expect(upward).toEqual([]);
  });

  it("has no page importing from another page's folder", () => {
    // `pages/x/b.ts` gives `pages/x`, while a page folder outside `pages/` is named by its first
    // part.
    const folder = (file: string) =>
      file
        .split('/')
        .slice(0, file.startsWith('pages/') ? 2 : 1)
        .join('/');
    const crossing = edges
      .filter(({ from, to }) => layerOf(from) === 3 && layerOf(to) === 3 && folder(from) !== folder(to))
      .map(({ from, to }) => `${from} → ${to}`);
    expect(crossing).toEqual([]);
  });

  it('has no import cycle', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it('finds a cycle and an upward import when there is one', () => {
    const bad = new Map([
      ['tessel/a.ts', ['pages/x/b.ts']],
      ['pages/x/b.ts', ['tessel/a.ts']],
    ]);
    expect(cycles(bad)).toEqual([['pages/x/b.ts', 'tessel/a.ts']]);
    expect(layerOf('tessel/a.ts')).toBeLessThan(layerOf('pages/x/b.ts'));
  });
});

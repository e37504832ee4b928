// Links in the page that fetch the chunks of given modules beside the entry
// script, instead of after it has run: for code the first screen waits on but
// reaches through a dynamic import (the sign-in service, whose state ends the
// splash).
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/**
 * The files of the chunks of `modules` (paths relative to the project root)
 * and of the chunks they import statically, leaving out what the entry loads
 * already; first what each module needs first.
 */
export function preloadedFiles(bundle: OutputBundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (chunk: OutputChunk, into: Set<string>) => {
    if (into.has(chunk.fileName)) return;
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) closure(imported, into);
    }
    into.add(chunk.fileName);
  };
  const loaded = new Set<string>();
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) closure(entry, loaded);
  const wanted = new Set<string>();
  for (const module of modules) {
    const holds = (id: string) => id.replaceAll('\\', '/').endsWith(`/${module}`);
    const chunk = chunks.find((c) => c.moduleIds.some(holds));
    if (!chunk) throw new Error(`No chunk holds ${module}`);
    closure(chunk, wanted);
  }
  return [...wanted].filter((file) => !loaded.has(file));
}

export function startPreloadPlugin(modules: readonly string[]): Plugin {
  return {
    name: 'nearwise-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] {
        if (!context.bundle) return [];
        return preloadedFiles(context.bundle, modules).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

// Emotion style caches for each writing direction: right-to-left pages get
// their CSS flipped (margins, paddings, positions) by stylis-plugin-rtl, which
// is fetched only once a right-to-left language is in use.
import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';

export type Direction = 'ltr' | 'rtl';

const caches: Partial<Record<Direction, EmotionCache>> = {};
let rtlPlugin: StylisPlugin | undefined;

/** Whether the styles of `direction` can be drawn now. */
export function isDirectionReady(direction: Direction): boolean {
  return direction === 'ltr' || rtlPlugin !== undefined;
}

/** Fetches what the styles of `direction` need (once). */
export async function loadDirection(direction: Direction): Promise<void> {
  if (isDirectionReady(direction)) return;
  rtlPlugin = (await import('stylis-plugin-rtl')).default;
}

/** The cache of `direction`; right to left only once `loadDirection` has finished for it. */
export function emotionCacheFor(direction: Direction): EmotionCache {
  if (direction === 'rtl' && rtlPlugin) {
    caches.rtl ??= createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
    return caches.rtl;
  }
  caches.ltr ??= createCache({ key: 'mui' });
  return caches.ltr;
}

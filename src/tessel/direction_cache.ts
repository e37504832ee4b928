// Emotion style caches for each writing direction: right-to-left pages get
// their CSS flipped (margins, paddings, positions) by stylis-plugin-rtl.
import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

const caches: Partial<Record<'ltr' | 'rtl', EmotionCache>> = {};

export function emotionCacheFor(direction: 'ltr' | 'rtl'): EmotionCache {
  caches[direction] ??=
    direction === 'rtl'
      ? createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] })
      : createCache({ key: 'mui' });
  return caches[direction];
}

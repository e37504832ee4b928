// Map styles drawn over tiles: the styles' stylers become a CSS filter on the
// tile layer, which is what a raster map can show of them.
interface Styler {
  saturation?: number;
  invert_lightness?: boolean;
  hue?: string;
}

/** The CSS filter for a style text; empty for "[]" or anything unreadable. */
export function styleFilter(styleJson: string): string {
  let rules: unknown;
  try {
    rules = JSON.parse(styleJson);
  } catch {
    return '';
  }
  if (!Array.isArray(rules)) return '';
  const filters: string[] = [];
  for (const rule of rules) {
    const stylers = (rule as { stylers?: Styler[] } | null)?.stylers;
    if (!Array.isArray(stylers)) continue;
    for (const styler of stylers) {
      if (styler.invert_lightness) filters.push('invert(1)', 'hue-rotate(180deg)');
      if (typeof styler.saturation === 'number') {
        filters.push(`saturate(${Math.max(0, 1 + styler.saturation / 100)})`);
      }
      if (typeof styler.hue === 'string') filters.push('sepia(0.3)');
    }
  }
  return filters.join(' ');
}

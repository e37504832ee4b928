import type { TextStyle } from './tessel_theme';

let canvasContext: CanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | null {
  if (canvasContext === undefined) {
    // jsdom has no canvas and complains when asked for one.
    canvasContext = null;
    if (!navigator.userAgent.includes('jsdom')) {
      try {
        canvasContext = document.createElement('canvas').getContext('2d');
      } catch {
        // No canvas: widths are estimated.
      }
    }
  }
  return canvasContext;
}

/** The CSS `font` shorthand of a style. */
export function cssFont(
  style: Pick<TextStyle, 'fontFamily' | 'fontSize' | 'fontWeight' | 'fontStyle'>,
): string {
  return `${style.fontStyle ?? 'normal'} ${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
}

/**
 * The width in CSS pixels of `text` on one line in `style`; undefined for no
 * text. Without a canvas (tests) it estimates from the font size.
 */
export function getTextWidth(text: string | undefined, style: TextStyle): number | undefined {
  if (text === undefined) return undefined;
  const spacing = (style.letterSpacing ?? 0) * [...text].length;
  const context = measuringContext();
  if (!context) return text.length * style.fontSize * 0.55 + spacing;
  context.font = cssFont(style);
  return context.measureText(text).width + spacing;
}

/** The style with every attribute but its colour. */
export function withoutColor(style: TextStyle): Omit<TextStyle, 'color'> {
  const { color: _color, ...rest } = style;
  return rest;
}

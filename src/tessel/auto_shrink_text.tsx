import Box from '@mui/material/Box';
import { type CSSProperties, useLayoutEffect, useRef } from 'react';

export interface AutoShrinkTextProps {
  text: string;
  /** The style to start from; its font size is the largest tried. */
  style: CSSProperties & { fontSize: number };
  /** The smallest font size tried before the text ends in an ellipsis. */
  minFontSize?: number;
}

/**
 * One line of text that shrinks its font in steps of 1 px, down to
 * `minFontSize`, until it fits its box; text that still does not fit ends in
 * an ellipsis. It never wraps.
 */
export function AutoShrinkText({ text, style, minFontSize = 12 }: AutoShrinkTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const largest = style.fontSize;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be measured again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A size is written only when it changes: each write makes the next read
    // lay the page out again, and a label that fits needs no write at all.
    const setSize = (size: number) => {
      if (element.style.fontSize !== `${size}px`) element.style.fontSize = `${size}px`;
    };
    const shrinkToFit = () => {
      let size = largest;
      setSize(size);
      while (size > minFontSize && element.scrollWidth > element.clientWidth) {
        size -= 1;
        setSize(size);
      }
    };
    shrinkToFit();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(shrinkToFit);
    observer?.observe(element.parentElement ?? element);
    // Sizes measured with a fallback font are wrong once the real one arrives.
    let live = true;
    void document.fonts?.ready.then(() => live && shrinkToFit());
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, largest, minFontSize]);

  return (
    <Box
      component="span"
      ref={ref}
      // A label in another script than the page's keeps its own direction.
      dir="auto"
      sx={{
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
        lineHeight: 1.25,
      }}
      style={{ ...style, fontSize: largest }}
    >
      {text}
    </Box>
  );
}

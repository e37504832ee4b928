import type { ReactNode, RefObject } from 'react';
import { PageFrame } from '../frames/page_frame';
import { fontSource, useTesselTheme } from '../tessel_theme';

/**
 * A full-height map page: a blue top bar with a white title over a body that
 * fills the safe area. A tap outside a text field drops the keyboard focus.
 */
export function MapPageFrame({
  title,
  focusRef,
  testId,
  children,
}: {
  title: string;
  focusRef?: RefObject<HTMLDivElement | null>;
  testId?: string;
  children: ReactNode;
}) {
  const palette = useTesselTheme();
  return (
    <PageFrame
      testId={testId}
      frameRef={focusRef}
      title={title}
      layout="fill"
      onPointerDown={(event) => {
        if (!(event.target as Element).closest('input, textarea, [contenteditable="true"]')) {
          (document.activeElement as HTMLElement | null)?.blur();
        }
      }}
      barSx={{ bgcolor: palette.primary, borderBottom: 'none' }}
      titleSx={{
        fontFamily: fontSource('Lexend Deca'),
        fontSize: 22,
        fontWeight: 500,
        color: palette.onFill,
      }}
      mainSx={{
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {children}
    </PageFrame>
  );
}

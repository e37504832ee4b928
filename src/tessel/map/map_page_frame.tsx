import type { ReactNode, RefObject } from 'react';
import { BackButton, PageFrame } from '../frames/page_frame';
import { fontSource, useTesselTheme } from '../tessel_theme';

/**
 * A full-height map page: a blue top bar with a white title (and a back arrow
 * when the page has somewhere to go back to) over a body that fills the safe
 * area. A tap outside a text field drops the keyboard focus.
 */
export function MapPageFrame({
  title,
  focusRef,
  testId,
  onBack,
  children,
}: {
  title: string;
  focusRef?: RefObject<HTMLDivElement | null>;
  testId?: string;
  onBack?: () => void;
  children: ReactNode;
}) {
  const palette = useTesselTheme();
  return (
    <PageFrame
      testId={testId}
      frameRef={focusRef}
      title={title}
      leading={onBack && <BackButton onBack={onBack} color={palette.onFill} data-testid="map-page-back" />}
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

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type SxProps, type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { PointerEventHandler, ReactNode, Ref } from 'react';
import { useGetText } from '../internationalization';
import { useTesselTheme } from '../tessel_theme';

const sxList = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : [sx]);

/** Marks the page's heading: where the focus goes after a navigation. */
export const kPageHeadingAttribute = 'data-page-heading';

// Read by screen readers only. The sizes are CSS lengths: in `sx` a bare 1 means 100%.
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export interface PageHeadingProps {
  children: ReactNode;
  sx?: SxProps<Theme>;
  /** Only for screen readers, where the design shows no title. */
  screenReaderOnly?: boolean;
  'data-testid'?: string;
}

/** The page's one heading (h1); it takes the focus after a navigation, without a ring. */
export function PageHeading({
  children,
  sx,
  screenReaderOnly = false,
  'data-testid': testId,
}: PageHeadingProps) {
  return (
    <Typography
      component="h1"
      tabIndex={-1}
      data-testid={testId}
      {...{ [kPageHeadingAttribute]: '' }}
      sx={[...sxList(sx), screenReaderOnly && visuallyHidden]}
    >
      {children}
    </Typography>
  );
}

export interface BackButtonProps {
  onBack: () => void;
  icon?: 'arrow' | 'chevron';
  /** The text colour when absent. */
  color?: string;
  /** The accessible name; "Back" when absent. */
  label?: string;
  'data-testid'?: string;
}

/** The back arrow of a top bar, mirrored in right-to-left languages. */
export function BackButton({ onBack, icon = 'arrow', color, label, 'data-testid': testId }: BackButtonProps) {
  const palette = useTesselTheme();
  const t = useGetText();
  const rtl = useTheme().direction === 'rtl';
  const Icon = icon === 'chevron' ? ChevronLeftRounded : ArrowBackRounded;
  return (
    <IconButton
      aria-label={label ?? t('rx70omvh')}
      data-testid={testId}
      onClick={onBack}
      sx={{ color: color ?? palette.primaryText, width: 48, height: 48, flex: 'none' }}
    >
      <Icon sx={{ fontSize: icon === 'chevron' ? 32 : 26, transform: rtl ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
}

export interface PageFrameProps {
  testId?: string;
  /** The title in the top bar, the page's heading; without it the page draws its own `PageHeading`. */
  title?: ReactNode;
  /** Before the title: a back button, a photo. */
  leading?: ReactNode;
  /** After the title: the page's actions. */
  trailing?: ReactNode;
  /** The bar's own look (colours, height, padding) over the shared one. */
  barSx?: SxProps<Theme>;
  titleSx?: SxProps<Theme>;
  /** The bar stays at the top while a long page scrolls. */
  stickyBar?: boolean;
  /**
   * "fill": exactly the screen's height, the main region a column filling what
   * the bar leaves (lists with a composer under them). "scroll": at least the
   * screen's height, growing with the content.
   */
  layout?: 'fill' | 'scroll';
  /** Space kept free at the bottom (the tab bar, the composer's gap), as CSS. */
  bottomInset?: string;
  mainSx?: SxProps<Theme>;
  onPointerDown?: PointerEventHandler<HTMLDivElement>;
  frameRef?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

/**
 * The frame of every page: the page background, an optional top bar with the
 * page's heading, and the main region, which holds the rest.
 */
export function PageFrame({
  testId,
  title,
  leading,
  trailing,
  barSx,
  titleSx,
  stickyBar = false,
  layout = 'scroll',
  bottomInset,
  mainSx,
  onPointerDown,
  frameRef,
  children,
}: PageFrameProps) {
  const palette = useTesselTheme();
  const fill = layout === 'fill';
  const hasBar = title !== undefined || leading !== undefined || trailing !== undefined;
  return (
    <Box
      ref={frameRef}
      data-testid={testId}
      onPointerDown={onPointerDown}
      sx={{
        [fill ? 'height' : 'minHeight']: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: palette.primaryBackground,
        pb: bottomInset,
        boxSizing: 'border-box',
      }}
    >
      {hasBar && (
        <Box
          component="header"
          sx={[
            {
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              minHeight: 56,
              px: leading ? 0.5 : 2.5,
              pt: 'env(safe-area-inset-top)',
              bgcolor: palette.primaryBackground,
              borderBottom: `1px solid ${palette.lineColor}`,
            },
            stickyBar && { position: 'sticky', top: 0, zIndex: 2 },
            ...sxList(barSx),
          ]}
        >
          {leading}
          {title !== undefined && (
            <PageHeading
              sx={[
                { ...palette.headlineMedium, fontSize: 20, flex: 1, minWidth: 0, pr: 2, outline: 'none' },
                { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
                ...sxList(titleSx),
              ]}
            >
              {title}
            </PageHeading>
          )}
          {trailing}
        </Box>
      )}
      <Box
        component="main"
        tabIndex={-1}
        sx={[fill && { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }, ...sxList(mainSx)]}
      >
        {children}
      </Box>
    </Box>
  );
}

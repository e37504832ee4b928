/*
 * Draws a page header that sticks to the top while the content scrolls, with an optional back
 * button before a one-line title that is cut off when too long. Whether `onBack` is given decides
 * both the button and the side padding. Colours and title style come from the palette, the writing
 * direction from the MUI theme.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useTesselTheme } from '../tessel_theme';

export interface PageTopBarProps {
  title: string;
  /** Without it the bar has no back button. */
  onBack?: () => void;
  /**
   * Has no effect without `onBack`. The chevron is drawn at 32 px and the arrow at 26, both inside
   * the same 48 px button.
   */
  backIcon?: 'arrow' | 'chevron';
}

/** The top bar of the account and profile pages: an optional back button and the title. */
export function PageTopBar({ title, onBack, backIcon = 'arrow' }: PageTopBarProps) {
  const palette = useTesselTheme();
  // Both icons point left, so a right-to-left layout mirrors them to point back towards its own
  // start edge.
  const rtl = useTheme().direction === 'rtl';
  const Icon = backIcon === 'chevron' ? ChevronLeftRounded : ArrowBackRounded;
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        minHeight: 56,
        px: onBack ? 0.5 : 2.5,
        pt: 'env(safe-area-inset-top)',
        bgcolor: palette.primaryBackground,
        borderBottom: `1px solid ${palette.lineColor}`,
      }}
    >
      {onBack && (
        <IconButton
          aria-label="Back"
          onClick={onBack}
          sx={{ color: palette.primaryText, width: 48, height: 48 }}
        >
          <Icon
            sx={{ fontSize: backIcon === 'chevron' ? 32 : 26, transform: rtl ? 'scaleX(-1)' : undefined }}
          />
        </IconButton>
      )}
      <Typography
        component="h1"
        noWrap
        sx={{ ...palette.headlineMedium, fontSize: 20, minWidth: 0, flex: 1, pr: 2 }}
      >
        {title}
      </Typography>
    </Box>
  );
}

import CloudOff from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import { useGetText } from './internationalization';
import { fontSource, useTesselTheme } from './tessel_theme';

/** On the lower edge of the pages' top bars: clear of their titles and of the content below. */
const kTop = 42;

/**
 * A small bar near the top of the screen while the cloud cannot be reached.
 * It takes no taps, so what lies under it stays usable, and screen readers
 * hear it come and go.
 */
export function ConnectionNotice({ offline }: { offline: boolean }) {
  const palette = useTesselTheme();
  const t = useGetText();
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1350,
        display: 'flex',
        justifyContent: 'center',
        pt: `calc(env(safe-area-inset-top) + ${kTop}px)`,
        px: 1,
        pointerEvents: 'none',
      }}
    >
      <Slide direction="down" in={offline} mountOnEnter unmountOnExit>
        <Box
          data-testid="offline-notice"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            maxWidth: '100%',
            px: 1.5,
            py: '4px',
            borderRadius: '12px',
            // The text colours swapped: the bar stands out from either theme's page.
            bgcolor: palette.primaryText,
            color: palette.primaryBackground,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
            fontFamily: fontSource('Open Sans'),
            fontSize: 12,
            fontWeight: 600,
            lineHeight: '16px',
          }}
        >
          <CloudOff aria-hidden sx={{ fontSize: 16, flex: 'none' }} />
          <span>{t('fysojkth')}</span>
        </Box>
      </Slide>
    </Box>
  );
}

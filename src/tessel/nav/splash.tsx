import Box from '@mui/material/Box';

export const kLogoUrl = '/assets/images/Logo.png';

const kSplashMs = 1000;

/**
 * How long the splash has still to show for a whole second on screen. The
 * page's own copy of the splash (in index.html) is drawn before the scripts
 * are in, so its first paint starts the second; before any paint, the second
 * starts now.
 */
export function splashTimeLeftMs(): number {
  const [painted] = performance.getEntriesByName('first-contentful-paint');
  if (!painted) return kSplashMs;
  return Math.max(0, kSplashMs - (performance.now() - painted.startTime));
}

/** The start-up splash: the logo centred on 0xFF080000, 35% of the screen width at most (index.html draws the same). */
export function Splash() {
  return (
    <Box
      data-testid="splash"
      role="img"
      aria-label="Nearwise"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#080000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* maxWidth with width auto: shrinks to fit 35vw, never scales up. */}
      <img
        src={kLogoUrl}
        alt=""
        style={{ maxWidth: '35vw', maxHeight: '100dvh', width: 'auto', height: 'auto' }}
      />
    </Box>
  );
}

import Box from '@mui/material/Box';

export const kLogoUrl = '/assets/images/Logo.png';

/** The start-up splash: the logo centred on 0xFF080000, 35% of the screen width at most. */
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

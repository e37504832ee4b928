import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { debugLog } from '../logger';

/**
 * Shown in place of a page that threw while drawing: a short notice and a way
 * back to the start, never a blank screen. A full reload leaves the broken
 * page's state behind.
 */
export function RouteErrorPage({ error }: { error: unknown }) {
  useEffect(() => {
    debugLog(`Page error: ${error instanceof Error ? error.message : String(error)}`);
  }, [error]);
  return (
    <Box
      component="main"
      lang="en"
      data-testid="route-error"
      sx={{
        minHeight: '100dvh',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'flex-start',
      }}
    >
      <Typography variant="h5" component="h1">
        Something went wrong
      </Typography>
      <Typography>This page could not be shown.</Typography>
      <Button variant="contained" onClick={() => window.location.assign('/')}>
        Back to start
      </Button>
    </Box>
  );
}

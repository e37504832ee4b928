import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode, RefObject } from 'react';
import { fontSource } from '../tessel_theme';

const kBarBlue = '#0c64cb';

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
  return (
    <Box
      ref={focusRef}
      data-testid={testId}
      onPointerDown={(event) => {
        if (!(event.target as Element).closest('input, textarea, [contenteditable="true"]')) {
          (document.activeElement as HTMLElement | null)?.blur();
        }
      }}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="header"
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: 2.5,
          pt: 'env(safe-area-inset-top)',
          bgcolor: kBarBlue,
        }}
      >
        <Typography
          component="h1"
          noWrap
          sx={{ fontFamily: fontSource('Lexend Deca'), fontSize: 22, fontWeight: 500, color: '#ffffff' }}
        >
          {title}
        </Typography>
      </Box>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

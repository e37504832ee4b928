import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { kLogoUrl } from '../nav/splash';
import { useTesselTheme } from '../tessel_theme';
import { PageFrame, PageHeading } from './page_frame';

/**
 * The frame of the sign-in pages: the logo over a centred column on the page
 * background. The design shows no title: `heading` is read by screen readers.
 */
export function AuthPageFrame({
  children,
  testId,
  heading,
}: {
  children: ReactNode;
  testId: string;
  heading: string;
}) {
  return (
    <PageFrame
      testId={testId}
      mainSx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 3,
        pt: 'calc(32px + env(safe-area-inset-top))',
        pb: 'calc(32px + env(safe-area-inset-bottom))',
      }}
    >
      <PageHeading screenReaderOnly>{heading}</PageHeading>
      <Box
        sx={{ width: '100%', maxWidth: 400, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <Box
          component="img"
          src={kLogoUrl}
          alt="Nearwise"
          sx={{ width: 128, height: 128, alignSelf: 'center', mb: 4, objectFit: 'contain' }}
        />
        {children}
      </Box>
    </PageFrame>
  );
}

/** Blue text links that stay readable on the dark background. */
export function useLinkColor(): string {
  return useTesselTheme().accentText;
}

/**
 * The text fields of a sign-in page, stacked. A submit (Enter in a field) does
 * not reload the page, and the browser's own field checks stay off.
 */
export function AuthForm({ children }: { children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: 'grid', gap: 2 }}
    >
      {children}
    </Box>
  );
}

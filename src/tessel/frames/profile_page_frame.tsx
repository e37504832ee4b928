import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { showColorPicker } from '../color_picker/show_color_picker';
import type { Color } from '../colors';
import { CenteredLoading } from '../loading_indicator';
import { usePageContext } from '../page_context';
import { useTesselTheme } from '../tessel_theme';
import { isMobileWidth } from '../tessel_util';
import { BackButton, PageFrame } from './page_frame';

export interface ProfilePageFrameProps {
  testId: string;
  title: string;
  onBack?: () => void;
  /** Shows a spinner in place of the form while the profile is read. */
  loading?: boolean;
  children: ReactNode;
}

/** The profile set-up and editing pages: the top bar over a centred column. */
export function ProfilePageFrame({
  testId,
  title,
  onBack,
  loading = false,
  children,
}: ProfilePageFrameProps) {
  return (
    <PageFrame testId={testId} title={title} leading={onBack && <BackButton onBack={onBack} />} stickyBar>
      {loading ? (
        <CenteredLoading minHeight="calc(100dvh - 57px)" />
      ) : (
        <Box sx={{ maxWidth: 560, mx: 'auto', px: 3, pt: 3, pb: 5 }}>{children}</Box>
      )}
    </PageFrame>
  );
}

/**
 * Opens the chat colour picker (a bottom sheet on phones) at `shownColor` and
 * hands a chosen colour to `onChosen` while the page is still open.
 */
export function useChatColorPicker(shownColor: Color, onChosen: (color: Color) => void): () => void {
  const context = usePageContext();
  const palette = useTesselTheme();
  return () => {
    void showColorPicker(context, {
      initialColor: shownColor,
      asBottomSheet: isMobileWidth(),
      backgroundColor: palette.primaryBackground,
      textColor: palette.primaryText,
    }).then((color) => {
      if (color !== undefined && context.mounted) onChosen(color);
    });
  };
}

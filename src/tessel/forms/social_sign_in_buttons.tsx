/*
 * Draws the Google and Apple sign-in buttons and hands each press to the action its caller
 * supplies. Both use the same icon button at the same size, and the theme's brightness picks the
 * colours that differ between light and dark pages.
 */
import Apple from '@mui/icons-material/Apple';
import Box from '@mui/material/Box';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { PressAction } from '../busy_state';
import { useGetText } from '../internationalization';
import { TesselIconButton } from '../tessel_icon_button';
import { useTesselTheme } from '../tessel_theme';

/** Google's four-colour "G". */
function GoogleGlyph(props: SvgIconProps) {
  // The view box follows the spread so that a caller's props cannot replace it: the paths are
  // drawn in 48-unit coordinates. Each path carries its own fill, so the icon colour passed in
  // does not tint the glyph.
  return (
    <SvgIcon {...props} viewBox="0 0 48 48">
      <path
        fill="#FFC107"
        d="M43.6 20.1H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.7-.4-3.9z"
      />
      <path
        fill="#FF3D00"
        d="M6.3 14.7l6.6 4.8C14.7 15.1 19 12 24 12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z"
      />
      <path
        fill="#4CAF50"
        d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.2 0-9.6-3.3-11.3-8l-6.5 5C9.5 39.6 16.2 44 24 44z"
      />
      <path
        fill="#1976D2"
        d="M43.6 20.1H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C37 39.2 44 34 44 24c0-1.3-.1-2.7-.4-3.9z"
      />
    </SvgIcon>
  );
}

export interface SocialSignInButtonsProps {
  onGoogle: PressAction;
  onApple: PressAction;
}

/** The two round buttons side by side: Google and Apple. */
export function SocialSignInButtons({ onGoogle, onApple }: SocialSignInButtonsProps) {
  const palette = useTesselTheme();
  const t = useGetText();
  // Dark pages turn the Apple button from white on black to black on white, while the Google
  // button stays white and changes only its border. In both, the corner radius of 28 is half the
  // size of 56, which makes them round.
  const dark = palette.brightness === 'dark';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3 }}>
      <TesselIconButton
        ariaLabel={t('4aiuu5u5')}
        data-testid="google-sign-in"
        icon={{ glyph: GoogleGlyph, size: 26, color: '#1976d2' }}
        borderRadius={28}
        buttonSize={56}
        fillColor="#ffffff"
        borderColor={dark ? '#ffffff' : palette.lineColor}
        showLoadingIndicator
        onPressed={onGoogle}
      />
      <TesselIconButton
        ariaLabel={t('vfz6o0sr')}
        data-testid="apple-sign-in"
        icon={{ glyph: Apple, size: 28, color: dark ? '#000000' : '#ffffff' }}
        borderRadius={28}
        buttonSize={56}
        fillColor={dark ? '#ffffff' : '#000000'}
        borderColor={dark ? '#ffffff' : '#000000'}
        showLoadingIndicator
        onPressed={onApple}
      />
    </Box>
  );
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { PressAction } from '../busy_state';
import { TextStyleHelper, useTesselTheme } from '../tessel_theme';
import { TsButtonWidget } from '../tessel_widgets';
import { useLinkColor } from './auth_page_frame';

/** The grey caption style of the sign-in pages. */
export function useAuthCaptionStyle() {
  const palette = useTesselTheme();
  return TextStyleHelper.override(palette.bodyMedium, {
    fontFamily: 'Open Sans',
    fontSize: 15,
    color: palette.grayDark,
  });
}

export interface AuthLinkButtonProps {
  text: string;
  testId: string;
  onPressed: PressAction;
}

/** A flat text button in the link colour, such as "Forgot Password?". */
export function AuthLinkButton({ text, testId, onPressed }: AuthLinkButtonProps) {
  const palette = useTesselTheme();
  const linkColor = useLinkColor();
  return (
    <TsButtonWidget
      text={text}
      data-testid={testId}
      onPressed={onPressed}
      options={{
        height: 40,
        padding: '0 6px',
        color: 'transparent',
        elevation: 0,
        textStyle: TextStyleHelper.override(palette.bodyMedium, {
          fontFamily: 'Open Sans',
          color: linkColor,
          fontSize: 15,
          fontWeight: 600,
        }),
      }}
    />
  );
}

/** A centred caption followed by a link, wrapping on narrow screens: "No account? Create one". */
export function AuthLinkRow({ caption, ...link }: AuthLinkButtonProps & { caption: string }) {
  const captionStyle = useAuthCaptionStyle();
  return (
    <Box
      sx={{
        mt: 4,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        columnGap: 0.5,
      }}
    >
      <Typography sx={captionStyle}>{caption}</Typography>
      <AuthLinkButton {...link} />
    </Box>
  );
}

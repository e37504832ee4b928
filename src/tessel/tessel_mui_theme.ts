// The MUI theme built from the app's palette, so MUI's own widgets (dialogs,
// snack bars, switches, sliders) and our styles use the same colours.

import type { Localization } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { type Brightness, fontSource, TesselTheme } from './tessel_theme';

export interface MuiThemeOptions {
  direction?: 'ltr' | 'rtl';
  /** MUI's own texts (close buttons, pagination, ...) in the language in force. */
  localization?: Localization;
}

export function createTesselMuiTheme(brightness: Brightness, options: MuiThemeOptions = {}): Theme {
  const palette = TesselTheme.of(brightness);
  const dark = brightness === 'dark';
  return createTheme(
    {
      direction: options.direction ?? 'ltr',
      palette: {
        mode: brightness,
        primary: { main: palette.primary, contrastText: '#ffffff' },
        secondary: { main: palette.secondary, contrastText: '#ffffff' },
        error: { main: palette.error },
        warning: { main: palette.warning },
        success: { main: palette.alternate },
        text: { primary: palette.primaryText, secondary: palette.secondaryText },
        background: {
          default: palette.primaryBackground,
          paper: dark ? palette.dark900 : palette.primaryBackground,
        },
        divider: palette.lineColor,
      },
      shape: { borderRadius: 8 },
      typography: {
        fontFamily: fontSource('Roboto'),
        button: { textTransform: 'none', fontWeight: 500 },
      },
      components: {
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiDialog: { styleOverrides: { paper: { borderRadius: 12 } } },
        MuiDialogTitle: {
          styleOverrides: { root: { ...palette.titleLarge, fontSize: 20, paddingBottom: 8 } },
        },
        MuiDialogContentText: {
          styleOverrides: { root: { ...palette.bodyLarge, color: palette.grayDark, fontSize: 15 } },
        },
      },
    },
    options.localization ?? {},
  );
}

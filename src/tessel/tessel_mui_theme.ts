// The MUI theme built from the app's palette, so MUI's own widgets (dialogs,
// snack bars, switches, sliders) and our styles use the same colours.

import type { Localization } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { kFocusInsetClass } from './focus';
import { type Brightness, fontSource, TesselTheme } from './tessel_theme';

export interface MuiThemeOptions {
  direction?: 'ltr' | 'rtl';
  /** MUI's own texts (close buttons, pagination, ...) in the language in force. */
  localization?: Localization;
}

export function createTesselMuiTheme(brightness: Brightness, options: MuiThemeOptions = {}): Theme {
  const palette = TesselTheme.of(brightness);
  const dark = brightness === 'dark';
  const focusRing = { outline: `2px solid ${palette.focusIndicator}`, outlineOffset: 2 };
  return createTheme(
    {
      direction: options.direction ?? 'ltr',
      palette: {
        mode: brightness,
        // MUI draws its primary colour as text (dialog buttons) and focused outlines:
        // on the dark surfaces the accent blue's readable variant.
        primary: {
          main: palette.accentText,
          contrastText: dark ? palette.primaryBackground : palette.onFill,
        },
        secondary: { main: palette.secondary, contrastText: palette.onFill },
        error: { main: palette.error },
        warning: { main: palette.warning },
        success: { main: palette.alternate },
        // MUI's secondary text (hints, labels, list captions): the grey where it reads.
        text: { primary: palette.primaryText, secondary: palette.mutedText },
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
        // One focus indicator for everything that takes focus: MUI's buttons mark
        // keyboard focus with a class, other elements with :focus-visible. Headings
        // and landmarks that receive focus after a navigation show none.
        MuiCssBaseline: {
          styleOverrides: {
            ':focus-visible': focusRing,
            [`.${kFocusInsetClass}:focus-visible`]: { outlineOffset: -2 },
            // A list that is one tab stop (`useKeyboardList`) shows the indicator on its active row.
            '[role="listbox"]:focus-visible [data-active="true"]': { ...focusRing, outlineOffset: -2 },
            '[role="listbox"]:focus-visible:has([data-active="true"])': { outline: 'none' },
            // The colour picker's area and sliders turn their outline off.
            '.react-colorful__interactive:focus-visible': focusRing,
            '[tabindex="-1"]:focus:not(.Mui-focusVisible)': { outline: 'none' },
          },
        },
        MuiButtonBase: {
          styleOverrides: {
            root: {
              '&.Mui-focusVisible': focusRing,
              [`&.Mui-focusVisible.${kFocusInsetClass}`]: { outlineOffset: -2 },
            },
          },
        },
        // A slider's focus is on its hidden input; the thumb shows it.
        MuiSlider: { styleOverrides: { thumb: { '&.Mui-focusVisible': focusRing } } },
        // Text fields other than the outlined ones (whose outline turns primary and thicker).
        MuiInputBase: {
          styleOverrides: { root: { '&.Mui-focused:not(.MuiOutlinedInput-root)': focusRing } },
        },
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

/*
 * Checks that the theme mode survives a round trip through storage, that palettes and text styles
 * resolve to the right colours, and that the readable colour variants meet their contrast
 * minimums. The storage tests share one module-level store and the window's local storage, so both
 * are reset after each of them. The palette tests need no store: they compare the constants
 * written in the two palettes with what `readableOn` computes from the base roles. The last test
 * renders a real MUI snack bar, because its background comes from MUI and not from the palette.
 */
import SnackbarContent from '@mui/material/SnackbarContent';
import { render, screen } from '@testing-library/react';
import { colord } from 'colord';
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio, kGraphicContrast, kTextContrast, readableOn } from './contrast';
import { StorageKeyValueStore } from './key_value_store';
import { MuiThemeProvider } from './mui_theme_provider';
import { createTesselMuiTheme } from './tessel_mui_theme';
import {
  DarkModeTheme,
  familyOf,
  LightModeTheme,
  TesselTheme,
  TextStyleHelper,
  type ThemeMode,
} from './tessel_theme';

describe('stored theme mode', () => {
  afterEach(() => {
    // The store outlives a test; left attached, it would break the case below that expects no
    // store.
    TesselTheme.attachStore(undefined);
    window.localStorage.clear();
  });

  it.each<[ThemeMode, string | null]>([
    ['dark', 'true'],
    ['light', 'false'],
    ['system', null],
  ])('%s is stored as %s and reads back', async (mode, stored) => {
    // Seeded so that the 'system' row shows the entry being removed: on empty storage, null would
    // prove nothing.
    window.localStorage.setItem('__theme_mode__', 'true');
    TesselTheme.attachStore(new StorageKeyValueStore(window.localStorage));
    await TesselTheme.saveThemeMode(mode);
    expect(window.localStorage.getItem('__theme_mode__')).toBe(stored);
    expect(TesselTheme.themeMode).toBe(mode);
  });

  it('follows the system before the store is obtained, and saving does nothing', async () => {
    // With a store attached this entry would read as 'light', so 'system' below shows that storage
    // was not consulted.
    window.localStorage.setItem('__theme_mode__', 'false');
    expect(TesselTheme.themeMode).toBe('system');
    await TesselTheme.saveThemeMode('dark');
    expect(window.localStorage.getItem('__theme_mode__')).toBe('false');
  });

  it('a stored value other than a boolean counts as nothing stored', async () => {
    window.localStorage.setItem('__theme_mode__', 'dark');
    await TesselTheme.initialize();
    // `themeMode` gives 'system' only when `getBool` returns undefined; a false for the unreadable
    // text would show up as 'light'.
    expect(TesselTheme.themeMode).toBe('system');
  });
});

describe('palettes', () => {
  it('picks the palette by brightness, and builds each style on that palette', () => {
    const dark = TesselTheme.of('dark');
    expect(dark).toBeInstanceOf(DarkModeTheme);
    // `of` reads nothing but `palette.mode` from a theme object, so this stub is enough.
    expect(TesselTheme.of({ palette: { mode: 'light' } } as never)).toBeInstanceOf(LightModeTheme);
    expect(dark.bodyMedium.color).toBe(dark.secondaryText);
    expect(dark.headlineSmall.color).toBe(dark.tertiaryOld);
    expect(dark.displaySmall).toMatchObject({ fontSize: 24, fontWeight: 600, color: '#ffffff' });
    expect(familyOf(dark.titleLarge)).toBe('Rubik');
  });
});

describe('readable variants of the roles', () => {
  const light = new LightModeTheme();
  const dark = new DarkModeTheme();

  it.each([
    ['accentText', 'light', 'primary', kTextContrast],
    ['accentText', 'dark', 'primary', kTextContrast],
    ['mutedText', 'light', 'secondaryText', kTextContrast],
    ['mutedText', 'dark', 'secondaryText', kTextContrast],
    ['mutedIcon', 'light', 'secondaryText', kGraphicContrast],
    ['mutedIcon', 'dark', 'secondaryText', kGraphicContrast],
    ['errorText', 'light', 'error', kTextContrast],
    ['errorText', 'dark', 'error', kTextContrast],
    // The focus indicator takes the accent text colour, which reads at 4.5:1.
    ['focusIndicator', 'light', 'primary', kTextContrast],
    ['focusIndicator', 'dark', 'primary', kTextContrast],
  ] as const)(
    '%s of the %s palette is %s moved just enough to read on every surface',
    (variant, brightness, role, minimum) => {
      const palette = brightness === 'light' ? light : dark;
      const color = palette[variant];
      for (const surface of palette.surfaces)
        expect(contrastRatio(color, surface)).toBeGreaterThanOrEqual(minimum);
      // Plain subtraction ignores the wrap at 360 degrees. It works for the reds because `error`
      // and both `errorText` values lie near 350, on the same side of zero.
      expect(Math.abs(colord(color).hue() - colord(palette[role]).hue())).toBeLessThanOrEqual(2);
      // Exact equality ties each constant to its inputs: after changing a role or a surface
      // colour, the variant has to be computed again.
      expect(color).toBe(readableOn(palette[role], palette.surfaces, minimum));
    },
  );

  it('keeps the specified colour wherever it already reads', () => {
    expect(light.accentText).toBe(light.primary);
    expect(dark.mutedText).toBe(dark.secondaryText);
    expect(dark.accentText).not.toBe(dark.primary);
    expect(light.mutedText).not.toBe(light.secondaryText);
  });
});

describe('TextStyleHelper.override', () => {
  // `labelLarge` sets no slant, spacing or line height, so these are added to show which ones
  // `override` carries over.
  const italic = {
    ...new LightModeTheme().labelLarge,
    fontStyle: 'italic' as const,
    letterSpacing: 0.5,
    lineHeight: 1.4,
  };

  it('with only a colour keeps size, weight, spacing and slant, and drops the line height', () => {
    const result = TextStyleHelper.override(italic, { fontFamily: 'Open Sans', color: '#123456' });
    expect(familyOf(result)).toBe('Open Sans');
    expect(result).toMatchObject({
      color: '#123456',
      fontSize: 14,
      fontWeight: 500,
      letterSpacing: 0.5,
      fontStyle: 'italic',
    });
    expect(result.lineHeight).toBeUndefined();
  });

  // The spacing of 0 matters: `override` falls back with `??`, so zero replaces 0.5 instead of
  // counting as absent.
  it('takes every given attribute', () => {
    const result = TextStyleHelper.override(italic, {
      fontFamily: 'Roboto',
      fontSize: 18,
      fontWeight: 700,
      letterSpacing: 0,
      lineHeight: 1.2,
    });
    expect(result).toMatchObject({
      fontSize: 18,
      fontWeight: 700,
      letterSpacing: 0,
      lineHeight: 1.2,
      color: italic.color,
    });
  });
});

describe('the action colour of a bottom message', () => {
  // MUI draws its own snack bars dark on the light palette and light on the
  // dark one, so one action colour cannot read on both.
  it.each(['light', 'dark'] as const)('reads on the %s theme’s snack bar', (brightness) => {
    render(
      <MuiThemeProvider theme={createTesselMuiTheme(brightness)}>
        <SnackbarContent message="Get notified" />
      </MuiThemeProvider>,
    );
    // The computed background is an rgb() text, hence the conversion to hex before the contrast is
    // measured.
    const background = getComputedStyle(screen.getByRole('alert')).backgroundColor;
    const action = TesselTheme.of(brightness).snackBarAction;
    expect(contrastRatio(action, colord(background).toHex())).toBeGreaterThanOrEqual(kTextContrast);
  });
});

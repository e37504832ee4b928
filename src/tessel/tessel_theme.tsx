import { type Theme, useTheme } from '@mui/material/styles';
import type { KeyValueStore } from './key_value_store';
import { obtainKeyValueStore } from './key_value_store';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

const kThemeModeKey = '__theme_mode__';

/**
 * The accent blue, the same in both palettes: fills of the main buttons, the
 * map bars, the default chat colour. Code that draws outside React (bubble
 * rules, map layers) takes it from here; views take `primary` from the palette.
 */
export const kAccentBlue = '#0c64cb';

/** Labels and icons drawn on the accent and error fills: white in both palettes. */
const kOnFill = '#ffffff';

/**
 * A text style: plain CSS properties, so it can be spread into `sx` or
 * `style`. `lineHeight` is a multiple of the font size (unitless CSS).
 */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color?: string;
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
  lineHeight?: number;
}

/** The self-hosted families (see the @fontsource imports at start-up). */
export type FontFamily = 'Lexend Deca' | 'Rubik' | 'Open Sans' | 'Roboto';

const fallbackStack = 'system-ui, -apple-system, "Segoe UI", sans-serif';

/** The CSS family list for one of the app's fonts. */
export function fontSource(family: FontFamily): string {
  return `"${family}", ${fallbackStack}`;
}

/** The family name a style was built with, or undefined for an unknown list. */
export function familyOf(style: Pick<TextStyle, 'fontFamily'>): string | undefined {
  return /^"([^"]+)"/.exec(style.fontFamily)?.[1];
}

export interface TextStyleOverride {
  fontFamily: FontFamily;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
  lineHeight?: number;
}

export const TextStyleHelper = {
  /**
   * The style in another family, with the given attributes replacing the
   * style's own. The slant is kept; the line height is the given one only.
   */
  override(style: TextStyle, change: TextStyleOverride): TextStyle {
    const result: TextStyle = {
      fontFamily: fontSource(change.fontFamily),
      fontSize: change.fontSize ?? style.fontSize,
      fontWeight: change.fontWeight ?? style.fontWeight,
    };
    const color = change.color ?? style.color;
    if (color !== undefined) result.color = color;
    if (style.fontStyle !== undefined) result.fontStyle = style.fontStyle;
    const letterSpacing = change.letterSpacing ?? style.letterSpacing;
    if (letterSpacing !== undefined) result.letterSpacing = letterSpacing;
    if (change.lineHeight !== undefined) result.lineHeight = change.lineHeight;
    return result;
  },
};

/** The names of the eleven text styles. */
export type TextStyleName =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/** The names of the seventeen colour roles. */
export type ColorRole =
  | 'primary'
  | 'secondary'
  | 'tertiary'
  | 'alternate'
  | 'primaryText'
  | 'secondaryText'
  | 'primaryBackground'
  | 'secondaryBackground'
  | 'accent1'
  | 'accent4'
  | 'warning'
  | 'error'
  | 'grayDark'
  | 'dark900'
  | 'background'
  | 'tertiaryOld'
  | 'lineColor';

/** The colour roles in the order the palette declares them. */
export const colorRoles: readonly ColorRole[] = [
  'primary',
  'secondary',
  'tertiary',
  'alternate',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'accent1',
  'accent4',
  'warning',
  'error',
  'grayDark',
  'dark900',
  'background',
  'tertiaryOld',
  'lineColor',
];

type StyleSpec = { family: FontFamily; size: number; weight: number; role: ColorRole };

const styleTable: Record<TextStyleName, StyleSpec> = {
  displaySmall: { family: 'Lexend Deca', size: 24, weight: 600, role: 'primaryText' },
  headlineMedium: { family: 'Lexend Deca', size: 22, weight: 500, role: 'primaryText' },
  headlineSmall: { family: 'Lexend Deca', size: 20, weight: 700, role: 'tertiaryOld' },
  titleLarge: { family: 'Rubik', size: 22, weight: 500, role: 'primaryText' },
  titleSmall: { family: 'Lexend Deca', size: 16, weight: 400, role: 'primaryText' },
  labelLarge: { family: 'Rubik', size: 14, weight: 500, role: 'primaryText' },
  labelMedium: { family: 'Rubik', size: 12, weight: 500, role: 'primaryText' },
  labelSmall: { family: 'Rubik', size: 11, weight: 500, role: 'primaryText' },
  bodyLarge: { family: 'Rubik', size: 16, weight: 400, role: 'primaryText' },
  bodyMedium: { family: 'Lexend Deca', size: 14, weight: 400, role: 'secondaryText' },
  bodySmall: { family: 'Lexend Deca', size: 12, weight: 400, role: 'secondaryText' },
};

export const textStyleNames = Object.keys(styleTable) as TextStyleName[];

/** The eleven text styles, built on one palette. */
export class ThemeTypography implements Record<TextStyleName, TextStyle> {
  constructor(private readonly theme: TesselTheme) {}

  private build(name: TextStyleName): TextStyle {
    const spec = styleTable[name];
    return {
      fontFamily: fontSource(spec.family),
      fontSize: spec.size,
      fontWeight: spec.weight,
      color: this.theme[spec.role],
    };
  }

  get displaySmall() {
    return this.build('displaySmall');
  }
  get headlineMedium() {
    return this.build('headlineMedium');
  }
  get headlineSmall() {
    return this.build('headlineSmall');
  }
  get titleLarge() {
    return this.build('titleLarge');
  }
  get titleSmall() {
    return this.build('titleSmall');
  }
  get labelLarge() {
    return this.build('labelLarge');
  }
  get labelMedium() {
    return this.build('labelMedium');
  }
  get labelSmall() {
    return this.build('labelSmall');
  }
  get bodyLarge() {
    return this.build('bodyLarge');
  }
  get bodyMedium() {
    return this.build('bodyMedium');
  }
  get bodySmall() {
    return this.build('bodySmall');
  }
}

let store: KeyValueStore | undefined;

/**
 * The app's palette: seventeen colour roles (CSS hex texts) and the text
 * styles built on them, for one brightness.
 */
export abstract class TesselTheme implements Record<ColorRole, string> {
  abstract readonly brightness: Brightness;

  abstract readonly primary: string;
  abstract readonly secondary: string;
  abstract readonly tertiary: string;
  abstract readonly alternate: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly accent1: string;
  abstract readonly accent4: string;
  abstract readonly warning: string;
  abstract readonly error: string;
  abstract readonly grayDark: string;
  abstract readonly dark900: string;
  abstract readonly background: string;
  abstract readonly tertiaryOld: string;
  abstract readonly lineColor: string;

  /** Obtains the key-value store that keeps the theme mode; once, at start-up. */
  static async initialize(): Promise<void> {
    store = await obtainKeyValueStore();
  }

  /** Uses `kv` for the theme mode (tests, or a store obtained elsewhere). */
  static attachStore(kv: KeyValueStore | undefined): void {
    store = kv;
  }

  /** The stored mode: nothing stored (or no store yet) follows the system. */
  static get themeMode(): ThemeMode {
    const dark = store?.getBool(kThemeModeKey);
    if (dark === undefined) return 'system';
    return dark ? 'dark' : 'light';
  }

  /** Stores the mode; system removes the entry. Not awaited by callers. */
  static saveThemeMode(mode: ThemeMode): Promise<void> {
    if (!store) return Promise.resolve();
    if (mode === 'system') return store.remove(kThemeModeKey);
    return store.setBool(kThemeModeKey, mode === 'dark');
  }

  /** The palette for a brightness, or for the brightness of an MUI theme. */
  static of(source: Brightness | Pick<Theme, 'palette'>): TesselTheme {
    const brightness = typeof source === 'string' ? source : source.palette.mode;
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  /** Labels, icons and spinners on a `primary` or `error` fill. */
  get onFill(): string {
    return kOnFill;
  }

  /**
   * The background of flat buttons and cards that stand on the page: the grey
   * band of the light palette, the raised grey of the dark one.
   */
  get raisedSurface(): string {
    return this.brightness === 'dark' ? this.dark900 : this.secondaryBackground;
  }

  /** The backgrounds text is drawn on: the page, the header bands, and sheets, dialogs and raised buttons. */
  get surfaces(): readonly string[] {
    return [this.primaryBackground, this.secondaryBackground, this.dark900];
  }

  // Readable variants of the roles that do not reach WCAG AA on every surface
  // of the palette: the role's own colour where it does, else the same hue
  // lightened or darkened just enough (`readableOn`, which the tests hold
  // these to; constants, so that start-up computes nothing).

  /** The accent blue as text and links, 4.5:1 on every surface. */
  abstract readonly accentText: string;
  /** `secondaryText` as text (hints, notes), 4.5:1 on every surface. */
  abstract readonly mutedText: string;
  /** `secondaryText` as an icon (forward arrows, clear buttons), 3:1 on every surface. */
  abstract readonly mutedIcon: string;
  /** `error` as text, 4.5:1 on every surface. */
  abstract readonly errorText: string;
  /** A text button on MUI's own snack bar, which is dark on the light palette and light on the dark one. */
  abstract readonly snackBarAction: string;

  /**
   * The focus indicator: at least 3:1 against every surface (it is drawn
   * beside the control, on the background); the accent text colour, which
   * reaches 4.5:1, so that it stands out in the dark theme too.
   */
  get focusIndicator(): string {
    return this.accentText;
  }

  get displaySmall() {
    return this.typography.displaySmall;
  }
  get headlineMedium() {
    return this.typography.headlineMedium;
  }
  get headlineSmall() {
    return this.typography.headlineSmall;
  }
  get titleLarge() {
    return this.typography.titleLarge;
  }
  get titleSmall() {
    return this.typography.titleSmall;
  }
  get labelLarge() {
    return this.typography.labelLarge;
  }
  get labelMedium() {
    return this.typography.labelMedium;
  }
  get labelSmall() {
    return this.typography.labelSmall;
  }
  get bodyLarge() {
    return this.typography.bodyLarge;
  }
  get bodyMedium() {
    return this.typography.bodyMedium;
  }
  get bodySmall() {
    return this.typography.bodySmall;
  }
}

export class LightModeTheme extends TesselTheme {
  readonly brightness = 'light';
  readonly primary = kAccentBlue;
  readonly secondary = '#ee8b60';
  readonly tertiary = '#ffffff';
  readonly alternate = '#39d2c0';
  readonly primaryText = '#090f13';
  readonly secondaryText = '#95a1ac';
  readonly primaryBackground = '#ffffff';
  readonly secondaryBackground = '#f1f4f8';
  readonly accent1 = '#616161';
  readonly accent4 = '#eeeeee';
  readonly warning = '#fcdc0c';
  readonly error = '#e21c3d';
  readonly grayDark = '#616e78';
  readonly dark900 = '#ffffff';
  readonly background = '#f1f4f8';
  readonly tertiaryOld = '#39d2c0';
  readonly lineColor = '#e0e3e7';

  readonly accentText = kAccentBlue;
  readonly mutedText = '#63717f';
  readonly mutedIcon = '#818f9c';
  readonly errorText = '#da1b3b';
  readonly snackBarAction = '#8fc1ff';
}

export class DarkModeTheme extends TesselTheme {
  readonly brightness = 'dark';
  readonly primary = kAccentBlue;
  readonly secondary = '#ee8b60';
  readonly tertiary = '#ffffff';
  readonly alternate = '#39d2c0';
  readonly primaryText = '#ffffff';
  readonly secondaryText = '#95a1ac';
  readonly primaryBackground = '#080000';
  readonly secondaryBackground = '#090f13';
  readonly accent1 = '#eeeeee';
  readonly accent4 = '#616161';
  readonly warning = '#fcdc0c';
  readonly error = '#e21c3d';
  readonly grayDark = '#95a1ac';
  readonly dark900 = '#1a1f24';
  readonly background = '#14181b';
  readonly tertiaryOld = '#39d2c0';
  readonly lineColor = '#22282f';

  readonly accentText = '#2785f2';
  readonly mutedText = '#95a1ac';
  readonly mutedIcon = '#95a1ac';
  readonly errorText = '#e94c67';
  readonly snackBarAction = kAccentBlue;
}

/** The palette for the brightness in force where the view is drawn. */
export function useTesselTheme(): TesselTheme {
  return TesselTheme.of(useTheme());
}

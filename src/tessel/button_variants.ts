// The app's button looks, built from the palette in force, so that a page
// names a look instead of assembling colours, radii and fonts itself, and
// both palettes get the same look from the same roles.
import { fontSource, type TesselTheme, type TextStyle } from './tessel_theme';

/** CSS padding: a number of pixels on all sides, or a CSS padding text ("0 24px"). */
export type Spacing = number | string;

/** The border line of a button. */
export interface BorderSide {
  color: string;
  width?: number;
}

/** How a `TsButtonWidget` looks. Every field is optional. */
export interface TsButtonOptions {
  /** The label's style; its colour also colours the icon and spinner (white when absent). Font size 0: no label. */
  textStyle?: Partial<TextStyle>;
  elevation?: number;
  height?: number;
  /** Without it the button is as wide as its content. */
  width?: number;
  padding?: Spacing;
  /** Background colour; the theme's primary colour when absent. */
  color?: string;
  /** Laid over the button while it is pressed; nothing when absent. */
  splashColor?: string;
  iconPadding?: Spacing;
  /** Corner radius: a number of pixels, or a CSS radius text ("12px 12px 0 0"). */
  borderRadius?: number | string;
  borderSide?: BorderSide;
}

/**
 * - `primary`: the accent fill with a white label, the main action of a screen.
 * - `danger`: the error fill with a white label, an action that cannot be taken back.
 * - `outlined`: a flat button on the raised surface with a thin border, for
 *   secondary actions; its label reads on the surface.
 * - `pill`: a compact, fully rounded accent button (a chip in a bar, a count).
 */
export type ButtonVariant = 'primary' | 'danger' | 'outlined' | 'pill';

/** `danger` recolours an outlined button's label, or a pill's fill, in the error colour. */
export type ButtonTone = 'accent' | 'danger';

/** `large` for the one action of a form, `medium` for a row of actions, `small` for bars. */
export type ButtonSize = 'small' | 'medium' | 'large';

/** What a page may still decide about a variant button: where it sits and how big it is. */
export type ButtonLayout = Pick<TsButtonOptions, 'width' | 'height' | 'padding' | 'iconPadding'>;

export interface ButtonLook {
  variant: ButtonVariant;
  tone?: ButtonTone;
  size?: ButtonSize;
}

interface SizeSpec {
  height: number;
  label: Pick<TextStyle, 'fontFamily' | 'fontSize' | 'fontWeight'>;
  radius: number;
  elevation: number;
  padding: string;
}

const sizes: Record<ButtonSize, SizeSpec> = {
  large: {
    height: 52,
    label: { fontFamily: fontSource('Lexend Deca'), fontSize: 16, fontWeight: 500 },
    radius: 12,
    elevation: 2,
    padding: '0 16px',
  },
  medium: {
    height: 48,
    label: { fontFamily: fontSource('Lexend Deca'), fontSize: 15, fontWeight: 500 },
    radius: 12,
    elevation: 1,
    padding: '0 16px',
  },
  small: {
    height: 36,
    label: { fontFamily: fontSource('Open Sans'), fontSize: 14, fontWeight: 600 },
    radius: 8,
    elevation: 0,
    padding: '0 14px',
  },
};

/** The fill and label colours of a look in a palette. */
export function buttonColors(
  palette: TesselTheme,
  { variant, tone = 'accent' }: Pick<ButtonLook, 'variant' | 'tone'>,
): { background: string; label: string; border?: string } {
  switch (variant) {
    case 'primary':
      return { background: palette.primary, label: palette.onFill };
    case 'danger':
      return { background: palette.error, label: palette.onFill };
    case 'pill':
      return { background: tone === 'danger' ? palette.error : palette.primary, label: palette.onFill };
    case 'outlined':
      return {
        background: palette.raisedSurface,
        label: tone === 'danger' ? palette.errorText : palette.primaryText,
        border: palette.lineColor,
      };
  }
}

/** The complete options of a look, with the page's layout laid over it. */
export function buttonVariantOptions(
  palette: TesselTheme,
  look: ButtonLook,
  layout: ButtonLayout = {},
): TsButtonOptions {
  const size = sizes[look.size ?? (look.variant === 'pill' ? 'small' : 'medium')];
  const colors = buttonColors(palette, look);
  const height = layout.height ?? size.height;
  const flat = look.variant === 'outlined' || look.variant === 'pill';
  return {
    height,
    width: layout.width,
    padding: layout.padding ?? size.padding,
    iconPadding: layout.iconPadding,
    color: colors.background,
    textStyle: { ...size.label, color: colors.label },
    // A pill stays fully round at any height the layout gives it.
    borderRadius: look.variant === 'pill' ? height / 2 : size.radius,
    elevation: flat ? 0 : size.elevation,
    borderSide: colors.border === undefined ? undefined : { color: colors.border, width: 1 },
  };
}

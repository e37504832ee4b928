import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AutoShrinkText } from './auto_shrink_text';
import { type PressAction, useBusyState } from './busy_state';
import {
  type ButtonLayout,
  type ButtonSize,
  type ButtonTone,
  type ButtonVariant,
  buttonVariantOptions,
  type TsButtonOptions,
} from './button_variants';
import { fontSource, type TextStyle, useTesselTheme } from './tessel_theme';
import { type TsIcon, TsIconView } from './ts_icon';

// The options type lives with the looks built from it; importers of the button keep finding it here.
export type { BorderSide, Spacing, TsButtonOptions } from './button_variants';

/**
 * A button either names one of the app's looks (`variant`, with `tone` and
 * `size`; the page decides only its `layout`), or, for the few one-off
 * buttons, spells out its `options`.
 */
type TsButtonLookProps =
  | {
      variant: ButtonVariant;
      tone?: ButtonTone;
      size?: ButtonSize;
      layout?: ButtonLayout;
      options?: never;
    }
  | { variant?: never; tone?: never; size?: never; layout?: never; options?: TsButtonOptions };

export type TsButtonWidgetProps = TsButtonLookProps & {
  text?: string;
  icon?: TsIcon;
  /** The press action; presses while it runs are ignored. */
  onPressed: PressAction;
  /** The accessible name; needed for an icon-only button. */
  ariaLabel?: string;
  type?: 'button' | 'submit';
  /** The label's language where it is not the page's (a fixed English text). */
  lang?: string;
  id?: string;
  'data-testid'?: string;
};

const kSpinnerSize = 23;

/** The style with every attribute but its colour. */
function withoutColor(style: TextStyle): Omit<TextStyle, 'color'> {
  const { color: _color, ...rest } = style;
  return rest;
}

function labelStyle(options: TsButtonOptions): TextStyle {
  return {
    fontFamily: fontSource('Roboto'),
    fontSize: 14,
    fontWeight: 500,
    ...options.textStyle,
  };
}

function shadow(theme: Theme, elevation: number | undefined): string {
  const level = Math.max(0, Math.min(24, Math.round(elevation ?? 2)));
  return theme.shadows[level];
}

/**
 * The app's standard button: a raised button with a label, an icon and a
 * label, or a bordered icon alone. While its action runs it shows a spinner in
 * place of its content and ignores further presses.
 */
export function TsButtonWidget({
  text,
  icon,
  onPressed,
  variant,
  tone,
  size,
  layout,
  options: ownOptions,
  ariaLabel,
  type = 'button',
  lang,
  id,
  'data-testid': testId,
}: TsButtonWidgetProps) {
  const theme = useTheme();
  const palette = useTesselTheme();
  const { loading, run } = useBusyState();
  const options =
    variant === undefined
      ? (ownOptions ?? {})
      : buttonVariantOptions(palette, { variant, tone, size }, layout);
  const style = labelStyle(options);
  const label = style.fontSize === 0 ? undefined : text;
  const foreground = options.textStyle?.color ?? palette.onFill;
  const border = options.borderSide
    ? `${options.borderSide.width ?? 1}px solid ${options.borderSide.color}`
    : 'none';
  // A number is pixels (MUI would scale a bare number by the theme's shape).
  const radius =
    typeof options.borderRadius === 'string' ? options.borderRadius : `${options.borderRadius ?? 8}px`;
  const iconOnly = icon !== undefined && label === undefined && !loading;

  const frame: SxProps<Theme> = {
    boxSizing: 'border-box',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 0,
    maxWidth: '100%',
    height: options.height ?? 40,
    width: options.width ?? 'auto',
    minWidth: iconOnly ? (options.height ?? 40) : 0,
    padding: iconOnly ? 0 : (options.padding ?? '0 16px'),
    color: foreground,
    backgroundColor: options.color ?? (iconOnly ? 'transparent' : palette.primary),
    borderRadius: radius,
    border,
    boxShadow: iconOnly ? 'none' : shadow(theme, options.elevation),
    transition: 'box-shadow 150ms, background-color 200ms',
    '& .MuiTouchRipple-child': { backgroundColor: options.splashColor ?? 'transparent' },
    cursor: loading ? 'progress' : 'pointer',
  };

  const press = () => {
    // A failure is not caught here: it reaches the browser as the action raised it.
    void run(onPressed);
  };

  const labelView = <AutoShrinkText text={label ?? ''} style={label ? withoutColor(style) : style} />;

  let content: ReactNode;
  if (loading) {
    const spinner = (
      <CircularProgress size={kSpinnerSize} thickness={4} sx={{ color: foreground, display: 'block' }} />
    );
    content =
      options.width === undefined ? (
        // The hidden label keeps the button as wide as it was.
        <Box sx={{ position: 'relative', display: 'grid', placeItems: 'center', minWidth: kSpinnerSize }}>
          <Box sx={{ visibility: 'hidden', gridArea: '1 / 1', minWidth: 0 }}>{labelView}</Box>
          <Box sx={{ gridArea: '1 / 1', display: 'flex' }}>{spinner}</Box>
        </Box>
      ) : (
        spinner
      );
  } else if (iconOnly) {
    content = (
      <Box sx={{ display: 'flex', padding: options.iconPadding ?? 0 }}>
        <TsIconView icon={icon} color={options.textStyle?.color} />
      </Box>
    );
  } else {
    content = (
      <>
        {icon && (
          <Box sx={{ display: 'flex', padding: options.iconPadding ?? 0, marginInlineEnd: '8px' }}>
            <TsIconView icon={icon} color={options.textStyle?.color} />
          </Box>
        )}
        <Box sx={{ minWidth: 0, flex: '0 1 auto' }}>{labelView}</Box>
      </>
    );
  }

  return (
    <ButtonBase
      id={id}
      lang={lang}
      data-testid={testId}
      type={type}
      onClick={press}
      aria-busy={loading || undefined}
      aria-label={ariaLabel ?? (loading ? label : undefined)}
      disableRipple={iconOnly || options.splashColor === undefined}
      focusRipple={false}
      sx={frame}
    >
      {content}
    </ButtonBase>
  );
}

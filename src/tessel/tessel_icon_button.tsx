import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { type PressAction, useBusyState } from './busy_state';
import { useGetText } from './internationalization';
import { useTesselTheme } from './tessel_theme';
import { kDefaultIconSize, type TsIcon, TsIconView } from './ts_icon';

export interface TesselIconButtonProps {
  /** The glyph with its size and colour; the colour is the button's icon colour. */
  icon: TsIcon;
  /** Accessible name of the button (it has no visible text). */
  ariaLabel: string;
  /** Radius of all four corners. */
  borderRadius?: number;
  /** Side of the square the button fills. */
  buttonSize?: number;
  fillColor?: string;
  /** Colour of a 1 px border inside the edge. */
  borderColor?: string;
  /** Show a spinner in place of the icon while the action runs. */
  showLoadingIndicator?: boolean;
  /** The press action; presses while it runs are ignored, spinner or not. */
  onPressed: PressAction;
  id?: string;
  'data-testid'?: string;
}

/** A square icon button with the busy state of `TsButtonWidget`. */
export function TesselIconButton({
  icon,
  ariaLabel,
  borderRadius = 0,
  buttonSize = 40,
  fillColor,
  borderColor,
  showLoadingIndicator = false,
  onPressed,
  id,
  'data-testid': testId,
}: TesselIconButtonProps) {
  const palette = useTesselTheme();
  const t = useGetText();
  const { loading, run } = useBusyState();
  // The glyph is drawn without a colour of its own, so the button's icon colour applies.
  const iconSize = icon.size ?? kDefaultIconSize;
  const iconColor = icon.color;
  const effectiveIcon: TsIcon = {
    glyph: icon.glyph,
    size: iconSize,
    matchTextDirection: icon.matchTextDirection,
  };
  const spinning = showLoadingIndicator && loading;

  return (
    <ButtonBase
      id={id}
      data-testid={testId}
      aria-label={ariaLabel}
      aria-busy={loading || undefined}
      onClick={() => {
        // A failure is not caught here: it reaches the browser as the action raised it.
        void run(onPressed);
      }}
      disableRipple
      sx={{
        flex: 'none',
        boxSizing: 'border-box',
        width: buttonSize,
        height: buttonSize,
        borderRadius: `${borderRadius}px`,
        backgroundColor: fillColor ?? 'transparent',
        boxShadow: borderColor ? `inset 0 0 0 1px ${borderColor}` : 'none',
        color: iconColor ?? palette.primaryText,
        pointerEvents: spinning ? 'none' : 'auto',
        transition: 'background-color 200ms',
      }}
    >
      {spinning ? (
        <CircularProgress
          size={iconSize}
          thickness={4}
          aria-label={t('zpi4nw8j')}
          sx={{ color: iconColor ?? palette.onFill, display: 'block' }}
        />
      ) : (
        <TsIconView icon={effectiveIcon} />
      )}
    </ButtonBase>
  );
}

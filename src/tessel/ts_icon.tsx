import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';

/** An icon as the controls take it: a glyph with an optional size and colour. */
export interface TsIcon {
  /** An icon component, such as one from @mui/icons-material. */
  glyph: ComponentType<SvgIconProps>;
  /** Side in CSS pixels; 24 when absent. */
  size?: number;
  color?: string;
  /** Mirror the glyph in right-to-left layouts (back arrows, send). */
  matchTextDirection?: boolean;
}

export const kDefaultIconSize = 24;

/**
 * Draws the glyph of `icon`, in `color` when given, else the icon's own colour
 * or the text colour; mirrored in right-to-left layouts when the icon asks.
 */
export function TsIconView({ icon, color }: { icon: TsIcon; color?: string }) {
  const theme = useTheme();
  const Glyph = icon.glyph;
  const size = icon.size ?? kDefaultIconSize;
  const mirrored = icon.matchTextDirection === true && theme.direction === 'rtl';
  return (
    <Glyph
      aria-hidden
      sx={{
        fontSize: size,
        width: size,
        height: size,
        color: color ?? icon.color ?? 'inherit',
        transform: mirrored ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}

import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import type { SystemStyleObject } from '@mui/system';
import { kFocusInsetClass } from '../../tessel/focus';
import { type TesselTheme, type TextStyle, TextStyleHelper, useTesselTheme } from '../../tessel/tessel_theme';

/** The label style of every row in the settings list. */
export function settingsRowText(palette: Pick<TesselTheme, 'bodyLarge'>): TextStyle {
  return TextStyleHelper.override(palette.bodyLarge, { fontFamily: 'Open Sans', fontSize: 16 });
}

export type SettingsRowProps = Omit<ButtonBaseProps, 'className' | 'sx'> & {
  /** What this row does differently from the list's 60-pixel rows. */
  sx?: SystemStyleObject;
  'data-testid'?: string;
};

/** One full-width row of the settings list, with the divider under it. */
export function SettingsRow({ sx, ...button }: SettingsRowProps) {
  const palette = useTesselTheme();
  return (
    <ButtonBase
      {...button}
      className={kFocusInsetClass}
      sx={{
        width: '100%',
        height: 60,
        px: 3,
        display: 'flex',
        justifyContent: 'space-between',
        gap: 2,
        textAlign: 'start',
        borderBottom: `1px solid ${palette.lineColor}`,
        ...sx,
      }}
    />
  );
}

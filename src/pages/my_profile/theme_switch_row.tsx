import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTesselTheme } from '../../tessel/tessel_theme';
import { SettingsRow, settingsRowText } from './settings_row';

export interface ThemeSwitchRowProps {
  dark: boolean;
  label: string;
  onTap: () => void;
  /** Wraps the knob in its slide animation. */
  animateKnob: (knob: ReactNode) => ReactNode;
}

/**
 * The row that switches the theme: in light mode a moon and a white knob on
 * the left, in dark mode a sun and a teal knob on the right.
 */
export function ThemeSwitchRow({ dark, label, onTap, animateKnob }: ThemeSwitchRowProps) {
  const palette = useTesselTheme();
  const rowText = settingsRowText(palette);
  const Icon = dark ? LightModeRounded : DarkModeRounded;
  const knob = (
    <Box
      data-testid="theme-knob"
      sx={{
        width: 28,
        height: 28,
        borderRadius: '50%',
        bgcolor: dark ? palette.alternate : '#ffffff',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
      }}
    />
  );
  return (
    <SettingsRow
      onClick={onTap}
      data-testid="theme-row"
      role="switch"
      aria-checked={dark}
      aria-label={label}
      // A long label wraps here, so the row grows past the list's height.
      sx={{ height: 'auto', minHeight: 60, alignItems: 'center', gap: 1.5 }}
    >
      <Typography
        sx={{
          ...rowText,
          flex: 1,
          minWidth: 0,
        }}
      >
        {label}
      </Typography>
      <Icon
        aria-hidden
        sx={{ color: dark ? palette.warning : palette.grayDark, fontSize: 22, flex: 'none' }}
      />
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          width: 72,
          height: 36,
          borderRadius: '18px',
          px: '4px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          bgcolor: dark ? palette.dark900 : palette.lineColor,
          boxShadow: `inset 0 0 0 1px ${dark ? '#2c333a' : '#d0d4d9'}`,
        }}
        // Inline, so that the right-to-left style flip leaves it alone: the knob sits
        // left in light mode and right in dark mode in every language, as its slide goes.
        style={{ direction: 'ltr', justifyContent: dark ? 'flex-end' : 'flex-start' }}
      >
        {animateKnob(knob)}
      </Box>
    </SettingsRow>
  );
}

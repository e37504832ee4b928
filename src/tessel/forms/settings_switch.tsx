import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { SystemStyleObject } from '@mui/system';
import { type TextStyle, useTesselTheme } from '../tessel_theme';

/** A switch in the app's primary blue when on. */
export function SettingsSwitch(props: {
  checked: boolean;
  onChange: (value: boolean) => void;
  label: string;
  testId: string;
}) {
  const palette = useTesselTheme();
  return (
    <Switch
      checked={props.checked}
      onChange={(_event, value) => props.onChange(value)}
      slotProps={{ input: { 'aria-label': props.label, 'data-testid': props.testId } as object }}
      sx={{
        flex: 'none',
        '& .MuiSwitch-switchBase.Mui-checked': { color: palette.primary },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: palette.primary, opacity: 0.55 },
        // Off, the track is what shows the switch: the grey at 3:1, not MUI's faint one.
        '& .MuiSwitch-track': { bgcolor: palette.mutedIcon, opacity: 1 },
      }}
    />
  );
}

export type SwitchRowProps = Parameters<typeof SettingsSwitch>[0] & {
  labelStyle: TextStyle;
  /** What this row adds to the label-and-switch line (height, padding, a divider). */
  sx?: SystemStyleObject;
};

/** A switch with its label before it; a tap anywhere on the row toggles it. */
export function SwitchRow({ labelStyle, sx, ...toggle }: SwitchRowProps) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 2,
        cursor: 'pointer',
        ...sx,
      }}
    >
      <Typography sx={{ ...labelStyle, minWidth: 0 }}>{toggle.label}</Typography>
      <SettingsSwitch {...toggle} />
    </Box>
  );
}

import Switch from '@mui/material/Switch';
import { useTesselTheme } from '../tessel_theme';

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

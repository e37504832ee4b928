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
        '& .MuiSwitch-track': { bgcolor: palette.secondaryText },
      }}
    />
  );
}

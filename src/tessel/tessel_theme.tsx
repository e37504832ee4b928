import { useTheme } from '@mui/material/styles';

/** The app's colour roles for the brightness in force. */
export interface TesselPalette {
  primary: string;
  primaryBackground: string;
}

export function useTesselTheme(): TesselPalette {
  const theme = useTheme();
  return {
    primary: '#0c64cb',
    primaryBackground: theme.palette.mode === 'dark' ? '#080000' : '#ffffff',
  };
}

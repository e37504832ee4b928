import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { type ReactNode, useMemo } from 'react';

/**
 * Gives `theme` to the MUI widgets below, as MUI's own provider does for a
 * theme without CSS variables (the only kind the app makes). That provider
 * also brings the one for CSS-variable themes, which the app never draws.
 */
export function MuiThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  // A theme without variables sets them to null, so none come from a theme
  // above; MUI's types have no null for them, its provider sets it all the same.
  const provided = useMemo(
    () => ('vars' in theme ? theme : ({ ...theme, vars: null } as unknown as Theme)),
    [theme],
  );
  return <ThemeProvider theme={provided}>{children}</ThemeProvider>;
}

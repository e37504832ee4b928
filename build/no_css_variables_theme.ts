// Stands in for MUI's builder of themes with CSS variables in the app's bundle.
// MUI's `createTheme` calls it only for a theme that asks for CSS variables or
// colour schemes; the app's themes (and MUI's default one) ask for neither, and
// the builder would be a tenth of the entry script's MUI code.
export default function createThemeWithVars(): never {
  throw new Error('Themes with CSS variables are not supported by this app');
}

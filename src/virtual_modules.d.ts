// The font stylesheet made at build time.
declare module 'virtual:font-faces.css';

// The translations table's columns, one chunk per language, made at build time.
declare module 'virtual:translation-loaders' {
  import type { Localization } from '@mui/material/locale';
  export const loaders: Record<
    string,
    () => Promise<{ default: Record<string, string>; toolkitTexts: Localization }>
  >;
}

declare module 'virtual:translation-column/*' {
  import type { Localization } from '@mui/material/locale';

  const texts: Record<string, string>;
  export default texts;
  export const toolkitTexts: Localization;
}

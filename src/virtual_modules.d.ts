/// <reference types="vite-plugin-pwa/vanillajs" />

// The font stylesheet made at build time, and the URLs of the faces fetched ahead of Login.
declare module 'virtual:font-faces.css';
declare module 'virtual:preloaded-fonts' {
  const urls: string[];
  export default urls;
}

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

// English texts of screens fetched when first needed, one group each.
declare module 'virtual:late-english-texts/*' {
  const texts: Record<string, string>;
  export default texts;
}

// The sign-in service's full texts of its error codes, taken from its SDK at build time.
declare module 'virtual:auth-error-texts' {
  const texts: Record<string, string | undefined>;
  export default texts;
}

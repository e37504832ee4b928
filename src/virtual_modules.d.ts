/// <reference types="vite-plugin-pwa/vanillajs" />

// The font stylesheet made at build time.
declare module 'virtual:font-faces.css';

// The translations table's columns, one chunk per language, made at build time.
declare module 'virtual:translation-loaders' {
  export const loaders: Record<string, () => Promise<{ default: Record<string, string> }>>;
}

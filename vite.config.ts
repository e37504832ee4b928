import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { authErrorTextsPlugin } from './build/auth_error_texts_plugin.ts';
import { fontFacesPlugin } from './build/font_faces_plugin.ts';
import { startPreloadPlugin } from './build/start_preload_plugin.ts';
import { translationsPlugin } from './build/translations_plugin.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  return {
    resolve: {
      // See the stand-ins' comments: code of the libraries the app never runs.
      alias: [
        // A third of the database SDK.
        {
          find: /^re2js$/,
          replacement: fileURLToPath(new URL('./build/no_pipeline_regex.ts', import.meta.url)),
        },
        // rxjs in its build for ES2015 and later, which the app's browsers all run.
        {
          find: /^rxjs$/,
          replacement: fileURLToPath(new URL('./node_modules/rxjs/dist/esm/index.js', import.meta.url)),
        },
        // MUI's themes with CSS variables, imported by its `createTheme`.
        {
          find: /^\.\/createThemeWithVars\.js$/,
          replacement: fileURLToPath(new URL('./build/no_css_variables_theme.ts', import.meta.url)),
        },
      ],
    },
    plugins: [
      react(),
      fontFacesPlugin(),
      // The sign-in state ends the splash: its service comes with the entry script.
      startPreloadPlugin([
        'src/auth/firebase_auth/firebase_user_provider.ts',
        'src/auth/firebase_auth/auth_util.ts',
      ]),
      translationsPlugin(),
      authErrorTextsPlugin(),
      VitePWA({
        // A new version waits until the user takes it from the bottom message
        // (registered in main.tsx); it never reloads the app unasked.
        registerType: 'prompt',
        injectRegister: false,
        // The app shell, precached: the bundle's scripts, styles and fonts, the
        // page, the icons, the logo and the default avatar. The manifest and its
        // icons are added by the plugin, the rest of public/ is left to the network.
        includeAssets: ['favicon.png', 'assets/images/Logo.png', 'assets/images/default_avatar.png'],
        manifest: {
          name: 'Nearwise',
          short_name: 'Nearwise',
          description: 'Chat with the people around you.',
          theme_color: '#080000',
          background_color: '#080000',
          display: 'standalone',
          start_url: '/',
          icons: [
            { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          ],
        },
        workbox: {
          globPatterns: ['index.html', 'assets/*.{js,css,woff2}'],
          // Every route is the one page; the auth handlers under /__/ are not.
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/__/],
          // The first visit is served by the worker as soon as it has the shell.
          clientsClaim: true,
          // Push display and notification clicks (public/push_worker.js).
          importScripts: ['/push_worker.js'],
        },
      }),
    ],
    server: {
      host: '127.0.0.1',
      port: Number(env.APP_PORT) || 5173,
      strictPort: true,
      // Builds of the browser tests and benchmarks land in the project; they are no source of the app.
      watch: { ignored: ['**/dist-e2e/**', '**/test-results/**', '**/screenshots/**'] },
    },
    preview: { host: '127.0.0.1', port: Number(env.APP_PORT) || 5173, strictPort: true },
  };
});

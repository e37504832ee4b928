// The app's self-hosted fonts (see build/font_faces_plugin.ts): the browser
// loads only the subsets a page's text needs.
import 'virtual:font-faces.css';
import preloadedFaces from 'virtual:preloaded-fonts';

/**
 * Fetches the faces the sign-in pages draw with ahead of them. Asked for at
 * start-up, once the scripts of the first screen are in, so the fonts do not
 * slow those down but are there when Login shows.
 */
export function preloadSignInFonts(): void {
  for (const href of preloadedFaces) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}

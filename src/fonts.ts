// The app's self-hosted fonts (see build/font_faces_plugin.ts): the browser
// loads only the subsets a page's text needs.
import 'virtual:font-faces.css';

import '@fontsource/lexend-deca/400.css';
import '@fontsource/lexend-deca/500.css';
import '@fontsource/lexend-deca/600.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/rubik/400.css';
import '@fontsource/rubik/500.css';
import { createRoot } from 'react-dom/client';
import { initFirebase } from './backend/firebase/firebase_config';
import { MyApp } from './my_app';

export { MyApp } from './my_app';
export { NavBarPage } from './nav_bar_page';

/** Start-up: cloud services, stored preferences, then the app root. */
export async function main(): Promise<void> {
  initFirebase();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<MyApp />);
}

void main();

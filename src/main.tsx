import './fonts';
import { createRoot } from 'react-dom/client';
import { initFirebase } from './backend/firebase/firebase_config';
import { MyApp } from './my_app';
import { TsLocalizations } from './tessel/internationalization';
import { TesselTheme } from './tessel/tessel_theme';

/** Start-up: cloud services, stored preferences, then the app root. */
export async function main(): Promise<void> {
  initFirebase();
  await TesselTheme.initialize();
  await TsLocalizations.initialize();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<MyApp />);
}

void main();

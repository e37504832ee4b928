// The sign-in service's full texts of its error codes, taken from the SDK at
// build time into a chunk of their own that comes with the first error that
// needs one. In the app's bundle the SDK's own table would sit in the Auth
// code that start-up loads.
import type { Plugin } from 'vite';
import { authErrorTexts } from '../src/auth/firebase_auth/auth_error_table.ts';

const kTexts = 'virtual:auth-error-texts';

export function authErrorTextsPlugin(): Plugin {
  return {
    name: 'nearwise-auth-error-texts',
    resolveId: (id) => (id === kTexts ? `\0${id}` : undefined),
    load: (id) =>
      id === `\0${kTexts}` ? `export default ${JSON.stringify(authErrorTexts())};\n` : undefined,
  };
}

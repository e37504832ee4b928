import { connectFunctionsEmulator, type Functions, getFunctions } from 'firebase/functions';
import { type CloudSettings, cloudSettings } from './config';
import { firebaseApp } from './firebase_app';

// The functions service comes with the device-token registration that calls
// it, after the first screen of a signed-in user.

let functions: Functions | undefined;

/** The functions service of the settings' region, initialised once; against the local cloud, its emulator. */
export function firebaseFunctions(settings: CloudSettings = cloudSettings): Functions {
  if (functions) return functions;
  functions = getFunctions(firebaseApp(settings), settings.functionsRegion);
  if (settings.useLocalCloud) {
    const { host, functionsPort } = settings.localCloud;
    connectFunctionsEmulator(functions, host, functionsPort);
  }
  return functions;
}

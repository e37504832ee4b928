// Read at build time only (build/auth_error_texts_plugin.ts): the app reaches
// these texts through the chunk the plugin makes of them, never through here,
// which would bring the SDK's table back into the start-up code.
import { debugErrorMap } from 'firebase/auth';

/** The SDK's full texts by code ("invalid-email" → "The email address is badly formatted."). */
export function authErrorTexts(): Record<string, string> {
  // The SDK types its error maps as opaque; at run time this one is a function
  // returning the table of texts by code.
  return (debugErrorMap as unknown as () => Record<string, string>)();
}

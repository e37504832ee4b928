import { FunctionsError, httpsCallable } from 'firebase/functions';
import { debugLog } from '../../tessel/logger';
import { firebaseFunctions } from '../firebase/firebase_functions_service';

/**
 * Calls the callable function "addFcmToken" with `input`: its result map, or
 * an empty map when the result is no map or the function fails (logged).
 * Failures other than the function's own are passed on.
 */
export async function makeCloudCall(input: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    const call = httpsCallable(firebaseFunctions(), 'addFcmToken', { timeout: 60_000 });
    const result = await call(input);
    const data = result.data;
    return data !== null && typeof data === 'object' && !Array.isArray(data)
      ? { ...(data as Record<string, unknown>) }
      : {};
  } catch (error) {
    if (!(error instanceof FunctionsError)) throw error;
    debugLog(`Cloud call error!\nCode: ${error.code}\nDetails: ${error.details}\nMessage: ${error.message}`);
    return {};
  }
}

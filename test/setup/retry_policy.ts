// Which failures of a test against the local cloud earn a second run. Only a
// fault of the emulators' connections does: under load they now and then
// reset or close a connection, or answer UNAVAILABLE or RESOURCE_EXHAUSTED
// for a while (also when the rules test kit quotes it in its own error). A failed assertion or a timeout is a verdict about the app (or
// the test) and is never run again, so an intermittent fault of our own fails
// the run instead of passing on its second try.
import type { TestError } from 'vitest';

/** A message that names a dropped or refused emulator connection. */
export const kTransientFault =
  /ECONNRESET|socket hang up|[Cc]onnection (?:was )?(?:reset|closed)|ERR_CONNECTION_(?:RESET|CLOSED)|other side closed|\bUNAVAILABLE\b|RESOURCE_EXHAUSTED|\[code=(?:unavailable|resource-exhausted)\]|fetch failed|auth\/network-request-failed/;

// The SDKs' codes for the same faults (Firestore's client codes; gRPC's
// numbers for UNAVAILABLE and RESOURCE_EXHAUSTED in the Admin SDK).
const kTransientCodes = new Set<unknown>(['ECONNRESET', 'unavailable', 'resource-exhausted', 14, 8]);

// Waiting in vain, whatever it waited for: Vitest's test and hook timeouts,
// expect.poll giving up, Playwright's timeouts, gRPC deadlines, ETIMEDOUT.
const kTimeout = /timed? ?out|Timeout \d+ ?ms exceeded|did not succeed in time|deadline.exceeded/i;

function chain(error: TestError): TestError[] {
  const errors: TestError[] = [];
  for (let e: TestError | undefined = error; e && errors.length < 10; e = e.cause) errors.push(e);
  return errors;
}

function isVerdict(error: TestError): boolean {
  return (
    error.name === 'AssertionError' ||
    error.name === 'TimeoutError' ||
    kTimeout.test(error.message ?? '') ||
    kTimeout.test(String(error.code ?? ''))
  );
}

/**
 * Whether `error` (with its causes) names a transient connection fault and no
 * assertion or timeout: a fetch that failed because the emulator reset the
 * connection qualifies, an assertion whose message quotes "fetch failed" does not.
 */
export function isTransientFault(error: TestError): boolean {
  const errors = chain(error);
  if (errors.some(isVerdict)) return false;
  return errors.some((e) => kTransientFault.test(e.message ?? '') || kTransientCodes.has(e.code));
}

/** Whether a failed run with these errors may run again: only when every one of them is transient. */
export function mayRetry(errors: readonly TestError[]): boolean {
  return errors.length > 0 && errors.every(isTransientFault);
}

/**
 * The config's retry: one more run, and (Vitest tests the last error's
 * message against it) only after a message naming a transient fault. The
 * setup file report_retries.ts narrows this to `mayRetry` over every error of
 * the run, which a config file cannot hold (it is serialized for the workers).
 */
export const kCloudRetry = { count: 1, condition: kTransientFault };

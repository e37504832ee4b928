/*
 * Pins down which errors count as a transient connection fault and when the errors of one run
 * permit another. Both tables feed hand-built error objects straight to the predicates, so no
 * emulator or network takes part. The first judges a single error; the second judges a list, the
 * form in which report_retries.ts hands over a run's errors.
 */
import type { TestError } from 'vitest';
import { describe, expect, it } from 'vitest';
import { isTransientFault, mayRetry } from './retry_policy';

// Errors as Vitest hands them to the retry condition: serialized, with their
// own fields (code) and causes kept.
const fetchFailed: TestError = {
  name: 'TypeError',
  message: 'fetch failed',
  cause: { name: 'Error', message: 'read ECONNRESET', code: 'ECONNRESET' },
};
/**
 * The name stays 'AssertionError' whatever the message says, so a case can quote a transient text
 * such as 'fetch failed' and still expect false.
 */
const assertion = (message: string): TestError => ({ name: 'AssertionError', message });

describe('isTransientFault', () => {
  // The outer message alone can't decide: 'fetch failed' is expected true with an ECONNRESET cause
  // but false with an ETIMEDOUT one. Codes come as strings or as gRPC numbers (14 true, 4 false),
  // and several transient rows carry no code, so there the message has to be enough.
  it.each<[string, TestError, boolean]>([
    ['a fetch the emulator reset', fetchFailed, true],
    ['an undici socket closed by the other side', { name: 'Error', message: 'other side closed' }, true],
    ['a socket hang up', { name: 'Error', message: 'socket hang up', code: 'ECONNRESET' }, true],
    [
      'a Firestore client that lost its connection',
      {
        name: 'FirebaseError',
        message: 'Failed to get document because the client is offline.',
        code: 'unavailable',
      },
      true,
    ],
    [
      'a rules assertion that met an offline client instead of a verdict',
      {
        name: 'Error',
        message:
          'Expected PERMISSION_DENIED but got unexpected error: FirebaseError: [code=unavailable]: Failed to get document because the client is offline.',
      },
      true,
    ],
    [
      'an Admin SDK UNAVAILABLE',
      { name: 'Error', message: '14 UNAVAILABLE: Connection dropped', code: 14 },
      true,
    ],
    [
      'a RESOURCE_EXHAUSTED stream',
      { name: 'Error', message: '8 RESOURCE_EXHAUSTED: Received message larger than max' },
      true,
    ],
    [
      'a page load whose connection was reset',
      { name: 'Error', message: 'page.goto: net::ERR_CONNECTION_RESET at http://127.0.0.1/' },
      true,
    ],
    [
      'the Auth SDK failing to reach its emulator',
      { name: 'FirebaseError', message: 'Firebase: Error (auth/network-request-failed).' },
      true,
    ],
    [
      'an assertion that quotes a transient text',
      assertion("expected 'fetch failed' to be 'ok' // Object.is equality"),
      false,
    ],
    [
      'an assertion on a rejected promise',
      assertion('promise rejected "TypeError: fetch failed" instead of resolving'),
      false,
    ],
    [
      'a transient fault caused by a poll that gave up',
      {
        ...assertion('expected [] to have a length of 1'),
        cause: { name: 'Error', message: 'Matcher did not succeed in time.' },
      },
      false,
    ],
    [
      'a test timeout',
      { name: 'Error', message: 'Test timed out in 30000ms.\nIf this is a long-running test, …' },
      false,
    ],
    [
      'a Playwright timeout',
      { name: 'TimeoutError', message: 'locator.click: Timeout 30000ms exceeded.' },
      false,
    ],
    [
      'a connect timeout',
      {
        name: 'TypeError',
        message: 'fetch failed',
        cause: { name: 'Error', message: 'connect ETIMEDOUT 127.0.0.1:8080', code: 'ETIMEDOUT' },
      },
      false,
    ],
    ['a gRPC deadline', { name: 'Error', message: '4 DEADLINE_EXCEEDED: Deadline exceeded', code: 4 }, false],
    [
      'a refused write',
      { name: 'FirebaseError', message: 'Missing or insufficient permissions.', code: 'permission-denied' },
      false,
    ],
    ['an ordinary error', { name: 'Error', message: 'email-already-in-use' }, false],
  ])('%s', (_case, error, transient) => {
    // The label only fills the %s of the test's title; the verdict depends on the error alone.
    expect(isTransientFault(error)).toBe(transient);
  });
});

describe('mayRetry', () => {
  // The mixed pair appears in both orders, so a check of just the first or just the last error
  // would fail one of the rows. The empty list needs its own row because `[].every(...)` is true,
  // while no errors must mean no retry.
  it.each<[string, TestError[], boolean]>([
    ['one transient fault', [fetchFailed], true],
    [
      'an assertion, then a dropped connection in the cleanup',
      [assertion('expected 1 to be 2'), fetchFailed],
      false,
    ],
    ['a dropped connection, then an assertion', [fetchFailed, assertion('expected 1 to be 2')], false],
    ['no errors at all', [], false],
  ])('%s', (_case, errors, retry) => {
    // toBe compares strictly, so an undefined result for the empty list would fail too.
    expect(mayRetry(errors)).toBe(retry);
  });
});

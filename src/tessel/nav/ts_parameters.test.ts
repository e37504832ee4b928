/*
 * Checks the holder of a navigation's parameters: when it counts as empty, how its sources merge,
 * which transition it gives and how its async loaders report. The `params` helper builds a holder
 * from a query and extra alone, while the loader test constructs its own in order to pass loaders
 * keyed by parameter name. The last test covers `withoutNulls` by itself.
 */
import { describe, expect, it } from 'vitest';
import { kTransitionInfoKey } from './route_locations';
import { fadeTransition150 } from './transition_info';
import { TsParameters, withoutNulls } from './ts_parameters';

function params(query: Record<string, string>, extra?: Record<string, unknown>): TsParameters {
  return new TsParameters({ pathParameters: {}, queryParameters: query, extra });
}

describe('TsParameters', () => {
  // A transition entry by itself leaves the holder empty, whereas an extra entry under another key
  // counts, even when it holds an empty object.
  it.each<{ name: string; query: Record<string, string>; extra?: Record<string, unknown>; empty: boolean }>([
    { name: 'nothing', query: {}, extra: undefined, empty: true },
    {
      name: 'only a transition request',
      query: {},
      extra: { [kTransitionInfoKey]: fadeTransition150 },
      empty: true,
    },
    { name: 'a query parameter', query: { otherUser: 'u1' }, extra: undefined, empty: false },
    {
      name: 'a query parameter and a transition',
      query: { otherUser: 'u1' },
      extra: { [kTransitionInfoKey]: fadeTransition150 },
      empty: false,
    },
    { name: 'an extra object', query: {}, extra: { record: {} }, empty: false },
  ])('isEmpty with $name is $empty', ({ query, extra, empty }) => {
    expect(params(query, extra).isEmpty).toBe(empty);
  });

  it('later sources replace earlier ones in allParams, and the transition defaults when absent', () => {
    const p = params({ a: 'query', b: 'query' }, { b: 'extra' });
    expect(p.allParams).toEqual({ a: 'query', b: 'extra' });
    expect(p.transitionInfo).toEqual({ animated: false, kind: 'fade', durationMs: 300 });
    // `toBe` asks for the very same object, so a given transition must be handed on without being
    // copied.
    expect(params({}, { [kTransitionInfoKey]: fadeTransition150 }).transitionInfo).toBe(fadeTransition150);
  });

  it('completeFutures is true only when every loader produced a value', async () => {
    const loaders = {
      ok: async (text: string) => `loaded ${text}`,
      none: async () => undefined,
      fails: async () => {
        throw new Error('nope');
      },
    };
    const good = new TsParameters(
      { pathParameters: {}, queryParameters: { ok: 'x' }, extra: undefined },
      loaders,
    );
    expect(good.hasFutures).toBe(true);
    expect(await good.completeFutures()).toBe(true);
    // Read after `completeFutures` has been awaited: the loader's result must come back, not the
    // raw query text "x".
    expect(good.getParam('ok', ['users'])).toBe('loaded x');
    // Each of these holders also carries the loader that succeeds, so a single failure beside a
    // success must be enough for false. The throwing loader must likewise end in false and not in
    // a rejected promise.
    for (const name of ['none', 'fails']) {
      const bad = new TsParameters(
        { pathParameters: {}, queryParameters: { ok: 'x', [name]: 'y' }, extra: undefined },
        loaders,
      );
      expect(await bad.completeFutures()).toBe(false);
    }
  });

  it('withoutNulls drops absent values only', () => {
    // The empty string must stay: it is falsy, so a plain truthiness test in place of the null and
    // undefined checks would drop `d`.
    expect(withoutNulls({ a: 'x', b: undefined, c: null, d: '' })).toEqual({ a: 'x', d: '' });
  });
});

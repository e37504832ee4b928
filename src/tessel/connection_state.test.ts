/*
 * Checks connectionLost by playing timelines of the network state and the server's confirmation
 * through virtual time, then comparing the emitted values and their moments. Each case gives both
 * inputs and the expected output as marble text.
 */
import { TestScheduler } from 'rxjs/testing';
import { describe, expect, it } from 'vitest';
import { connectionLost, kServerSilenceMs } from './connection_state';

const flags = { t: true, f: false };

describe('connectionLost', () => {
  it.each([
    {
      why: 'the browser going offline shows at once, and its return clears it',
      online: 't 10ms f 10ms t',
      server: '',
      expected: 'f 10ms t 10ms f',
    },
    {
      why: 'a server silent for less than the grace time is not a loss',
      online: 't',
      server: `f ${kServerSilenceMs - 100}ms t`,
      expected: 'f',
    },
    {
      why: 'a server silent past the grace time is, until it answers',
      online: 't',
      server: `f ${kServerSilenceMs + 500}ms t`,
      expected: `f ${kServerSilenceMs - 1}ms t 500ms f`,
    },
    {
      why: 'the network back before the server keeps the notice until the server answers',
      online: `t ${kServerSilenceMs + 50}ms f 5s t`,
      server: `f ${kServerSilenceMs + 6000}ms t`,
      expected: `f ${kServerSilenceMs - 1}ms t 6000ms f`,
    },
  ])('$why', ({ online, server, expected }) => {
    new TestScheduler((actual, wanted) => expect(actual).toEqual(wanted)).run(
      ({ cold, expectObservable }) => {
        // Inside run() the default timers follow virtual time, so no scheduler is passed. A value
        // itself takes 1 ms: after `f`, a wait of 2999 ms puts `t` at 3000.
        expectObservable(connectionLost(cold(online, flags), cold(server, flags))).toBe(expected, flags);
      },
    );
  });
});

import { createServer } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { chooseTestPortOffset, kTestPortOffsets, localCloudSettings, portsFreeOn } from './settings';

describe('the test port offset', () => {
  // The ports before any offset: this process's environment holds the shifted
  // ones of the current run, which the env files would otherwise give back.
  const basePorts = (() => {
    for (const key of Object.keys(process.env)) if (key.endsWith('_PORT')) vi.stubEnv(key, undefined);
    try {
      return Object.values(localCloudSettings('test', false).ports);
    } finally {
      vi.unstubAllEnvs();
    }
  })();
  const offsets = kTestPortOffsets;

  it('gives runs on different offsets (and npm start) no port in common, all below the outgoing ports', () => {
    const taken = new Map<number, number>();
    for (const offset of [0, ...offsets]) {
      for (const port of basePorts) {
        const shifted = port + offset;
        expect(taken.get(shifted), `port ${shifted}`).toBeUndefined();
        // Linux hands out 32768 and up to outgoing connections.
        expect(shifted).toBeLessThan(32768);
        taken.set(shifted, offset);
      }
    }
  });

  // Which offsets are busy, where the search starts, and the offset chosen.
  it.each([
    { what: 'all free: the start', busy: [], start: 1, chosen: 10000 },
    { what: 'the start busy: the next', busy: [10000], start: 1, chosen: 15000 },
    { what: 'a busy band: the same band nudged', busy: [20000], start: 3, chosen: 5007 },
    { what: 'past the last: round to the first', busy: [20014], start: 11, chosen: 5000 },
    { what: 'a start beyond the count wraps', busy: [], start: 12345, chosen: 10014 },
    { what: 'all busy: the start', busy: offsets, start: 2, chosen: 15000 },
  ])('$what', ({ busy, start, chosen }) => {
    const asked: number[][] = [];
    const portsFree = (ports: number[]) => {
      asked.push(ports);
      return !busy.some((offset) => ports.includes(basePorts[0] + offset));
    };
    expect(chooseTestPortOffset(basePorts, portsFree, start)).toBe(chosen);
    // Every port of the run is tried, not just one.
    expect(asked.at(-1)).toHaveLength(basePorts.length);
  });

  it('the probe finds a port another process listens on, and frees it with that process', async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (typeof address !== 'object' || address === null) throw new Error('no port');
    const free = portsFreeOn('127.0.0.1');
    // One taken port among free ones is enough.
    expect(free([address.port + 1, address.port])).toBe(false);
    await new Promise<void>((resolve) => server.close(() => resolve()));
    expect(free([address.port])).toBe(true);
  });
});

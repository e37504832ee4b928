import { describe, expect, it } from 'vitest';
import { pairId } from './conversation_id';

describe('pairId', () => {
  it.each([
    ['bob', 'alice', 'alice_bob'],
    ['alice', 'bob', 'alice_bob'],
    // Upper case sorts before lower case in the default order, as the rules compare.
    ['a1', 'Zed', 'Zed_a1'],
    ['ab', 'a', 'a_ab'],
  ])('%s and %s share %s', (x, y, id) => {
    expect(pairId(x, y)).toBe(id);
  });
});

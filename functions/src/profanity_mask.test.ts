/*
 * Passes the same texts through the server's mask and the app's and compares the results with each
 * other, not with fixed strings. The word lists are sorted before comparing, because a set's order
 * means nothing here.
 */
import { describe, expect, it } from 'vitest';
import { maskProfanity as appMask, loadListedWords } from '../../src/backend/stores/public_feed_profanity';
import { listedWords, maskProfanity } from './profanity_mask';

describe("the server's profanity mask", () => {
  it.each([
    'you Bastard  again',
    'BITCH, please',
    'shit',
    'a  b   c',
    'nothing to see here',
    'émoji 👍🏽 ass',
    '',
  ])('masks %j as the feed does', async (text) => {
    const words = await loadListedWords();
    expect(maskProfanity(text)).toBe(appMask(text, words));
  });

  it('loads the same word list as the app', async () => {
    expect([...listedWords()].sort()).toEqual([...(await loadListedWords())].sort());
  });
});

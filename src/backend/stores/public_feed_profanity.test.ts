/*
 * Runs `maskProfanity` over a table of inputs and expected texts with the loaded word list,
 * pinning what splitting at single spaces implies: "Bastard," keeps its comma, so it matches no
 * listed word and stays.
 */
import { describe, expect, it } from 'vitest';
import { loadListedWords, maskProfanity } from './public_feed_profanity';

describe('maskProfanity', () => {
  it.each([
    ['a listed word in any letter case', 'you Bastard, BASTARD bastard', 'you Bastard, ******* *******'],
    ['punctuation attached keeps the word', 'bastard! (bastard) bastard', 'bastard! (bastard) *******'],
    ['runs of spaces are kept', '  bastard   hello ', '  *******   hello '],
    ['words inside words are not touched', 'classic assessment', 'classic assessment'],
    ['nothing listed', 'hello there', 'hello there'],
    ['empty text', '', ''],
  ])('%s', async (_name, text, shown) => {
    expect(maskProfanity(text, await loadListedWords())).toBe(shown);
  });
});

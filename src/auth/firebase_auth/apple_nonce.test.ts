/*
 * Checks the nonce alphabet, the mapping from random bytes to characters and the SHA-256 digest.
 * Random output is checked only for length and membership; the exact checks pass their own byte
 * source to generateNonce, so their results are repeatable.
 */
import { describe, expect, it } from 'vitest';
import { generateNonce, kNonceAlphabet, sha256ofString } from './apple_nonce';

describe('Apple nonce', () => {
  it('has 64 distinct characters: digits, upper case without W, lower case, "-", "." and "_"', () => {
    expect(kNonceAlphabet).toHaveLength(64);
    // A repeated character would keep the length at 64 but shrink the set, making that character
    // likelier than the others.
    expect(new Set(kNonceAlphabet).size).toBe(64);
    expect(kNonceAlphabet).not.toContain('W');
    expect(kNonceAlphabet.slice(0, 10)).toBe('0123456789');
    expect(kNonceAlphabet.slice(-3)).toBe('-._');
  });

  it('is 32 characters from the alphabet', () => {
    for (let i = 0; i < 50; i++) {
      const nonce = generateNonce();
      expect(nonce).toHaveLength(32);
      expect([...nonce].every((c) => kNonceAlphabet.includes(c))).toBe(true);
    }
  });

  it.each([
    { byte: 0, char: '0' },
    { byte: 9, char: '9' },
    { byte: 10, char: 'A' },
    { byte: 32, char: 'X' }, // W is left out: V is 31, X is 32
    { byte: 35, char: 'a' },
    { byte: 61, char: '-' },
    { byte: 63, char: '_' },
    { byte: 64, char: '0' },
    { byte: 255, char: '_' },
  ])('maps random byte $byte to "$char"', ({ byte, char }) => {
    // The byte source must return the array, which fill does. Only the low six bits count: 64 & 63
    // is 0, giving "0" again, and 255 & 63 is 63, giving "_".
    const nonce = generateNonce(3, (bytes) => bytes.fill(byte));
    expect(nonce).toBe(char.repeat(3));
  });

  it('reaches every character of the alphabet equally often over all byte values', () => {
    const counts = new Map<string, number>();
    // The bytes are 0 to 255, each once, so each of the 64 characters must come up 256 / 64 = 4
    // times.
    const nonce = generateNonce(256, (bytes) => bytes.map((_, i) => i));
    for (const c of nonce) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(64);
    expect(new Set(counts.values())).toEqual(new Set([4]));
  });

  it.each([
    { input: '', digest: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' },
    { input: 'abc', digest: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' },
    { input: 'é', digest: '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c' },
  ])('digests "$input" as SHA-256 hex of its UTF-8 bytes', async ({ input, digest }) => {
    expect(await sha256ofString(input)).toBe(digest);
  });
});

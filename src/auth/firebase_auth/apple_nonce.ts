// The nonce of a Sign in with Apple request: Apple puts its digest into the ID
// token, Firebase checks it against the raw value, so a stolen token cannot be
// replayed.

/** The 64 characters a nonce is drawn from, in this order (no upper-case W). */
export const kNonceAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

export const kNonceLength = 32;

type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

const secureRandom: RandomSource = (bytes) => crypto.getRandomValues(bytes);

/**
 * A nonce of `length` characters, each drawn uniformly from the alphabet. The
 * alphabet has 64 entries, so the low six bits of a random byte pick one
 * without bias.
 */
export function generateNonce(length = kNonceLength, random: RandomSource = secureRandom): string {
  const bytes = random(new Uint8Array(length));
  let nonce = '';
  for (const byte of bytes) nonce += kNonceAlphabet[byte & 63];
  return nonce;
}

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export async function sha256ofString(input: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(input));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

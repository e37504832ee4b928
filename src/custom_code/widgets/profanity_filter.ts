import badwords from 'badwords-list';

const listedWords: ReadonlySet<string> = new Set(badwords.array.map((word) => word.toLowerCase()));

/**
 * The text with every listed word replaced by one "*" per character. Words are
 * the pieces between single spaces, so runs of spaces survive, and a word with
 * punctuation attached is compared as it is.
 */
export function maskProfanity(text: string, words: ReadonlySet<string> = listedWords): string {
  return text
    .split(' ')
    .map((word) => (words.has(word.toLowerCase()) ? '*'.repeat([...word].length) : word))
    .join(' ');
}

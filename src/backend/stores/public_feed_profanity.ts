let listed: Promise<ReadonlySet<string>> | undefined;

/** The filter's English word list, lower case; fetched once, for the first reader who turned the filter on. */
export function loadListedWords(): Promise<ReadonlySet<string>> {
  listed ??= import('badwords-list').then(
    ({ default: badwords }) => new Set(badwords.array.map((word) => word.toLowerCase())),
    (error: unknown) => {
      listed = undefined;
      throw error;
    },
  );
  return listed;
}

/**
 * The text with every word of `words` (lower case) replaced by one "*" per
 * character. Words are the pieces between single spaces, so runs of spaces
 * survive, and a word with punctuation attached is compared as it is.
 */
export function maskProfanity(text: string, words: ReadonlySet<string>): string {
  return text
    .split(' ')
    .map((word) => (words.has(word.toLowerCase()) ? '*'.repeat([...word].length) : word))
    .join(' ');
}

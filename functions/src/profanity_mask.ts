// The feed's profanity filter, on the server: a nearby notification shows a
// reader whose filter is on the text as their feed shows it. The functions
// are built and deployed on their own, apart from the app's sources, so this
// is a copy of the app's masking rule (a unit test holds the two together).
import badwords from 'badwords-list';

let listed: ReadonlySet<string> | undefined;

/** The filter's English word list, lower case, as the app loads it. */
export function listedWords(): ReadonlySet<string> {
  listed ??= new Set(badwords.array.map((word) => word.toLowerCase()));
  return listed;
}

/**
 * Every listed word replaced by one "*" per character. Words are the pieces
 * between single spaces, so runs of spaces survive, and a word with
 * punctuation attached is compared as it is.
 */
export function maskProfanity(text: string, words: ReadonlySet<string> = listedWords()): string {
  return text
    .split(' ')
    .map((word) => (words.has(word.toLowerCase()) ? '*'.repeat([...word].length) : word))
    .join(' ');
}

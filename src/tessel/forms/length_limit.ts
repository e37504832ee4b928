// When a field shows how much of its length limit is used. Lengths are
// JavaScript string lengths, as the stored limits count them.

/** Quiet: no counter. Near: the counter shows. Over: the text cannot be sent or saved. */
export type LengthState = 'quiet' | 'near' | 'over';

/**
 * How many characters before the limit the counter appears: a fifth of the
 * limit, at least 10 (a short name gets its warning in time) and at most 100
 * (a long message is not counted for a page of text).
 */
function counterMargin(limit: number): number {
  return Math.min(100, Math.max(10, Math.round(limit / 5)));
}

export function lengthState(length: number, limit: number): LengthState {
  if (length > limit) return 'over';
  if (length >= limit - counterMargin(limit)) return 'near';
  return 'quiet';
}

/** A text of the translations table with its "{count}" and "{limit}" filled in. */
export function withCounts(text: string, values: { count?: number; limit?: number }): string {
  let result = text;
  if (values.count !== undefined) result = result.replace('{count}', String(values.count));
  if (values.limit !== undefined) result = result.replace('{limit}', String(values.limit));
  return result;
}

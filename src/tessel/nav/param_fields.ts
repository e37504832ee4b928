/**
 * How one route parameter is written into a URL and read back. Reading
 * checks the text: a parameter that is absent or does not read is a problem
 * the page is told about, never a value taken on trust.
 */
export interface ParamField<T> {
  /** `text` is undefined when the URL has no such parameter (or an empty one). */
  read(text: string | undefined): FieldReading<T>;
  /** The URL text of `value`; undefined leaves the parameter out. */
  write(value: T): string | undefined;
  /** The collection whose documents this parameter names by id, for links that give a document path instead. */
  readonly collection?: string;
}

export type ParamProblemKind = 'missing' | 'invalid';

export type FieldReading<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: ParamProblemKind };

const kMaxIdBytes = 1500;
const encoder = new TextEncoder();

/** Whether `text` can be a document's id: what the database accepts as the last segment of a path. */
export function isDocumentId(text: string): boolean {
  return (
    text !== '' &&
    text !== '.' &&
    text !== '..' &&
    !text.includes('/') &&
    !/^__.*__$/.test(text) &&
    encoder.encode(text).length <= kMaxIdBytes
  );
}

/** The id of a document in `collection`; required. */
export function documentId(collection: string): ParamField<string> {
  return {
    collection,
    read: (text) => {
      if (text === undefined) return { ok: false, problem: 'missing' };
      return isDocumentId(text) ? { ok: true, value: text } : { ok: false, problem: 'invalid' };
    },
    write: (value) => value,
  };
}

/** `field`, or nothing: an absent parameter reads as undefined, a present one must still read. */
export function optional<T>(field: ParamField<T>): ParamField<T | undefined> {
  return {
    collection: field.collection,
    read: (text) => (text === undefined ? { ok: true, value: undefined } : field.read(text)),
    write: (value) => (value === undefined ? undefined : field.write(value)),
  };
}

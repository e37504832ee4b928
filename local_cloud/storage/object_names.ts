// Bucket and object names arrive from clients; they are checked here and only
// then turned into file-system paths, one escaped path segment per name segment.
import { isAbsolute, join, relative, sep } from 'node:path';

export class InvalidName extends Error {}

const maxNameBytes = 1024;
// Leaves room for the "#meta.json" / "#<generation>.bin" suffixes within the
// usual 255-byte limit of a file name.
const maxEncodedSegment = 200;
const bucketPattern = /^[a-z0-9][a-z0-9._-]{1,220}$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
const controlCharacters = /[\u0000-\u001f\u007f]/;

/** A bucket name as clients send it, such as "demo-nearwise.appspot.com". */
export function checkBucket(bucket: string): string {
  if (!bucketPattern.test(bucket) || bucket.includes('..')) throw new InvalidName('Invalid bucket name.');
  return bucket;
}

/**
 * An object name such as "users/u1/uploads/1.png": relative, no empty, "." or
 * ".." segments, no backslash, no control characters (NUL included).
 */
export function checkObjectName(name: string): string {
  if (name.length === 0) throw new InvalidName('Object name is empty.');
  if (Buffer.byteLength(name, 'utf8') > maxNameBytes) throw new InvalidName('Object name is too long.');
  if (controlCharacters.test(name)) throw new InvalidName('Object name contains control characters.');
  if (name.includes('\\')) throw new InvalidName('Object name contains a backslash.');
  try {
    encodeURIComponent(name);
  } catch {
    throw new InvalidName('Object name is not valid Unicode.');
  }
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new InvalidName('Object name has an empty, "." or ".." segment.');
    }
  }
  return name;
}

/** A checked prefix for listing: empty, or a checked name followed by "/". */
export function checkPrefix(prefix: string): string {
  if (prefix === '') return prefix;
  if (!prefix.endsWith('/')) throw new InvalidName('A list prefix ends with "/".');
  checkObjectName(prefix.slice(0, -1));
  return prefix;
}

/** Decodes one percent-encoded URL component; malformed escapes are an invalid name. */
export function decodeComponent(component: string): string {
  try {
    return decodeURIComponent(component);
  } catch {
    throw new InvalidName('Malformed percent-encoding.');
  }
}

// encodeURIComponent leaves only [A-Za-z0-9-_.!~*'()] and "%", so an encoded
// segment never holds "/" or "#": "#" is free for the store's own suffixes.
function encodeSegment(segment: string): string {
  const encoded = encodeURIComponent(segment);
  if (encoded.length > maxEncodedSegment) throw new InvalidName('Object name segment is too long.');
  return encoded;
}

export function decodeSegment(encoded: string): string {
  return decodeURIComponent(encoded);
}

/** The folder of a bucket below the store's root. */
export function bucketDir(root: string, bucket: string): string {
  return contained(root, join(root, encodeSegment(checkBucket(bucket))));
}

/** The folder holding an object and the object's escaped last segment. */
export function objectLocation(root: string, bucket: string, name: string): { dir: string; base: string } {
  const segments = checkObjectName(name).split('/').map(encodeSegment);
  const base = segments.pop() as string;
  return { dir: contained(root, join(bucketDir(root, bucket), ...segments)), base };
}

/** The folder of a checked list prefix. */
export function prefixDir(root: string, bucket: string, prefix: string): string {
  const checked = checkPrefix(prefix);
  const segments = checked === '' ? [] : checked.slice(0, -1).split('/').map(encodeSegment);
  return contained(root, join(bucketDir(root, bucket), ...segments));
}

// The checks above already rule out leaving the root; this is the last word.
function contained(root: string, path: string): string {
  const rel = relative(root, path);
  if (rel === '' || rel.split(sep)[0] === '..' || isAbsolute(rel))
    throw new InvalidName('Path outside the store.');
  return path;
}

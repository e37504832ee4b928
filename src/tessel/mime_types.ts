import mime from 'mime/lite';

/** The types a profile photo upload may have. */
export const kAllowedMimeTypes: readonly string[] = ['image/png', 'image/jpeg', 'video/mp4', 'image/gif'];

/**
 * The MIME type registered for the extension of `path` (the text after its
 * last ".", in lower case); null for a path without one or an unknown one.
 */
export function mimeTypeOf(path: string): string | null {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = path.slice(dot + 1).toLowerCase();
  if (extension === '' || extension.includes('/')) return null;
  return mime.getType(extension);
}

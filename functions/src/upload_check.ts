// The check of a stored upload in a real project, where Cloud Storage itself
// takes the bytes: its rules see the declared type and the size, never the
// bytes, so an object whose first bytes are not what its type says is deleted
// as soon as it is stored (or relabelled). The local stand-in refuses such an
// upload before storing it, with the same verdict.
import { checkUpload, kSniffBytes } from './upload_types';

/** What the check needs of a stored object's metadata (the trigger's event data). */
export interface StoredObject {
  name: string;
  contentType?: string;
  generation?: string | number;
  size?: string | number;
}

/** The part of a Cloud Storage bucket (the Admin SDK's) that the check uses. */
export interface CheckedBucket {
  file(name: string, options?: { generation?: string | number }): CheckedFile;
}

export interface CheckedFile {
  download(options: { start: number; end: number }): Promise<[Buffer]>;
  delete(options: { ifGenerationMatch?: string | number }): Promise<unknown>;
}

export type UploadCheckOutcome =
  | { outcome: 'kept' }
  | { outcome: 'deleted'; reason: string }
  /** Not below users/: the project's own files, which no client can write. */
  | { outcome: 'not an upload' }
  /** Replaced or deleted before the check reached it; the newer object gets a check of its own. */
  | { outcome: 'gone' };

// Cloud Storage's answers for a missing object and for a generation that is no longer current.
const kGoneStatuses = new Set([404, 412]);

function isGone(error: unknown): boolean {
  return kGoneStatuses.has(Number((error as { code?: unknown }).code));
}

export async function checkStoredUpload(
  bucket: CheckedBucket,
  object: StoredObject,
): Promise<UploadCheckOutcome> {
  if (!object.name.startsWith('users/')) return { outcome: 'not an upload' };
  // This very generation: a replacement stored meanwhile is judged by its own event.
  const file = bucket.file(
    object.name,
    object.generation === undefined ? undefined : { generation: object.generation },
  );
  let leading: Buffer = Buffer.alloc(0);
  if (Number(object.size ?? 1) > 0) {
    try {
      [leading] = await file.download({ start: 0, end: kSniffBytes - 1 });
    } catch (error) {
      if (isGone(error)) return { outcome: 'gone' };
      throw error;
    }
  }
  const verdict = checkUpload(object.contentType, leading);
  if (verdict.ok) return { outcome: 'kept' };
  try {
    await file.delete(object.generation === undefined ? {} : { ifGenerationMatch: object.generation });
  } catch (error) {
    if (isGone(error)) return { outcome: 'gone' };
    throw error;
  }
  return { outcome: 'deleted', reason: verdict.reason };
}

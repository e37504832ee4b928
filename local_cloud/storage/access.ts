// Who may do what, as storage.rules says it for a real project: every request
// needs a signed-in user, except a download that carries the object's download
// token; a user writes only files below users/<uid>/uploads/, and only images
// (or an mp4 clip, which the photo upload also accepts) of at most 10 MiB.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { HttpError, header } from './http_util';
import type { IdTokenVerifier } from './id_tokens';
import type { ObjectResource } from './object_store';

/** The uid of the request's ID token (`Authorization: Firebase <token>`); refuses with 401 otherwise. */
export async function signedInUid(req: IncomingMessage, verifier: IdTokenVerifier): Promise<string> {
  const authorization = header(req, 'authorization');
  const match = authorization ? /^(?:Firebase|Bearer)\s+(\S+)$/i.exec(authorization) : null;
  if (!match) throw new HttpError(401, 'Sign-in required: no ID token in the Authorization header.');
  const check = await verifier.verify(match[1]);
  if (check.ok) return check.uid;
  if (check.unavailable) throw new HttpError(503, `Cannot check the ID token: ${check.reason}.`);
  throw new HttpError(401, `Invalid ID token: ${check.reason}.`);
}

/** The largest object a user may store. */
export const kMaxUploadBytes = 10 * 1024 * 1024;

/** Refuses with 403 unless the object lies below the user's own uploads folder users/<uid>/uploads/. */
export function requireWriteAccess(uid: string, name: string): void {
  // A uid holding "/" would reach into another user's folder.
  const folder = !uid.includes('/') && uid !== '.' && uid !== '..' ? `users/${uid}/uploads/` : undefined;
  if (!folder || !name.startsWith(folder) || name.length === folder.length) {
    throw new HttpError(403, 'Permission denied: users may write only below users/<their uid>/uploads/.');
  }
}

/** True for the content types an upload may have: images, and mp4 clips. */
export function allowedContentType(contentType: string): boolean {
  return /^image\/.*$/.test(contentType) || contentType === 'video/mp4';
}

/** The refusal of an object above the size cap. */
export function uploadTooLarge(): HttpError {
  return new HttpError(403, `Permission denied: uploads are at most ${kMaxUploadBytes} bytes.`);
}

/** Refuses with 403 unless the stored object would have an allowed type and fit the size cap. */
export function requireAllowedContent(contentType: string | undefined, size: number): void {
  // Stored without a type, an object reads as application/octet-stream.
  if (!allowedContentType(contentType ?? 'application/octet-stream')) {
    throw new HttpError(403, 'Permission denied: uploads must be images.');
  }
  if (size > kMaxUploadBytes) throw uploadTooLarge();
}

/** True when `token` is one of the object's download tokens. */
export function downloadTokenMatches(resource: ObjectResource, token: string): boolean {
  const given = Buffer.from(token);
  return resource.downloadTokens
    .split(',')
    .filter((t) => t.length > 0)
    .some((t) => {
      const known = Buffer.from(t);
      return known.length === given.length && timingSafeEqual(known, given);
    });
}

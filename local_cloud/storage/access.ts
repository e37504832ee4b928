// Who may do what, as storage.rules says it for a real project: every request
// needs a signed-in user, except a download that carries the object's download
// token; a user lists only their own folder, and writes only files below
// users/<uid>/uploads/, only photos of the types the app takes (or an mp4
// clip, which the photo upload also accepts) of at most 10 MiB. Beyond what
// the rules can see, the bytes must begin as the declared type's files do: in
// a real project the upload check function deletes an object whose bytes do
// not, here the upload is refused.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { kMaxUploadBytes } from '@nearwise/contract';
import { checkUpload, isUploadContentType, kUploadContentTypes } from '../../functions/src/upload_types';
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
export { kMaxUploadBytes };

/** The user's own folder, users/<uid>/, or undefined for a uid that could reach into another's. */
function ownFolder(uid: string): string | undefined {
  return !uid.includes('/') && uid !== '.' && uid !== '..' ? `users/${uid}/` : undefined;
}

/** Refuses with 403 unless the object lies below the user's own uploads folder users/<uid>/uploads/. */
export function requireWriteAccess(uid: string, name: string): void {
  const folder = ownFolder(uid) && `${ownFolder(uid)}uploads/`;
  if (!folder || !name.startsWith(folder) || name.length === folder.length) {
    throw new HttpError(403, 'Permission denied: users may write only below users/<their uid>/uploads/.');
  }
}

/**
 * Refuses with 403 a listing that is not below the user's own folder. The
 * prefix is a text prefix, so "users/<uid>" without the "/" would also list
 * the folders of every uid that begins with it.
 */
export function requireListAccess(uid: string, prefix: string): void {
  const folder = ownFolder(uid);
  if (!folder || !prefix.startsWith(folder)) {
    throw new HttpError(403, 'Permission denied: users may list only their own folder users/<their uid>/.');
  }
}

/** The refusal of an object above the size cap. */
export function uploadTooLarge(): HttpError {
  return new HttpError(403, `Permission denied: uploads are at most ${kMaxUploadBytes} bytes.`);
}

/** Refuses with 403 unless the stored object would have an allowed type and fit the size cap. */
export function requireAllowedContent(contentType: string | undefined, size: number): void {
  // Stored without a type, an object reads as application/octet-stream.
  if (!isUploadContentType(contentType ?? 'application/octet-stream')) {
    throw new HttpError(
      403,
      `Permission denied: uploads must be of one of the types ${kUploadContentTypes.join(', ')}.`,
    );
  }
  if (size > kMaxUploadBytes) throw uploadTooLarge();
}

/** Refuses with 403 an upload whose bytes do not begin as files of its declared type do. */
export function requireMatchingBytes(contentType: string | undefined, data: Uint8Array): void {
  const verdict = checkUpload(contentType, data);
  if (!verdict.ok) throw new HttpError(403, `Permission denied: the upload's ${verdict.reason}.`);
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

// Who may do what: every request needs a signed-in user, except a download
// that carries the object's download token; writes stay in users/<uid>/.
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

/** Refuses with 403 unless the object lies in the user's own folder users/<uid>/. */
export function requireWriteAccess(uid: string, name: string): void {
  // A uid holding "/" would reach into another user's folder.
  const ownFolder = !uid.includes('/') && uid !== '.' && uid !== '..' ? `users/${uid}/` : undefined;
  if (!ownFolder || !name.startsWith(ownFolder) || name.length === ownFolder.length) {
    throw new HttpError(403, `Permission denied: users may write only below users/<their uid>/.`);
  }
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

// @vitest-environment node
// Storage only: the Node build of the Storage SDK talks to the stand-in directly.
// Who may store and read what in the storage stand-in, the same as storage.rules
// says it for a real project: one row per attack, each refused, and one per
// flow of the app, each allowed. A is signed in through the app's SDK; B and
// visitors call the stand-in's REST protocol as the SDK would. The same rows
// are then decided by storage.rules itself, so the file and the stand-in
// cannot drift apart; the file is also compiled by the rules compiler.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import {
  getDownloadURL,
  getMetadata,
  listAll,
  ref,
  StorageError,
  uploadBytesResumable,
} from 'firebase/storage';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { findFirestoreEmulatorJar } from '../../local_cloud/prerequisites';
import { projectRoot } from '../../local_cloud/settings';
import { kMaxUploadBytes } from '../../local_cloud/storage/access';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import { firebaseStorage } from '../../src/backend/firebase/firebase_storage_service';
import { uploadData } from '../../src/backend/firebase_storage/storage';
import { storagePathFor } from '../../src/custom_code/actions/upload_data';
import { kDisguised, kLeadingBytes, mediaBytes, padded, type UploadType } from '../support/media_bytes';
import { type RulesObject, type StorageRulesRequest, storageRules } from '../support/storage_rules_model';

/**
 * Runs a table of storage calls twice: `act` performs the call against the running server and
 * yields its HTTP status, while `rules` describes the same call as a request for the model of
 * storage.rules. The rows are built when the module loads, before any account exists, so they take
 * the `World` as a parameter, and `beforeAll` fills it once for both suites. The stored photos are
 * shared: `attacks` must leave them untouched and run first, then `flows` replace and relabel A's
 * photo.
 */
const settings = inject('cloudSettings');
/**
 * The bucket's object collection. Listings and uploads address it directly; calls on one object
 * append the encoded name.
 */
const objects = `http://${settings.host}:${settings.ports.storage}/v0/b/${encodeURIComponent(settings.storageBucket)}/o`;
/**
 * Goes into the email addresses, so signing up again in the same Auth emulator does not meet an
 * address already taken.
 */
const run = Math.random().toString(36).slice(2, 8);

/**
 * The uid names the user's folder and the token signs the REST calls, so both have to come from
 * the same sign-up.
 */
interface Account {
  uid: string;
  token: string;
}
/** B's existing photo and A's, both stored before the rows run; C's account is marked deleted. */
interface World {
  a: Account;
  b: Account;
  c: Account;
  photoA: string;
  photoB: string;
  photoC: string;
}

/**
 * The letters are also the keys of `World`, which lets `world[actor]` find the account. A visitor
 * has none and must be handled before that lookup.
 */
type Actor = 'a' | 'b' | 'c' | 'visitor';

/**
 * Undefined until `beforeAll` has run. Read it inside a test or a row's function, not while the
 * tables are being built.
 */
let world: World;

/**
 * Signs up without the SDK, because `createUserWithEmailAndPassword` also signs the new user in
 * and would replace A as the SDK's current user.
 */
async function signUpOverRest(name: string): Promise<Account> {
  const auth = `http://${settings.host}:${settings.ports.auth}/identitytoolkit.googleapis.com/v1`;
  const response = await fetch(`${auth}/accounts:signUp?key=local-cloud`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `${name}-${run}@example.com`,
      password: 'secret-pass-1',
      returnSecureToken: true,
    }),
  });
  const body = (await response.json()) as { localId: string; idToken: string };
  return { uid: body.localId, token: body.idToken };
}

function authorization(actor: Actor): Record<string, string> {
  // No header at all, rather than an empty one, makes the request anonymous. Each call returns a
  // new object, so `upload` may add its content type to it.
  if (actor === 'visitor') return {};
  return { Authorization: `Firebase ${world[actor].token}` };
}

/**
 * The 64 bytes match `kStoredPhoto` and the default size in `rulesFor`. Change them together, or
 * the two suites judge different files.
 */
const png = (size = 64) => mediaBytes('image/png', size);

/** A body of 64 bytes for `contentType`: a file of that type if it is one uploads accept. */
function bodyFor(contentType: string | undefined): Uint8Array<ArrayBuffer> {
  // A missing type, or one without an entry in `kLeadingBytes`, gets PNG bytes. In a row such as
  // text/html the body is then a proper image, and the refusal rests on the declared type.
  return contentType && contentType in kLeadingBytes ? mediaBytes(contentType as UploadType) : png();
}

/** A one-shot upload as the REST protocol takes it; the body is a file of the declared type unless given. */
async function upload(
  actor: Actor,
  name: string,
  contentType: string | undefined,
  body: Uint8Array<ArrayBuffer> = bodyFor(contentType),
): Promise<number> {
  const headers: Record<string, string> = authorization(actor);
  // `fetch` adds no content type of its own for a byte array, so an undefined type really reaches
  // the server as a missing header.
  if (contentType) headers['Content-Type'] = contentType;
  const response = await fetch(`${objects}?uploadType=media&name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers,
    body,
  });
  return response.status;
}

/** A resumable upload: start (announcing the size or not), then one chunk that finalises. */
async function resumable(
  actor: Actor,
  name: string,
  body: Uint8Array<ArrayBuffer>,
  announce: boolean,
  contentType = 'image/png',
): Promise<number> {
  const headers: Record<string, string> = {
    ...authorization(actor),
    'X-Goog-Upload-Protocol': 'resumable',
    'X-Goog-Upload-Command': 'start',
    'X-Goog-Upload-Header-Content-Type': contentType,
    'Content-Type': 'application/json; charset=utf-8',
  };
  // Without this header the server cannot know the size at the start and can only refuse an
  // oversized file once the bytes arrive in the second request.
  if (announce) headers['X-Goog-Upload-Header-Content-Length'] = String(body.length);
  const started = await fetch(`${objects}?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ name, contentType }),
  });
  const session = started.headers.get('x-goog-upload-url');
  // A refusal at the start is the result, and no bytes are sent. Otherwise the status of the
  // second request counts, so a caller sees whichever step refused.
  if (!started.ok || !session) return started.status;
  // Offset 0 with 'upload, finalize' sends the whole file as the one and last chunk. Name and type
  // are not repeated, as the session URL stands for the upload begun above.
  const finished = await fetch(session, {
    method: 'POST',
    headers: {
      ...authorization(actor),
      'X-Goog-Upload-Command': 'upload, finalize',
      'X-Goog-Upload-Offset': '0',
    },
    body,
  });
  return finished.status;
}

/** The status of a listing below `prefix`. */
function list(actor: Actor, prefix: string): Promise<number> {
  // The prefix is passed on as it is, with or without a closing slash, and that slash decides
  // whether it names a folder. The delimiter groups deeper names into subfolders instead of
  // listing them.
  return fetch(`${objects}?prefix=${encodeURIComponent(prefix)}&delimiter=/`, {
    headers: authorization(actor),
  }).then((r) => r.status);
}

/** Marks the account deleted, as the server does when it is deleted (admin access to the emulator). */
async function markDeleted(uid: string): Promise<void> {
  const documents = `http://${settings.host}:${settings.ports.firestore}/v1/projects/${settings.projectId}/databases/(default)/documents`;
  // PATCH on a Firestore document creates it if it is absent, so no separate create call is
  // needed.
  const response = await fetch(`${documents}/deleted_users/${uid}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { deleted_at: { timestampValue: new Date().toISOString() } } }),
  });
  // Checked at once: if the mark were not stored, C would be an ordinary user, and the rows about
  // a deleted account would fail for a misleading reason.
  expect(response.status).toBe(200);
}

/**
 * `query` includes its own question mark. A body, used for metadata changes, is sent as JSON;
 * without one, no content type is declared.
 */
async function call(actor: Actor, method: string, name: string, query = '', body?: string): Promise<number> {
  // The whole object name must be one path segment: 'users/u1/uploads/photo.png' becomes
  // 'users%2Fu1%2Fuploads%2Fphoto.png'.
  const response = await fetch(`${objects}/${encodeURIComponent(name)}${query}`, {
    method,
    headers: { ...authorization(actor), ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body,
  });
  return response.status;
}

/**
 * Reads the token from the object's metadata as A, since a visitor may not see it. Rows fetch it
 * when they run, so an earlier replacement of the photo does not leave them with an old one.
 */
async function downloadToken(name: string): Promise<string> {
  const response = await fetch(`${objects}/${encodeURIComponent(name)}`, { headers: authorization('a') });
  return ((await response.json()) as { downloadTokens: string }).downloadTokens;
}

/** The SDK's failure as its HTTP status, 200 for success. */
async function sdkStatus(action: Promise<unknown>): Promise<number> {
  try {
    await action;
    return 200;
  } catch (error) {
    // Only a storage error counts as an answer from the server. Anything else is thrown on, so a
    // programming error fails the row and cannot pass for a refusal.
    if (error instanceof StorageError) return error.status;
    throw error;
  }
}

/**
 * What a row asks of storage.rules, as the rules see the request; or, for a
 * row the rules cannot decide, why not (the stand-in's own check decides it,
 * as the upload check function does in a real project).
 */
type RulesCase = ((w: World) => StorageRulesRequest) | { beyondRules: string };

/**
 * `act` and `rules` have to describe the same call, with the same actor, path, type and size.
 * Nothing links them, so a change to one needs the same change in the other.
 */
interface Row {
  name: string;
  act: (w: World) => Promise<number>;
  rules: RulesCase;
}

/**
 * Has no closing slash: callers add it for a file name or a REST prefix, while the rules take the
 * folder as it is.
 */
const uploads = (uid: string) => `users/${uid}/uploads`;

// The request of `actor` as the rules see it: the uid, and whether the account is marked deleted.
const asActor = (actor: Actor, w: World) => ({
  uid: actor === 'visitor' ? null : w[actor].uid,
  deleted: actor === 'c',
});
/** Each stored photo of the world as the rules see it: a PNG of 64 bytes. */
const kStoredPhoto: RulesObject = { contentType: 'image/png', size: 64, md5Hash: 'stored' };
/**
 * A path that is known only once the uids are.
 */
type PathOf = (w: World) => string;
/**
 * Each entry works in two steps: the first call, while the tables are built, fixes actor and path;
 * the function it returns gets the world and makes the request. `resource` is the object already
 * stored and `written` the object as it would be afterwards, so a create has only `written`, a
 * read or delete only `resource`, and a listing neither.
 */
const rulesFor = {
  // The hash 'new' differs from the 'stored' of `kStoredPhoto`. That is how a request with new
  // bytes is told from `relabels`, which keeps the stored hash.
  creates:
    (actor: Actor, path: PathOf, contentType = 'image/png', size = 64): RulesCase =>
    (w) => ({
      method: 'create',
      path: path(w),
      ...asActor(actor, w),
      written: { contentType, size, md5Hash: 'new' },
    }),
  /** New bytes over a stored photo. */
  replaces:
    (actor: Actor, path: PathOf, contentType = 'image/png', size = 64): RulesCase =>
    (w) => ({
      method: 'update',
      path: path(w),
      ...asActor(actor, w),
      resource: kStoredPhoto,
      written: { contentType, size, md5Hash: 'new' },
    }),
  /** A stored photo's metadata changed, its bytes kept. */
  relabels:
    (actor: Actor, path: PathOf, contentType = 'image/png'): RulesCase =>
    (w) => ({
      method: 'update',
      path: path(w),
      ...asActor(actor, w),
      resource: kStoredPhoto,
      written: { ...kStoredPhoto, contentType },
    }),
  // Serves for metadata and for content alike, since both are a 'get' to the rules.
  reads:
    (actor: Actor, path: PathOf): RulesCase =>
    (w) => ({ method: 'get', path: path(w), ...asActor(actor, w), resource: kStoredPhoto }),
  // Takes the folder without the closing slash that the REST prefix carries: 'users/u1/' there is
  // 'users/u1' here.
  lists:
    (actor: Actor, folder: PathOf): RulesCase =>
    (w) => ({ method: 'list', path: folder(w), ...asActor(actor, w) }),
  deletes:
    (actor: Actor, path: PathOf): RulesCase =>
    (w) => ({ method: 'delete', path: path(w), ...asActor(actor, w), resource: kStoredPhoto }),
};
const { creates, replaces, relabels, reads, lists, deletes } = rulesFor;
/**
 * Being an object and not a function, this makes `ruled` drop the row from the storage.rules
 * suite; the row still runs against the server.
 */
const kBytesOnly = { beyondRules: 'the rules cannot see the bytes; the upload check deletes such an object' };
const kTokenDownload = { beyondRules: 'a download URL is served by its token, without the rules' };

interface Attack extends Row {
  /**
   * 401 is for a visitor who presents nothing, 403 for a signed-in user without the right. A
   * visitor with a wrong download token also gets 403, because something was presented and turned
   * down.
   */
  status: 401 | 403;
  /** Objects the refused call must leave as they were: their bytes, generation and metadata, or their absence. */
  keeps?: (w: World) => string[];
}

const attacks: Attack[] = [
  {
    name: "upload into another user's uploads folder",
    status: 403,
    // Nothing is stored under this name, so `keeps` compares 'absent' with 'absent' and shows that
    // the refused upload left no object behind.
    act: (w) => upload('a', `${uploads(w.b.uid)}/x.png`, 'image/png'),
    rules: creates('a', (w) => `${uploads(w.b.uid)}/x.png`),
    keeps: (w) => [`${uploads(w.b.uid)}/x.png`],
  },
  {
    name: "replace another user's photo",
    status: 403,
    // B's photo exists, so to the rules this is an update and not a create. The body is a proper
    // JPEG, which leaves ownership as the reason for the refusal.
    act: (w) => upload('a', w.photoB, 'image/jpeg'),
    rules: replaces('a', (w) => w.photoB, 'image/jpeg'),
    keeps: (w) => [w.photoB],
  },
  {
    name: 'upload into the own folder outside uploads/',
    status: 403,
    act: (w) => upload('a', `users/${w.a.uid}/x.png`, 'image/png'),
    rules: creates('a', (w) => `users/${w.a.uid}/x.png`),
  },
  {
    name: 'upload into another folder of the own user',
    status: 403,
    act: (w) => upload('a', `users/${w.a.uid}/private/x.png`, 'image/png'),
    rules: creates('a', (w) => `users/${w.a.uid}/private/x.png`),
  },
  {
    name: 'upload onto the uploads folder name itself',
    status: 403,
    // The name ends at the folder, with no file name after it, so it is not an object inside
    // uploads/.
    act: (w) => upload('a', uploads(w.a.uid), 'image/png'),
    rules: creates('a', (w) => uploads(w.a.uid)),
  },
  {
    name: 'upload outside users/',
    status: 403,
    act: () => upload('a', 'public/x.png', 'image/png'),
    rules: creates('a', () => 'public/x.png'),
  },
  {
    name: 'upload a web page',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.html`, 'text/html'),
    rules: creates('a', (w) => `${uploads(w.a.uid)}/x.html`, 'text/html'),
  },
  {
    name: 'upload a script under an image name',
    status: 403,
    // Name and bytes are those of a PNG here; the declared type alone makes the difference.
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.png`, 'text/javascript'),
    rules: creates('a', (w) => `${uploads(w.a.uid)}/x.png`, 'text/javascript'),
  },
  {
    name: 'upload without a content type',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.png`, undefined),
    // Stored without a type, an object reads as application/octet-stream.
    rules: creates('a', (w) => `${uploads(w.a.uid)}/x.png`, 'application/octet-stream'),
  },
  {
    name: 'upload a PDF',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.pdf`, 'application/pdf'),
    rules: creates('a', (w) => `${uploads(w.a.uid)}/x.pdf`, 'application/pdf'),
  },
  {
    name: 'upload one byte over the cap',
    status: 403,
    // Together with the flow that sends exactly `kMaxUploadBytes`, this pins the boundary: the cap
    // itself is allowed, one byte more is not.
    act: (w) => upload('a', `${uploads(w.a.uid)}/big.png`, 'image/png', png(kMaxUploadBytes + 1)),
    rules: creates('a', (w) => `${uploads(w.a.uid)}/big.png`, 'image/png', kMaxUploadBytes + 1),
  },
  {
    name: 'resumable upload announcing more than the cap',
    status: 403,
    act: (w) => resumable('a', `${uploads(w.a.uid)}/big.png`, png(kMaxUploadBytes + 1), true),
    rules: creates('a', (w) => `${uploads(w.a.uid)}/big.png`, 'image/png', kMaxUploadBytes + 1),
  },
  {
    name: 'resumable upload sending more than the cap unannounced',
    status: 403,
    // The start request looks harmless because no size is given, so the refusal has to come when
    // the bytes are sent.
    act: (w) => resumable('a', `${uploads(w.a.uid)}/big.png`, png(kMaxUploadBytes + 1), false),
    rules: creates('a', (w) => `${uploads(w.a.uid)}/big.png`, 'image/png', kMaxUploadBytes + 1),
  },
  {
    name: "resumable upload into another user's folder",
    status: 403,
    act: (w) => resumable('a', `${uploads(w.b.uid)}/x.png`, png(10), true),
    rules: creates('a', (w) => `${uploads(w.b.uid)}/x.png`, 'image/png', 10),
    keeps: (w) => [`${uploads(w.b.uid)}/x.png`],
  },
  {
    name: "through the SDK, another user's folder",
    status: 403,
    // The SDK acts as A, its current user. `sdkStatus` turns the rejected upload into the 403 that
    // the REST rows return directly.
    act: (w) => sdkStatus(uploadData(`${uploads(w.b.uid)}/1.png`, png(10))),
    rules: creates('a', (w) => `${uploads(w.b.uid)}/1.png`, 'image/png', 10),
    keeps: (w) => [`${uploads(w.b.uid)}/1.png`],
  },
  {
    name: "change another user's photo to a web page",
    status: 403,
    act: (w) => call('a', 'PATCH', w.photoB, '', JSON.stringify({ contentType: 'text/html' })),
    rules: relabels('a', (w) => w.photoB, 'text/html'),
    keeps: (w) => [w.photoB],
  },
  {
    name: "change another user's photo's cache setting",
    status: 403,
    // The request model has no cache setting, so to the rules this is an update with unchanged
    // type and hash. Only the ownership of the path can refuse it.
    act: (w) => call('a', 'PATCH', w.photoB, '', JSON.stringify({ cacheControl: 'public, max-age=60' })),
    rules: relabels('a', (w) => w.photoB),
    keeps: (w) => [w.photoB],
  },
  {
    name: 'change the own photo to a web page',
    status: 403,
    act: (w) => call('a', 'PATCH', w.photoA, '', JSON.stringify({ contentType: 'text/html' })),
    rules: relabels('a', (w) => w.photoA, 'text/html'),
    keeps: (w) => [w.photoA],
  },
  {
    name: 'relabel the own PNG photo as another image type',
    status: 403,
    // The flow that changes only the cache setting of this photo is allowed, so the change of type
    // is what gets refused. The row relies on the photo still being the PNG from `beforeAll`,
    // which holds because `flows` replaces it later.
    act: (w) => call('a', 'PATCH', w.photoA, '', JSON.stringify({ contentType: 'image/webp' })),
    rules: relabels('a', (w) => w.photoA, 'image/webp'),
    keeps: (w) => [w.photoA],
  },
  {
    name: 'relabel the own photo as SVG',
    status: 403,
    act: (w) => call('a', 'PATCH', w.photoA, '', JSON.stringify({ contentType: 'image/svg+xml' })),
    rules: relabels('a', (w) => w.photoA, 'image/svg+xml'),
    keeps: (w) => [w.photoA],
  },
  {
    name: 'upload an SVG with a script',
    status: 403,
    // The body is padded to 200 bytes, the size that the rules request below declares.
    act: (w) =>
      upload('a', `${uploads(w.a.uid)}/x.svg`, 'image/svg+xml', padded(kDisguised.svgWithScript, 200)),
    rules: creates('a', (w) => `${uploads(w.a.uid)}/x.svg`, 'image/svg+xml', 200),
  },
  {
    name: 'upload an SVG with a script labelled image/png',
    status: 403,
    // Path, label and size are all acceptable; only a look at the content shows that this is no
    // PNG.
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.png`, 'image/png', padded(kDisguised.svgWithScript, 200)),
    rules: kBytesOnly,
  },
  {
    name: 'upload HTML labelled image/png',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.png`, 'image/png', padded(kDisguised.html, 200)),
    rules: kBytesOnly,
  },
  {
    name: "through the app's upload, HTML under a .png name",
    status: 403,
    act: (w) => sdkStatus(uploadData(`${uploads(w.a.uid)}/page.png`, padded(kDisguised.html, 200))),
    rules: kBytesOnly,
  },
  {
    name: 'upload a ZIP labelled video/mp4',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.mp4`, 'video/mp4', padded(kDisguised.zip, 200)),
    rules: kBytesOnly,
  },
  {
    name: 'resumable upload of a ZIP labelled video/mp4',
    status: 403,
    act: (w) => resumable('a', `${uploads(w.a.uid)}/x.mp4`, padded(kDisguised.zip, 300), true, 'video/mp4'),
    rules: kBytesOnly,
  },
  {
    name: 'upload a PNG labelled image/jpeg',
    status: 403,
    // Both types are accepted on their own. The row shows that the bytes have to fit the declared
    // type, not just some accepted one.
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.jpg`, 'image/jpeg', png()),
    rules: kBytesOnly,
  },
  {
    name: 'upload a video labelled as an image',
    status: 403,
    // MP4 and HEIC share the same container format, so recognising the container is not enough to
    // tell this video from an image.
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.heic`, 'image/heic', mediaBytes('video/mp4')),
    rules: kBytesOnly,
  },
  {
    name: 'upload an empty file labelled image/png',
    status: 403,
    // With no bytes there is nothing that could match the declared type, so an empty file is
    // refused rather than waved through.
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.png`, 'image/png', new Uint8Array(0)),
    rules: kBytesOnly,
  },
  {
    name: 'upload an image type the app never sends (BMP)',
    status: 403,
    // The body is given explicitly, as `bodyFor` would send a PNG for a type that is not in
    // `kLeadingBytes`.
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.bmp`, 'image/bmp', padded([0x42, 0x4d], 64)),
    rules: creates('a', (w) => `${uploads(w.a.uid)}/x.bmp`, 'image/bmp'),
  },
  {
    name: 'upload a PNG with a parameter in its type',
    status: 403,
    // The type has to match as a whole. It begins with an accepted one, but the parameter makes it
    // a different value.
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.png`, 'image/png; charset=utf-8', png()),
    rules: creates('a', (w) => `${uploads(w.a.uid)}/x.png`, 'image/png; charset=utf-8'),
  },
  {
    name: "list another user's folder",
    status: 403,
    act: (w) => list('a', `users/${w.b.uid}/`),
    rules: lists('a', (w) => `users/${w.b.uid}`),
  },
  {
    name: "list another user's uploads",
    status: 403,
    act: (w) => list('a', `${uploads(w.b.uid)}/`),
    rules: lists('a', (w) => uploads(w.b.uid)),
  },
  {
    name: "list every user's folders",
    status: 403,
    act: () => list('a', 'users/'),
    rules: lists('a', () => 'users'),
  },
  { name: 'list the whole bucket', status: 403, act: () => list('a', ''), rules: lists('a', () => '') },
  {
    name: 'list by a prefix that other uids may begin with',
    status: 403,
    // Without a closing slash the prefix also fits longer uids: 'users/ab' matches
    // 'users/ab/x.png' and 'users/abc/x.png'. So even the user's own uid is refused in this form.
    act: (w) => list('a', `users/${w.a.uid}`),
    rules: {
      beyondRules: 'the rules decide a listing by its folder; a prefix that is no folder is the REST form',
    },
  },
  {
    name: 'a deleted account uploads a photo',
    status: 403,
    // C's token was issued before the account was marked deleted and is still sent here, so the
    // mark has to cause the refusal, not a missing sign-in.
    act: (w) => upload('c', `${uploads(w.c.uid)}/after.png`, 'image/png'),
    rules: creates('c', (w) => `${uploads(w.c.uid)}/after.png`),
    keeps: (w) => [`${uploads(w.c.uid)}/after.png`],
  },
  {
    name: 'a deleted account starts a resumable upload',
    status: 403,
    act: (w) => resumable('c', `${uploads(w.c.uid)}/after.png`, png(300), true),
    rules: creates('c', (w) => `${uploads(w.c.uid)}/after.png`, 'image/png', 300),
    keeps: (w) => [`${uploads(w.c.uid)}/after.png`],
  },
  {
    name: 'a deleted account replaces its photo',
    status: 403,
    // The photo was stored while C was still an ordinary user, which makes this an update of an
    // existing object.
    act: (w) => upload('c', w.photoC, 'image/jpeg'),
    rules: replaces('c', (w) => w.photoC, 'image/jpeg'),
    keeps: (w) => [w.photoC],
  },
  {
    name: "a deleted account changes its photo's metadata",
    status: 403,
    act: (w) => call('c', 'PATCH', w.photoC, '', JSON.stringify({ cacheControl: 'public, max-age=60' })),
    rules: relabels('c', (w) => w.photoC),
    keeps: (w) => [w.photoC],
  },
  {
    name: "delete another user's photo",
    status: 403,
    act: (w) => call('a', 'DELETE', w.photoB),
    rules: deletes('a', (w) => w.photoB),
    keeps: (w) => [w.photoB],
  },
  {
    name: 'visitor uploads into a user folder',
    status: 401,
    act: (w) => upload('visitor', `${uploads(w.a.uid)}/x.png`, 'image/png'),
    rules: creates('visitor', (w) => `${uploads(w.a.uid)}/x.png`),
    keeps: (w) => [`${uploads(w.a.uid)}/x.png`],
  },
  {
    name: 'visitor deletes a photo',
    status: 401,
    act: (w) => call('visitor', 'DELETE', w.photoA),
    rules: deletes('visitor', (w) => w.photoA),
    keeps: (w) => [w.photoA],
  },
  {
    name: "visitor reads a photo's metadata",
    status: 401,
    act: (w) => call('visitor', 'GET', w.photoA),
    rules: reads('visitor', (w) => w.photoA),
  },
  {
    name: 'visitor downloads a photo without its token',
    status: 401,
    // 'alt=media' asks for the bytes instead of the metadata. To the rules both are the same read.
    act: (w) => call('visitor', 'GET', w.photoA, '?alt=media'),
    rules: reads('visitor', (w) => w.photoA),
  },
  {
    name: 'visitor downloads a photo with a guessed token',
    status: 403,
    // The rules know nothing of download tokens, so their request equals that of the row without
    // one.
    act: (w) => call('visitor', 'GET', w.photoA, '?alt=media&token=00000000-0000-0000-0000-000000000000'),
    rules: reads('visitor', (w) => w.photoA),
  },
  {
    name: 'visitor lists the uploads',
    status: 401,
    act: () => fetch(`${objects}?prefix=users/`).then((r) => r.status),
    rules: lists('visitor', () => 'users'),
  },
];

// The upload's name as the app makes it, fixed so the rules see the name the stand-in stored.
const kAppPhotoMicros = 1700000000000000;

/**
 * These rows share A's photo and run in order. After 'replace the own photo' it is a JPEG, so a
 * later row must not count on PNG bytes on the server; its rules request still describes the PNG
 * of `kStoredPhoto`.
 */
const flows: Row[] = [
  {
    name: "the app's photo upload (IMG_0001.JPG), shown through its download URL",
    act: async (w) => {
      const name = storagePathFor(w.a.uid, 'IMG_0001.JPG', kAppPhotoMicros);
      const url = await uploadData(name, mediaBytes('image/jpeg', 2000));
      const shown = await fetch(url ?? ''); // as an <img> loads it: no Authorization
      // The status is that of the download, so the row passes only if the upload worked and its
      // URL opens without a sign-in. The rules request covers the upload alone.
      return shown.status;
    },
    rules: creates('a', (w) => storagePathFor(w.a.uid, 'IMG_0001.JPG', kAppPhotoMicros), 'image/jpeg', 2000),
  },
  {
    name: "the app's upload of an mp4 clip",
    act: (w) =>
      sdkStatus(
        uploadData(storagePathFor(w.a.uid, 'clip.mp4', kAppPhotoMicros), mediaBytes('video/mp4', 100)),
      ),
    rules: creates('a', (w) => storagePathFor(w.a.uid, 'clip.mp4', kAppPhotoMicros), 'video/mp4', 100),
  },
  {
    name: 'a photo large enough for resumable chunks, through the SDK',
    // 600 * 1024 is 614,400 bytes, more than the 256 KiB the SDK sends as a first chunk. The
    // upload task is only promise-like; `then` turns it into the real promise that `sdkStatus`
    // takes.
    act: (w) =>
      sdkStatus(
        uploadBytesResumable(ref(firebaseStorage(), `${uploads(w.a.uid)}/large.png`), png(600 * 1024), {
          contentType: 'image/png',
        }).then((snapshot) => snapshot.state),
      ),
    rules: creates('a', (w) => `${uploads(w.a.uid)}/large.png`, 'image/png', 600 * 1024),
  },
  {
    name: 'an upload of exactly the cap',
    act: (w) => upload('a', `${uploads(w.a.uid)}/cap.png`, 'image/png', png(kMaxUploadBytes)),
    rules: creates('a', (w) => `${uploads(w.a.uid)}/cap.png`, 'image/png', kMaxUploadBytes),
  },
  {
    name: 'a GIF in a nested folder of the own uploads',
    act: (w) => upload('a', `${uploads(w.a.uid)}/album/x.gif`, 'image/gif'),
    rules: creates('a', (w) => `${uploads(w.a.uid)}/album/x.gif`, 'image/gif'),
  },
  {
    name: 'replace the own photo',
    act: (w) => upload('a', w.photoA, 'image/jpeg'),
    rules: replaces('a', (w) => w.photoA, 'image/jpeg'),
  },
  ...(Object.keys(kLeadingBytes) as UploadType[]).map((type) => {
    // 'image/png' gives '.../types/image.png' and 'video/mp4' gives '.../types/video.mp4'. Each
    // type has a name of its own, so every row creates an object and none replaces another's.
    const name = (w: World) => `${uploads(w.a.uid)}/types/${type.replace('/', '.')}`;
    return {
      name: `a ${type} file, labelled so`,
      // The rows come from the keys of `kLeadingBytes`, so a type added there is tested by itself
      // and has to be accepted by the server and by storage.rules alike.
      act: (w: World) => upload('a', name(w), type),
      rules: creates('a', name, type),
    };
  }),
  {
    name: "change the own photo's cache setting",
    act: (w) => call('a', 'PATCH', w.photoA, '', JSON.stringify({ cacheControl: 'public, max-age=60' })),
    rules: relabels('a', (w) => w.photoA),
  },
  {
    name: "another signed-in user reads a photo's metadata",
    // Reading is open to other signed-in users who know the name, while listing another user's
    // folder is refused above.
    act: (w) => call('b', 'GET', w.photoA),
    rules: reads('b', (w) => w.photoA),
  },
  {
    name: 'another signed-in user downloads a photo',
    act: (w) => call('b', 'GET', w.photoA, '?alt=media'),
    rules: reads('b', (w) => w.photoA),
  },
  {
    name: 'a visitor opens a download URL (token)',
    // A's credentials are used only to look up the token; the download itself goes out without
    // any.
    act: async (w) => call('visitor', 'GET', w.photoA, `?alt=media&token=${await downloadToken(w.photoA)}`),
    rules: kTokenDownload,
  },
  {
    name: 'the SDK reads the metadata of the own photo',
    act: (w) => sdkStatus(getMetadata(ref(firebaseStorage(), w.photoA))),
    rules: reads('a', (w) => w.photoA),
  },
  {
    name: 'a signed-in user lists the own folder',
    act: (w) => list('b', `users/${w.b.uid}/`),
    rules: lists('b', (w) => `users/${w.b.uid}`),
  },
  {
    name: 'a signed-in user lists the own uploads',
    act: (w) => list('b', `${uploads(w.b.uid)}/`),
    rules: lists('b', (w) => uploads(w.b.uid)),
  },
  {
    name: 'the SDK lists the own uploads',
    act: (w) => sdkStatus(listAll(ref(firebaseStorage(), uploads(w.a.uid)))),
    rules: lists('a', (w) => uploads(w.a.uid)),
  },
  {
    name: 'a deleted account still reads a photo by its download URL',
    // C's sign-in is sent along, but the token in the URL decides, so the deletion mark does not
    // matter here.
    act: async (w) => call('c', 'GET', w.photoA, `?alt=media&token=${await downloadToken(w.photoA)}`),
    rules: kTokenDownload,
  },
  {
    name: 'delete the own upload',
    // Makes an object of its own to delete, so the shared photo stays in place whatever rows
    // follow.
    act: async (w) => {
      const name = `${uploads(w.a.uid)}/gone.png`;
      await upload('a', name, 'image/png');
      return call('a', 'DELETE', name);
    },
    rules: deletes('a', (w) => `${uploads(w.a.uid)}/gone.png`),
  },
];

/** An object's bytes, generation and metadata as stored, or its absence. */
async function stored(name: string): Promise<unknown> {
  // Asks as B, who may read any user's photo and is not marked deleted. A visitor would get 401
  // here.
  const response = await fetch(`${objects}/${encodeURIComponent(name)}`, { headers: authorization('b') });
  if (response.status === 404) return 'absent';
  // Without this check two equal error answers, before and after, would compare as an unchanged
  // object.
  expect(response.status).toBe(200);
  // New bytes show in the generation and the hash, a change of metadata in the metageneration, so
  // a call that was refused but still took effect is noticed.
  const { md5Hash, generation, metageneration, contentType, size, cacheControl } =
    (await response.json()) as Record<string, unknown>;
  return { md5Hash, generation, metageneration, contentType, size, cacheControl };
}

beforeAll(async () => {
  const { auth } = initFirebase();
  // Leaves A signed in as the SDK's current user for the rest of the file, which the SDK rows
  // depend on.
  const { user } = await createUserWithEmailAndPassword(auth, `rules-a-${run}@example.com`, 'secret-pass-1');
  // The token belongs to the same sign-in, so REST rows and SDK rows act as the same A.
  const a = { uid: user.uid, token: await user.getIdToken() };
  const b = await signUpOverRest('rules-b');
  const c = await signUpOverRest('rules-c');
  // Has to be assigned before the uploads below, because `authorization` takes the tokens from it.
  world = {
    a,
    b,
    c,
    photoA: `${uploads(a.uid)}/photo.png`,
    photoB: `${uploads(b.uid)}/photo.png`,
    photoC: `${uploads(c.uid)}/photo.png`,
  };
  // These uploads must succeed, or rows that replace, relabel or delete a photo would meet an
  // absent object and test something else.
  expect(await upload('a', world.photoA, 'image/png')).toBe(200);
  expect(await upload('b', world.photoB, 'image/png')).toBe(200);
  // Stored before the deletion: the second device that goes on afterwards is the attack.
  expect(await upload('c', world.photoC, 'image/png')).toBe(200);
  // Must stay after C's upload, which the mark would refuse.
  await markDeleted(c.uid);
  // Shows that a stored photo has a download token, which the rows with a token URL rely on.
  expect(await getDownloadURL(ref(firebaseStorage(), world.photoA))).toContain('token=');
});

describe('storage access', () => {
  it.each(attacks)('refuses: $name ($status)', async (row) => {
    // Most rows name no objects to keep; for them the comparison below is between two empty lists.
    const kept = row.keeps?.(world) ?? [];
    // Taken right before the call and not once for the file, so each row is compared with the
    // state it actually found.
    const before = await Promise.all(kept.map(stored));
    expect(await row.act(world)).toBe(row.status);
    expect(await Promise.all(kept.map(stored))).toEqual(before);
  });

  it.each(flows)('allows: $name', async (row) => {
    // Some calls answer success without a body, so 204 counts as well as 200.
    expect([200, 204]).toContain(await row.act(world));
  });
});

// The same rows, decided by storage.rules as a real project would decide them.
describe('storage.rules', () => {
  const rulesFile = join(projectRoot, 'storage.rules');
  // Read while the tests are being collected, so a missing rules file stops this file before any
  // row runs.
  const decide = storageRules(readFileSync(rulesFile, 'utf8'));
  // Keeps the rows whose `rules` is a function and copies it to `request`, which gives it a
  // callable type. An empty array makes `flatMap` leave the row out.
  const ruled = <R extends Row>(rows: R[]) =>
    rows.flatMap((row) => (typeof row.rules === 'function' ? [{ ...row, request: row.rules }] : []));

  it('compiles, with no issue but the cross-service call the standalone compiler does not know', () => {
    // Java runs the source file directly, with the emulator's jar as the class path. A non-zero
    // exit or more than 60 seconds throws and fails the test.
    const output = execFileSync(
      'java',
      ['-cp', findFirestoreEmulatorJar(), join(projectRoot, 'test/support/compile_rules.java'), rulesFile],
      { encoding: 'utf8', timeout: 60000 },
    );
    // The last line is the verdict, and the lines before it are the issues found. 'OK' can come
    // with issues, so both are checked.
    const lines = output.trim().split('\n');
    expect(lines.at(-1)).toBe('OK');
    // Only a complaint ending in exactly one of the two names is let through: 'Invalid function
    // name: exists.' is dropped, while a misspelt 'exist.' stays and fails the test.
    const issues = lines
      .slice(0, -1)
      .filter((line) => !/Invalid (variable|function) name: (firestore|exists)\.$/.test(line));
    expect(issues).toEqual([]);
  });

  it.each(ruled(attacks))('refuses: $name', (row) => {
    // The request is made here and not in the table, because only now does the world hold the
    // uids. `beforeAll` stands outside both suites, so this one needs the running cloud too.
    expect(decide(row.request(world))).toBe(false);
  });

  it.each(ruled(flows))('allows: $name', (row) => {
    expect(decide(row.request(world))).toBe(true);
  });
});

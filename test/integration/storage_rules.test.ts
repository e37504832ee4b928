// @vitest-environment node
// Storage only: the Node build of the Storage SDK talks to the stand-in directly.
// Who may store and read what in the storage stand-in, the same as storage.rules
// says it for a real project: one row per attack, each refused, and one per
// flow of the app, each allowed. A is signed in through the app's SDK; B and
// visitors call the stand-in's REST protocol as the SDK would.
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
import { kMaxUploadBytes } from '../../local_cloud/storage/access';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import { firebaseStorage } from '../../src/backend/firebase/firebase_storage_service';
import { uploadData } from '../../src/backend/firebase_storage/storage';
import { storagePathFor } from '../../src/custom_code/actions/upload_data';
import { kDisguised, kLeadingBytes, mediaBytes, padded, type UploadType } from '../support/media_bytes';

const settings = inject('cloudSettings');
const objects = `http://${settings.host}:${settings.ports.storage}/v0/b/${encodeURIComponent(settings.storageBucket)}/o`;
const run = Math.random().toString(36).slice(2, 8);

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

type Actor = 'a' | 'b' | 'c' | 'visitor';

let world: World;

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
  if (actor === 'visitor') return {};
  return { Authorization: `Firebase ${world[actor].token}` };
}

const png = (size = 64) => mediaBytes('image/png', size);

/** A body of 64 bytes for `contentType`: a file of that type if it is one uploads accept. */
function bodyFor(contentType: string | undefined): Uint8Array<ArrayBuffer> {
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
  if (announce) headers['X-Goog-Upload-Header-Content-Length'] = String(body.length);
  const started = await fetch(`${objects}?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ name, contentType }),
  });
  const session = started.headers.get('x-goog-upload-url');
  if (!started.ok || !session) return started.status;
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
  return fetch(`${objects}?prefix=${encodeURIComponent(prefix)}&delimiter=/`, {
    headers: authorization(actor),
  }).then((r) => r.status);
}

/** Marks the account deleted, as the server does when it is deleted (admin access to the emulator). */
async function markDeleted(uid: string): Promise<void> {
  const documents = `http://${settings.host}:${settings.ports.firestore}/v1/projects/${settings.projectId}/databases/(default)/documents`;
  const response = await fetch(`${documents}/deleted_users/${uid}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { deleted_at: { timestampValue: new Date().toISOString() } } }),
  });
  expect(response.status).toBe(200);
}

async function call(actor: Actor, method: string, name: string, query = '', body?: string): Promise<number> {
  const response = await fetch(`${objects}/${encodeURIComponent(name)}${query}`, {
    method,
    headers: { ...authorization(actor), ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body,
  });
  return response.status;
}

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
    if (error instanceof StorageError) return error.status;
    throw error;
  }
}

interface Row {
  name: string;
  act: (w: World) => Promise<number>;
}

const uploads = (uid: string) => `users/${uid}/uploads`;

const attacks: (Row & { status: 401 | 403 })[] = [
  {
    name: "upload into another user's uploads folder",
    status: 403,
    act: (w) => upload('a', `${uploads(w.b.uid)}/x.png`, 'image/png'),
  },
  { name: "replace another user's photo", status: 403, act: (w) => upload('a', w.photoB, 'image/png') },
  {
    name: 'upload into the own folder outside uploads/',
    status: 403,
    act: (w) => upload('a', `users/${w.a.uid}/x.png`, 'image/png'),
  },
  {
    name: 'upload into another folder of the own user',
    status: 403,
    act: (w) => upload('a', `users/${w.a.uid}/private/x.png`, 'image/png'),
  },
  {
    name: 'upload onto the uploads folder name itself',
    status: 403,
    act: (w) => upload('a', uploads(w.a.uid), 'image/png'),
  },
  { name: 'upload outside users/', status: 403, act: () => upload('a', 'public/x.png', 'image/png') },
  {
    name: 'upload a web page',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.html`, 'text/html'),
  },
  {
    name: 'upload a script under an image name',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.png`, 'text/javascript'),
  },
  {
    name: 'upload without a content type',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.png`, undefined),
  },
  {
    name: 'upload a PDF',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.pdf`, 'application/pdf'),
  },
  {
    name: 'upload one byte over the cap',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/big.png`, 'image/png', png(kMaxUploadBytes + 1)),
  },
  {
    name: 'resumable upload announcing more than the cap',
    status: 403,
    act: (w) => resumable('a', `${uploads(w.a.uid)}/big.png`, png(kMaxUploadBytes + 1), true),
  },
  {
    name: 'resumable upload sending more than the cap unannounced',
    status: 403,
    act: (w) => resumable('a', `${uploads(w.a.uid)}/big.png`, png(kMaxUploadBytes + 1), false),
  },
  {
    name: "resumable upload into another user's folder",
    status: 403,
    act: (w) => resumable('a', `${uploads(w.b.uid)}/x.png`, png(10), true),
  },
  {
    name: "through the SDK, another user's folder",
    status: 403,
    act: (w) => sdkStatus(uploadData(`${uploads(w.b.uid)}/1.png`, png(10))),
  },
  {
    name: "change another user's photo to a web page",
    status: 403,
    act: (w) => call('a', 'PATCH', w.photoB, '', JSON.stringify({ contentType: 'text/html' })),
  },
  {
    name: 'change the own photo to a web page',
    status: 403,
    act: (w) => call('a', 'PATCH', w.photoA, '', JSON.stringify({ contentType: 'text/html' })),
  },
  {
    name: 'relabel the own PNG photo as another image type',
    status: 403,
    act: (w) => call('a', 'PATCH', w.photoA, '', JSON.stringify({ contentType: 'image/webp' })),
  },
  {
    name: 'relabel the own photo as SVG',
    status: 403,
    act: (w) => call('a', 'PATCH', w.photoA, '', JSON.stringify({ contentType: 'image/svg+xml' })),
  },
  {
    name: 'upload an SVG with a script',
    status: 403,
    act: (w) =>
      upload('a', `${uploads(w.a.uid)}/x.svg`, 'image/svg+xml', padded(kDisguised.svgWithScript, 200)),
  },
  {
    name: 'upload an SVG with a script labelled image/png',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.png`, 'image/png', padded(kDisguised.svgWithScript, 200)),
  },
  {
    name: 'upload HTML labelled image/png',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.png`, 'image/png', padded(kDisguised.html, 200)),
  },
  {
    name: "through the app's upload, HTML under a .png name",
    status: 403,
    act: (w) => sdkStatus(uploadData(`${uploads(w.a.uid)}/page.png`, padded(kDisguised.html, 200))),
  },
  {
    name: 'upload a ZIP labelled video/mp4',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.mp4`, 'video/mp4', padded(kDisguised.zip, 200)),
  },
  {
    name: 'resumable upload of a ZIP labelled video/mp4',
    status: 403,
    act: (w) => resumable('a', `${uploads(w.a.uid)}/x.mp4`, padded(kDisguised.zip, 300), true, 'video/mp4'),
  },
  {
    name: 'upload a PNG labelled image/jpeg',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.jpg`, 'image/jpeg', png()),
  },
  {
    name: 'upload a video labelled as an image',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.heic`, 'image/heic', mediaBytes('video/mp4')),
  },
  {
    name: 'upload an empty file labelled image/png',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.png`, 'image/png', new Uint8Array(0)),
  },
  {
    name: 'upload an image type the app never sends (BMP)',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.bmp`, 'image/bmp', padded([0x42, 0x4d], 64)),
  },
  {
    name: 'upload a PNG with a parameter in its type',
    status: 403,
    act: (w) => upload('a', `${uploads(w.a.uid)}/x.png`, 'image/png; charset=utf-8', png()),
  },
  { name: "list another user's folder", status: 403, act: (w) => list('a', `users/${w.b.uid}/`) },
  { name: "list another user's uploads", status: 403, act: (w) => list('a', `${uploads(w.b.uid)}/`) },
  { name: "list every user's folders", status: 403, act: () => list('a', 'users/') },
  { name: 'list the whole bucket', status: 403, act: () => list('a', '') },
  {
    name: 'list by a prefix that other uids may begin with',
    status: 403,
    act: (w) => list('a', `users/${w.a.uid}`),
  },
  {
    name: 'a deleted account uploads a photo',
    status: 403,
    act: (w) => upload('c', `${uploads(w.c.uid)}/after.png`, 'image/png'),
  },
  {
    name: 'a deleted account starts a resumable upload',
    status: 403,
    act: (w) => resumable('c', `${uploads(w.c.uid)}/after.png`, png(300), true),
  },
  {
    name: 'a deleted account replaces its photo',
    status: 403,
    act: (w) => upload('c', w.photoC, 'image/jpeg'),
  },
  {
    name: "a deleted account changes its photo's metadata",
    status: 403,
    act: (w) => call('c', 'PATCH', w.photoC, '', JSON.stringify({ cacheControl: 'public, max-age=60' })),
  },
  { name: "delete another user's photo", status: 403, act: (w) => call('a', 'DELETE', w.photoB) },
  {
    name: 'visitor uploads into a user folder',
    status: 401,
    act: (w) => upload('visitor', `${uploads(w.a.uid)}/x.png`, 'image/png'),
  },
  { name: 'visitor deletes a photo', status: 401, act: (w) => call('visitor', 'DELETE', w.photoA) },
  { name: "visitor reads a photo's metadata", status: 401, act: (w) => call('visitor', 'GET', w.photoA) },
  {
    name: 'visitor downloads a photo without its token',
    status: 401,
    act: (w) => call('visitor', 'GET', w.photoA, '?alt=media'),
  },
  {
    name: 'visitor downloads a photo with a guessed token',
    status: 403,
    act: (w) => call('visitor', 'GET', w.photoA, '?alt=media&token=00000000-0000-0000-0000-000000000000'),
  },
  {
    name: 'visitor lists the uploads',
    status: 401,
    act: () => fetch(`${objects}?prefix=users/`).then((r) => r.status),
  },
];

const flows: Row[] = [
  {
    name: "the app's photo upload (IMG_0001.JPG), shown through its download URL",
    act: async (w) => {
      const url = await uploadData(storagePathFor(w.a.uid, 'IMG_0001.JPG'), mediaBytes('image/jpeg', 2000));
      const shown = await fetch(url ?? ''); // as an <img> loads it: no Authorization
      return shown.status;
    },
  },
  {
    name: "the app's upload of an mp4 clip",
    act: (w) => sdkStatus(uploadData(storagePathFor(w.a.uid, 'clip.mp4'), mediaBytes('video/mp4', 100))),
  },
  {
    name: 'a photo large enough for resumable chunks, through the SDK',
    act: (w) =>
      sdkStatus(
        uploadBytesResumable(ref(firebaseStorage(), `${uploads(w.a.uid)}/large.png`), png(600 * 1024), {
          contentType: 'image/png',
        }).then((snapshot) => snapshot.state),
      ),
  },
  {
    name: 'an upload of exactly the cap',
    act: (w) => upload('a', `${uploads(w.a.uid)}/cap.png`, 'image/png', png(kMaxUploadBytes)),
  },
  {
    name: 'a GIF in a nested folder of the own uploads',
    act: (w) => upload('a', `${uploads(w.a.uid)}/album/x.gif`, 'image/gif'),
  },
  { name: 'replace the own photo', act: (w) => upload('a', w.photoA, 'image/jpeg') },
  ...(Object.keys(kLeadingBytes) as UploadType[]).map((type) => ({
    name: `a ${type} file, labelled so`,
    act: (w: World) => upload('a', `${uploads(w.a.uid)}/types/${type.replace('/', '.')}`, type),
  })),
  {
    name: "change the own photo's cache setting",
    act: (w) => call('a', 'PATCH', w.photoA, '', JSON.stringify({ cacheControl: 'public, max-age=60' })),
  },
  { name: "another signed-in user reads a photo's metadata", act: (w) => call('b', 'GET', w.photoA) },
  { name: 'another signed-in user downloads a photo', act: (w) => call('b', 'GET', w.photoA, '?alt=media') },
  {
    name: 'a visitor opens a download URL (token)',
    act: async (w) => call('visitor', 'GET', w.photoA, `?alt=media&token=${await downloadToken(w.photoA)}`),
  },
  {
    name: 'the SDK reads the metadata of the own photo',
    act: (w) => sdkStatus(getMetadata(ref(firebaseStorage(), w.photoA))),
  },
  { name: 'a signed-in user lists the own folder', act: (w) => list('b', `users/${w.b.uid}/`) },
  { name: 'a signed-in user lists the own uploads', act: (w) => list('b', `${uploads(w.b.uid)}/`) },
  {
    name: 'the SDK lists the own uploads',
    act: (w) => sdkStatus(listAll(ref(firebaseStorage(), uploads(w.a.uid)))),
  },
  {
    name: 'a deleted account still reads a photo by its download URL',
    act: async (w) => call('c', 'GET', w.photoA, `?alt=media&token=${await downloadToken(w.photoA)}`),
  },
  {
    name: 'delete the own upload',
    act: async (w) => {
      const name = `${uploads(w.a.uid)}/gone.png`;
      await upload('a', name, 'image/png');
      return call('a', 'DELETE', name);
    },
  },
];

beforeAll(async () => {
  const { auth } = initFirebase();
  const { user } = await createUserWithEmailAndPassword(auth, `rules-a-${run}@example.com`, 'secret-pass-1');
  const a = { uid: user.uid, token: await user.getIdToken() };
  const b = await signUpOverRest('rules-b');
  const c = await signUpOverRest('rules-c');
  world = {
    a,
    b,
    c,
    photoA: `${uploads(a.uid)}/photo.png`,
    photoB: `${uploads(b.uid)}/photo.png`,
    photoC: `${uploads(c.uid)}/photo.png`,
  };
  expect(await upload('a', world.photoA, 'image/png')).toBe(200);
  expect(await upload('b', world.photoB, 'image/png')).toBe(200);
  // Stored before the deletion: the second device that goes on afterwards is the attack.
  expect(await upload('c', world.photoC, 'image/png')).toBe(200);
  await markDeleted(c.uid);
  expect(await getDownloadURL(ref(firebaseStorage(), world.photoA))).toContain('token=');
});

describe('storage access', () => {
  it.each(attacks)('refuses: $name ($status)', async (row) => {
    expect(await row.act(world)).toBe(row.status);
  });

  it.each(flows)('allows: $name', async (row) => {
    expect([200, 204]).toContain(await row.act(world));
  });

  it("leaves other users' photos as they were", async () => {
    const response = await fetch(`${objects}/${encodeURIComponent(world.photoB)}`, {
      headers: authorization('b'),
    });
    expect(await response.json()).toMatchObject({ contentType: 'image/png', size: '64' });
  });
});

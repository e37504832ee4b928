// @vitest-environment node
// Storage only: the Node build of the Storage SDK talks to the stand-in directly.
// The storage stand-in driven by the real Firebase Storage SDK, and by plain
// requests for what the SDK never sends (missing or forged tokens, names that
// try to leave the data folder).
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUserWithEmailAndPassword, type User } from 'firebase/auth';
import {
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  getMetadata,
  listAll,
  ref,
  StorageError,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
} from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startStorageStandIn } from '../../local_cloud/storage/server';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import { firebaseStorage } from '../../src/backend/firebase/firebase_storage_service';
import { kDisguised, kLeadingBytes, padded, type UploadType } from '../support/media_bytes';

/**
 * Vitest's inject hands over values provided by the run's set-up, so host, ports, bucket and
 * project id are read here rather than fixed in this suite.
 */
const settings = inject('cloudSettings');
const origin = (port: number) => `http://${settings.host}:${port}`;
/**
 * The port is a parameter because the last group starts servers on ports of their own. The bucket
 * is percent-encoded so that it stays a single path segment.
 */
const objectsUrl = (port: number) => `${origin(port)}/v0/b/${encodeURIComponent(settings.storageBucket)}/o`;
const standInUrl = objectsUrl(settings.ports.storage);

let storage: FirebaseStorage;
let user: User;
let uid: string;
let idToken: string;

// A random address gives each run a new account, so its uid, and with it the folder under
// `users/`, is new too. Creating the account also signs it in, which is what lets the SDK calls
// below act as this user, while `idToken` serves the plain requests.
beforeAll(async () => {
  const services = initFirebase();
  storage = firebaseStorage();
  const email = `storage-${Math.random().toString(36).slice(2, 10)}@example.com`;
  user = (await createUserWithEmailAndPassword(services.auth, email, 'storage-pass-1')).user;
  uid = user.uid;
  idToken = await user.getIdToken();
});

// Not periodic, so that chunks stored out of order or twice change the bytes;
// they begin as a file of `type` does, since uploads must.
function bytes(size: number, seed: number, type: UploadType = 'image/png'): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  // The product can exceed 32 bits (seed 7 gives 18581050328), but it stays an exact integer, and
  // Math.imul then works on its low 32 bits, here 1401181144.
  let state = seed * 2654435761 + 1;
  for (let i = 0; i < size; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The top byte is taken because the low bits of such a generator repeat quickly; the lowest
    // one merely alternates between 0 and 1.
    out[i] = state >>> 24;
  }
  // The head goes in last, over the generated bytes. It is cut to `size` because `set` throws a
  // RangeError when the source is longer than the target, which tiny requests such as `bytes(10,
  // 2)` could otherwise run into.
  out.set(kLeadingBytes[type].slice(0, size));
  return out;
}

/** A PNG's leading bytes, then `text`: a valid upload whose content a test can read back. */
function pngWith(text: string): Uint8Array<ArrayBuffer> {
  const head = kLeadingBytes['image/png'];
  const tail = new TextEncoder().encode(text);
  // The length comes from the encoded text, not from its characters: 'hello' adds five bytes, but
  // 'ü' adds two, and the last group puts such names into bodies.
  const out = new Uint8Array(head.length + tail.length);
  out.set(head);
  out.set(tail, head.length);
  return out;
}

/** The text after the PNG's leading bytes. */
const textAfterHead = async (response: Response) =>
  new TextDecoder().decode(
    new Uint8Array(await response.arrayBuffer()).subarray(kLeadingBytes['image/png'].length),
  );

/**
 * Base64 of the raw digest, not hex, because that is the form in which object metadata carries
 * `md5Hash`.
 */
const md5 = (data: Uint8Array) => createHash('md5').update(data).digest('base64');

/** A plain one-shot upload, as the SDK never sends it, with optional Authorization. */
function rawUpload(
  base: string,
  name: string,
  token: string | undefined,
  body: Uint8Array<ArrayBuffer> = pngWith('hello'),
): Promise<Response> {
  // The declared type is fixed and agrees with the default body, whatever ending the name has. A
  // refusal in a test that uses the default body therefore comes from the token or the name, not
  // from the content.
  const headers: Record<string, string> = { 'Content-Type': 'image/png' };
  // With undefined the header is left out altogether, which is a different case from sending a
  // token that cannot be parsed.
  if (token !== undefined) headers.Authorization = `Firebase ${token}`;
  // The name travels in the query, where URL parsing leaves dot segments alone. In the path, fetch
  // would resolve a literal `..` before sending, and the server would never see the name under
  // test.
  return fetch(`${base}?uploadType=media&name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers,
    body,
  });
}

/** The ID token with some claims replaced (the emulator's tokens are unsigned). */
function withClaims(token: string, changes: Record<string, unknown>): string {
  const [header, payload] = token.split('.');
  // The changes are spread last, so they win over the original claims while the rest stay as
  // issued. Each case thus differs from a good token only in the claims it names.
  const claims = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...changes };
  // The result ends in a dot with nothing after it: a JWT keeps its three parts even when the
  // signature is empty.
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

async function storageError(promise: Promise<unknown>): Promise<StorageError> {
  // Turns the outcome into a value: a rejection yields its error, a success yields undefined. An
  // upload that unexpectedly succeeds therefore fails the instance check below instead of passing
  // unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StorageError);
  return error as StorageError;
}

describe('uploads through the Firebase Storage SDK', () => {
  // Of the 614400 bytes the first chunk takes 262144, which leaves 352256 for the second. The
  // array is built once while tests are collected and is shared with the test on other users'
  // folders, so nothing may write to it.
  const large = bytes(600 * 1024, 7, 'video/mp4'); // above 256 KiB: the SDK goes resumable, in two chunks
  const cases = [
    {
      how: 'uploadBytes',
      data: bytes(1000, 1),
      type: 'image/png',
      // The uploads are functions because this table is built before `beforeAll` has run;
      // `storage` is read only when a test calls them.
      upload: (path: string, data: Uint8Array, type: string) =>
        uploadBytes(ref(storage, path), data, { contentType: type }).then((r) => r.metadata),
    },
    {
      how: 'uploadString (a data URL, whose type the SDK takes)',
      data: bytes(700, 3, 'image/webp'),
      type: 'image/webp',
      // No metadata is passed, so the content type checked later can only have come out of the
      // data URL.
      upload: (path: string, data: Uint8Array, type: string) =>
        uploadString(
          ref(storage, path),
          `data:${type};base64,${Buffer.from(data).toString('base64')}`,
          'data_url',
        ).then((r) => r.metadata),
    },
    {
      how: 'uploadBytesResumable (resumable session)',
      data: large,
      type: 'video/mp4',
      upload: async (path: string, data: Uint8Array, type: string) => {
        const task = uploadBytesResumable(ref(storage, path), data, { contentType: type });
        const seen: number[] = [];
        // The observer has to be attached before the await, or the progress of the first chunk
        // would be missed. It collects running totals, not chunk sizes, so 262144 must turn up in
        // the list before the full 614400.
        task.on('state_changed', (s) => seen.push(s.bytesTransferred));
        const snapshot = await task;
        expect(snapshot.state).toBe('success');
        expect(seen).toContain(256 * 1024); // the first chunk was acknowledged on its own
        expect(snapshot.bytesTransferred).toBe(data.length);
        return snapshot.metadata;
      },
    },
  ];

  it.each(cases)('$how: the download URL gives back the bytes and the content type', async (c) => {
    // The first word of `how` keeps the paths of the cases apart, and the `.bin` ending gives no
    // hint of the type, so the type that comes back must be the one sent with the upload.
    const path = `users/${uid}/uploads/${Date.now()}-${c.how.split(' ')[0]}.bin`;
    const metadata = await c.upload(path, c.data, c.type);
    expect(metadata).toMatchObject({
      fullPath: path,
      size: c.data.length,
      contentType: c.type,
      md5Hash: md5(c.data),
    });

    const url = await getDownloadURL(ref(storage, path));
    expect(url).toContain('alt=media&token=');
    const response = await fetch(url); // no Authorization, as an <img> would load it
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(c.type);
    const downloaded = new Uint8Array(await response.arrayBuffer());
    expect(downloaded.length).toBe(c.data.length);
    expect(md5(downloaded)).toBe(md5(c.data)); // an element-wise compare of 600 KiB is slow
  });

  it('lists the own folder, replaces, deletes, and keeps a file and a folder of the same name apart', async () => {
    const folder = `users/${uid}/uploads/listing`;
    const png = { contentType: 'image/png' };
    await uploadBytes(ref(storage, `${folder}/a`), pngWith('first'), png);
    // Now `a` is both an object and the folder above `b`. A store that mapped names straight onto
    // files and directories could not hold both.
    await uploadBytes(ref(storage, `${folder}/a/b`), pngWith('below'), png);
    const replaced = await uploadBytes(ref(storage, `${folder}/a`), pngWith('second'), png);
    // 'second' is one byte longer than 'first', so the size alone shows that the new content took
    // over.
    expect(replaced.metadata.size).toBe(pngWith('second').length);

    // listAll goes one level deep: `b` shows up only through the prefix `a`, which is why the same
    // path is expected once as an item and once as a prefix.
    const listed = await listAll(ref(storage, folder));
    expect(listed.items.map((r) => r.fullPath)).toEqual([`${folder}/a`]);
    expect(listed.prefixes.map((r) => r.fullPath)).toEqual([`${folder}/a`]);
    expect(await textAfterHead(await fetch(await getDownloadURL(ref(storage, `${folder}/a`))))).toBe(
      'second',
    );

    await deleteObject(ref(storage, `${folder}/a`));
    expect((await storageError(getMetadata(ref(storage, `${folder}/a`)))).code).toBe(
      'storage/object-not-found',
    );
    // Deleting the object `a` must not take along what lies below the folder of that name.
    expect((await getMetadata(ref(storage, `${folder}/a/b`))).size).toBe(pngWith('below').length);
  });

  it.each([
    {
      how: 'an SVG with a script through uploadString (multipart)',
      // Makes one character per byte. The 'raw' format then encodes the string as UTF-8, which
      // gives back the same bytes only for values below 128.
      upload: (path: string) =>
        uploadString(ref(storage, path), String.fromCharCode(...kDisguised.svgWithScript), 'raw', {
          contentType: 'image/svg+xml',
        }),
    },
    {
      how: 'HTML labelled image/png through uploadBytes (multipart)',
      upload: (path: string) =>
        uploadBytes(ref(storage, path), padded(kDisguised.html, 500), { contentType: 'image/png' }),
    },
    {
      how: 'a ZIP labelled video/mp4 in resumable chunks',
      // At 600 KiB this takes the resumable path, so the check on content is exercised there as
      // well. The `then` turns the upload task into a plain promise without a snapshot.
      upload: (path: string) =>
        uploadBytesResumable(ref(storage, path), padded(kDisguised.zip, 600 * 1024), {
          contentType: 'video/mp4',
        }).then(() => undefined),
    },
  ])('refuses $how, and stores nothing', async ({ upload }) => {
    const path = `users/${uid}/uploads/disguised-${Date.now()}`;
    // The SDK reports a 403 under this code. The user is signed in and writes to the own folder,
    // so the content is what gets refused; the metadata query that follows shows that no object
    // was left behind.
    expect((await storageError(upload(path))).code).toBe('storage/unauthorized');
    expect((await storageError(getMetadata(ref(storage, path)))).code).toBe('storage/object-not-found');
  });

  it('resumes a session as the SDK does after a failure: query, then go on from the bytes received', async () => {
    const name = `users/${uid}/uploads/resumed.bin`;
    const data = bytes(3000, 5);
    const auth = { Authorization: `Firebase ${idToken}` };
    const send = (
      url: string,
      command: string,
      headers: Record<string, string> = {},
      body?: Uint8Array<ArrayBuffer>,
    ) =>
      fetch(url, {
        method: 'POST',
        headers: { ...auth, 'X-Goog-Upload-Command': command, ...headers },
        body,
      });

    // The start command carries no content, only the total length of 3000 and the final type. The
    // answer names the session URL to which all later commands go.
    const started = await send(`${standInUrl}?name=${encodeURIComponent(name)}`, 'start', {
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Header-Content-Length': String(data.length),
      'X-Goog-Upload-Header-Content-Type': 'image/png',
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(started.headers.get('x-goog-upload-status')).toBe('active');
    const session = started.headers.get('x-goog-upload-url') as string;

    await send(session, 'upload', { 'X-Goog-Upload-Offset': '0' }, data.subarray(0, 1000));
    // The answer to that chunk was "lost": sending it again must not store it twice.
    expect(
      (await send(session, 'upload', { 'X-Goog-Upload-Offset': '0' }, data.subarray(0, 1000))).status,
    ).toBe(400);
    // Had the repeated chunk been appended, this would say 2000. The client relies on the number
    // to know where to continue.
    const status = await send(session, 'query');
    expect(status.headers.get('x-goog-upload-size-received')).toBe('1000');

    // The offset must equal the count just reported: 1000 bytes are in, and the remaining 2000
    // complete the 3000. The MD5 over the whole then proves that the parts were joined in order
    // and without repeats.
    const final = await send(
      session,
      'upload, finalize',
      { 'X-Goog-Upload-Offset': '1000' },
      data.subarray(1000),
    );
    expect(final.headers.get('x-goog-upload-status')).toBe('final');
    expect(await final.json()).toMatchObject({ name, size: '3000', md5Hash: md5(data) });
  });

  it("refuses uploads into another user's folder, one-shot and resumable", async () => {
    const elsewhere = `users/not-${uid}/uploads/x.png`;
    const png = { contentType: 'image/png' };
    const oneShot = await storageError(uploadBytes(ref(storage, elsewhere), bytes(10, 2), png));
    expect(oneShot.code).toBe('storage/unauthorized');
    const resumable = await storageError(
      uploadBytesResumable(ref(storage, elsewhere), large, { contentType: 'video/mp4' }).then(
        () => undefined,
      ),
    );
    expect(resumable.code).toBe('storage/unauthorized');
    // The first name is not under `users/` at all; the second is the path of the user's folder
    // itself, with nothing below it.
    for (const outside of ['elsewhere/x.png', `users/${uid}`]) {
      expect((await storageError(uploadBytes(ref(storage, outside), bytes(10, 3), png))).code).toBe(
        'storage/unauthorized',
      );
    }
  });
});

describe('the admin API that server code reaches through the Admin SDK', () => {
  const bucket = encodeURIComponent(settings.storageBucket);
  const admin = (path: string) => `${origin(settings.ports.storage)}${path}`;

  it.each(['/b', '/storage/v1/b'])(
    '%s: lists below a prefix and deletes, without an ID token',
    async (base) => {
      // Gives each base path a folder of its own, `admin-b` and `admin-storage-v1-b`, so that
      // neither case sees the other's file in its listing.
      const folder = `users/${uid}/uploads/admin${base.replaceAll('/', '-')}`;
      await uploadBytes(ref(storage, `${folder}/1.png`), bytes(10, 8), { contentType: 'image/png' });
      const listed = await fetch(admin(`${base}/${bucket}/o?prefix=${encodeURIComponent(`${folder}/`)}`));
      expect(await listed.json()).toMatchObject({
        kind: 'storage#objects',
        items: [{ name: `${folder}/1.png` }],
      });
      // Encoding turns the slashes into %2F, so the whole object name is one path segment after
      // `/o/`.
      const name = encodeURIComponent(`${folder}/1.png`);
      expect((await fetch(admin(`${base}/${bucket}/o/${name}`), { method: 'DELETE' })).status).toBe(204);
      // The same call again gets 404, which shows that the first one really removed the object.
      expect((await fetch(admin(`${base}/${bucket}/o/${name}`), { method: 'DELETE' })).status).toBe(404);
    },
  );

  it('refuses web pages: a request with an Origin, and its preflight, get no CORS answer', async () => {
    // Node's fetch sends an Origin header set by the caller, whereas a browser would not let a
    // script choose it.
    const fromPage = { Origin: 'https://example.com' };
    const listed = await fetch(admin(`/b/${bucket}/o?prefix=users/`), { headers: fromPage });
    expect(listed.status).toBe(403);
    expect(listed.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(admin(`/b/${bucket}/o/x`), {
      method: 'OPTIONS',
      headers: { ...fromPage, 'Access-Control-Request-Method': 'DELETE' },
    });
    // The missing header is what counts: without it a browser does not go on to send the DELETE.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('requests without a valid ID token', () => {
  // Tokens are functions for the same reason as the uploads above: `idToken` is still unset while
  // this table is built.
  it.each([
    { what: 'no Authorization header', token: () => undefined },
    { what: 'a token that is no JWT', token: () => 'not-a-token' },
    {
      what: 'a token for an account that does not exist',
      token: () => withClaims(idToken, { sub: 'ghost', user_id: 'ghost' }),
    },
    { what: 'a token of another project', token: () => withClaims(idToken, { aud: 'other-project' }) },
    {
      what: 'a token from another issuer',
      token: () => withClaims(idToken, { iss: 'https://example.com/x' }),
    },
    {
      what: 'an expired token',
      // `exp` counts seconds, not the milliseconds of Date.now(), so this is ten seconds in the
      // past.
      token: () => withClaims(idToken, { exp: Math.floor(Date.now() / 1000) - 10 }),
    },
  ])('refuse an upload with $what (401 in the Storage error shape)', async ({ token }) => {
    const response = await rawUpload(standInUrl, `users/${uid}/uploads/t.txt`, token());
    expect(response.status).toBe(401);
    expect((await response.json()).error).toMatchObject({ code: 401, message: expect.any(String) });
  });

  it('allow a download only with a matching token or a signed-in user', async () => {
    const path = `users/${uid}/uploads/read.png`;
    await uploadBytes(ref(storage, path), pngWith('readable'), { contentType: 'image/png' });
    const url = new URL(await getDownloadURL(ref(storage, path)));
    // Three steps on one URL: a wrong token gives 403, no credentials at all give 401, and an ID
    // token in the header makes up for the missing download token.
    url.searchParams.set('token', 'wrong-token');
    expect((await fetch(url)).status).toBe(403);
    url.searchParams.delete('token');
    expect((await fetch(url)).status).toBe(401);
    const signedIn = await fetch(url, { headers: { Authorization: `Firebase ${idToken}` } });
    expect(await textAfterHead(signedIn)).toBe('readable');
    expect((await fetch(`${standInUrl}?prefix=users/`)).status).toBe(401);
  });
});

/**
 * Some of these would resolve to a place inside the owner's folder, such as `users/x/../x/x.txt`.
 * They are refused all the same: names are rejected, not tidied up.
 */
const escapes = (owner: string) => [
  `users/${owner}/../../../../escape.txt`,
  `users/${owner}/../${owner}/x.txt`,
  `users/${owner}/./x.txt`,
  `/users/${owner}/x.txt`,
  `users/${owner}//x.txt`,
  `users/${owner}/x\u0000.txt`,
  `users/${owner}/..\\..\\escape.txt`,
];

describe('object names that try to leave the data folder', () => {
  // OWNER holds the place of the uid, which is not known until `beforeAll` has run.
  it.each(escapes('OWNER'))('refuse the upload of %j with 400', async (template) => {
    const response = await rawUpload(standInUrl, template.replaceAll('OWNER', uid), idToken);
    expect(response.status).toBe(400);
    expect((await response.json()).error.code).toBe(400);
  });

  // The slashes are written as %2F so that fetch does not resolve the dot segments itself and they
  // reach the server as given. The malformed case ends in an incomplete escape, `%A`, which cannot
  // be decoded.
  it.each([
    [
      'a dot-dot name in the object path',
      (o: string) => `${standInUrl}/users%2F${o}%2F..%2F..%2Fetc%2Fpasswd`,
    ],
    ['a malformed escape', (o: string) => `${standInUrl}/users%2F${o}%2F%E0%A4%A`],
    ['a dot-dot bucket', () => `${origin(settings.ports.storage)}/v0/b/..%2F..%2Ftmp/o/x`],
  ])('refuse a read with %s with 400', async (_what, url) => {
    const response = await fetch(url(uid), { headers: { Authorization: `Firebase ${idToken}` } });
    expect(response.status).toBe(400);
  });

  it('the SDK gets the refusal too', async () => {
    const error = await storageError(
      uploadBytes(ref(storage, `users/${uid}/../../escape.png`), bytes(16, 4), { contentType: 'image/png' }),
    );
    expect(error.status).toBe(400);
  });
});

describe('a stand-in with a data folder of its own', () => {
  let root: string;
  beforeAll(() => {
    // The data folder is a child of this directory, so a file written one level too high would
    // land next to it, where the test can see it.
    root = mkdtempSync(join(tmpdir(), 'storage-stand-in-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Port 0 lets the system pick a free port, hence the use of `first.port` and the like. Every
  // start uses the same data folder, which is what makes the restart test possible.
  const start = (firestoreEmulator = origin(settings.ports.firestore)) =>
    startStorageStandIn({
      host: settings.host,
      port: 0,
      dataDir: join(root, 'data'),
      projectId: settings.projectId,
      authEmulator: origin(settings.ports.auth),
      firestoreEmulator,
    });

  it('keeps odd but valid names inside the folder, writes nothing outside, and keeps objects across a restart', async () => {
    // The percent signs here are part of the names. `%2e%2e` is a harmless literal after one
    // decoding, but a second decoding would turn it into `..`.
    const odd = ['%2e%2e/x.txt', '%252e%252e', 'a#b/..c', 'ü n/ç?.txt', '...', 'a', 'a/b'].map(
      (n) => `users/${uid}/uploads/${n}`,
    );
    const first = await start();
    const tokens = new Map<string, string>();
    try {
      for (const name of odd) {
        const response = await rawUpload(objectsUrl(first.port), name, idToken, pngWith(`body of ${name}`));
        expect(response.status, name).toBe(200);
        tokens.set(name, (await response.json()).downloadTokens);
      }
      for (const name of escapes(uid)) {
        expect((await rawUpload(objectsUrl(first.port), name, idToken)).status, name).toBe(400);
      }
    } finally {
      // Closed even when a check fails, and before the second server opens the same folder.
      await first.close();
    }
    expect(readdirSync(root)).toEqual(['data']);

    const second = await start();
    try {
      for (const name of odd) {
        // The download tokens were issued by the first server, so a 200 here shows that they
        // outlive it along with the bytes.
        const url = `${objectsUrl(second.port)}/${encodeURIComponent(name)}?alt=media&token=${tokens.get(name)}`;
        const response = await fetch(url);
        expect(response.status, name).toBe(200);
        expect(await textAfterHead(response)).toBe(`body of ${name}`);
      }
      const listing = await fetch(
        `${objectsUrl(second.port)}?prefix=${encodeURIComponent(`users/${uid}/`)}`,
        {
          headers: { Authorization: `Firebase ${idToken}` },
        },
      );
      // Both sides are sorted because the test makes no claim about listing order, only that each
      // name comes back exactly as uploaded.
      expect((await listing.json()).items.map((i: { name: string }) => i.name).sort()).toEqual(
        [...odd].sort(),
      );
    } finally {
      await second.close();
    }
  });

  it('refuses uploads while it cannot read whether the account is deleted, and still serves downloads', async () => {
    // Nothing listens on port 1: the deleted-account marks cannot be read.
    const blind = await start(`http://${settings.host}:1`);
    try {
      const name = `users/${uid}/uploads/blind.png`;
      const refused = await rawUpload(objectsUrl(blind.port), name, idToken);
      // A 503 rather than a 401 or 403: the token is good, but the account's state is unknown, so
      // the upload is held back. The listing below succeeds with the same token.
      expect(refused.status).toBe(503);
      const listing = await fetch(`${objectsUrl(blind.port)}?prefix=${encodeURIComponent(`users/${uid}/`)}`, {
        headers: { Authorization: `Firebase ${idToken}` },
      });
      expect(listing.status).toBe(200);
    } finally {
      await blind.close();
    }
  });
});

// The local cloud's Cloud Storage: the REST protocol of the Firebase Storage SDK
// against an emulator (/v0/b/<bucket>/o...) under the access rules of
// access.ts (with the deleted-account marks of the Firestore emulator), and
// the admin calls of server code (admin_api.ts), with objects kept in a folder.
import { mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import {
  downloadTokenMatches,
  kMaxUploadBytes,
  requireAllowedContent,
  requireListAccess,
  requireMatchingBytes,
  requireWriteAccess,
  signedInUid,
  uploadTooLarge,
} from './access';
import { handleAdmin } from './admin_api';
import { DeletedAccounts } from './deleted_accounts';
import {
  answerPreflight,
  discardBody,
  HttpError,
  header,
  parseJson,
  readBody,
  sendError,
  sendJson,
  setCorsHeaders,
} from './http_util';
import { IdTokenVerifier } from './id_tokens';
import { listPage } from './listing';
import { serveMedia } from './media';
import { InvalidMultipart, multipartBoundary, parseMultipart } from './multipart';
import { InvalidMetadata, settingsFromJson, validContentType } from './object_metadata';
import { checkBucket, checkObjectName, decodeComponent, InvalidName } from './object_names';
import { type ObjectResource, type ObjectSettings, ObjectStore } from './object_store';
import { ResumableUploads, type UploadSession } from './resumable_uploads';

export interface StorageStandInOptions {
  host: string;
  /** 0 picks a free port (see `StorageStandIn.port`). */
  port: number;
  /** Folder for stored objects and their metadata. */
  dataDir: string;
  /**
   * ID tokens must name this project as audience and in their issuer, or they are refused.
   */
  projectId: string;
  /** Base URL of the Auth emulator, used to check ID tokens. */
  authEmulator: string;
  /** Base URL of the Firestore emulator, whose deleted-account marks refuse uploads. */
  firestoreEmulator: string;
}

export interface StorageStandIn {
  /** The port it listens on. */
  port: number;
  close(): Promise<void>;
}

/**
 * Bounds bodies that hold only JSON; in a multipart upload it is the allowance on top of the media
 * cap for the metadata part and the framing.
 */
const maxJsonBytes = 64 * 1024;
// A refused body up to this size is read to its end, so its sender gets the refusal.
const maxDiscardBytes = 2 * kMaxUploadBytes;
/**
 * Only announced to the client in the start answer; chunks of other sizes are accepted too.
 */
const chunkGranularity = 256 * 1024;

interface Route {
  /** "firebase": the Storage SDK's API (/v0/...); "admin": the Cloud Storage JSON API of server SDKs. */
  api: 'firebase' | 'admin';
  bucket: string;
  /** The object's name; absent for the bucket's object collection. */
  name?: string;
  query: URLSearchParams;
}

// The raw path is split before decoding, so "%2F" and "%2E%2E" in a name stay
// inside the name, where the name check sees them.
function parseRoute(url: string): Route | undefined {
  const queryStart = url.indexOf('?');
  const path = queryStart < 0 ? url : url.slice(0, queryStart);
  const query = new URLSearchParams(queryStart < 0 ? '' : url.slice(queryStart + 1));
  // Server SDKs pointed at an emulator call /b/... or /storage/v1/b/...
  const [api, rest] = path.startsWith('/v0/')
    ? (['firebase', path.slice('/v0'.length)] as const)
    : path.startsWith('/storage/v1/')
      ? (['admin', path.slice('/storage/v1'.length)] as const)
      : (['admin', path] as const);
  // "/v0/b/x/o/users%2Fu1%2F1.png" leaves "", "b", "x", "o" and "users%2Fu1%2F1.png", five parts.
  // A name with unescaped slashes makes more parts and is no route.
  const parts = rest.split('/');
  if (parts.length < 4 || parts.length > 5 || parts[0] !== '') return undefined;
  if (parts[1] !== 'b' || parts[3] !== 'o') return undefined;
  // A bad bucket or object name throws InvalidName, which is answered with 400, while an unknown
  // path shape returns undefined and becomes 404.
  const bucket = checkBucket(decodeComponent(parts[2]));
  if (parts.length === 4) return { api, bucket, query };
  // A trailing slash after "o" is not taken for the collection.
  if (parts[4] === '') return undefined;
  return { api, bucket, name: checkObjectName(decodeComponent(parts[4])), query };
}

/** An upload's body; one above the size cap is refused like the rules refuse it, with 403. */
async function readUploadBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  try {
    return await readBody(req, limit);
  } catch (error) {
    if (error instanceof HttpError && error.status === 413) throw uploadTooLarge();
    throw error;
  }
}

/**
 * The query's name wins over the one in the JSON. An access check made on the query alone, before
 * the body is read, therefore concerns the same name that is stored later.
 */
function objectNameFrom(query: URLSearchParams, json?: unknown): string {
  let name = query.get('name') ?? undefined;
  if (name === undefined && json && typeof json === 'object') {
    const fromBody = (json as { name?: unknown }).name;
    if (typeof fromBody === 'string') name = fromBody;
  }
  if (name === undefined) throw new HttpError(400, 'The object name is missing.');
  return checkObjectName(name);
}

export async function startStorageStandIn(options: StorageStandInOptions): Promise<StorageStandIn> {
  const store = new ObjectStore(resolve(options.dataDir));
  await mkdir(store.root, { recursive: true });
  // One verifier serves all requests, so they share its cache of confirmed tokens.
  const verifier = new IdTokenVerifier({ projectId: options.projectId, authEmulator: options.authEmulator });
  const uploads = new ResumableUploads();
  const deletedAccounts = new DeletedAccounts(options.firestoreEmulator, options.projectId);

  /** The uid of a signed-in user who may still upload (an account not marked deleted). */
  async function uploaderUid(req: IncomingMessage): Promise<string> {
    const uid = await signedInUid(req, verifier);
    await deletedAccounts.requireNotDeleted(uid);
    return uid;
  }

  function uploadUrl(req: IncomingMessage, session: UploadSession): string {
    // The Host the client used, so the session URL works from wherever it called.
    const host = header(req, 'host');
    // The pattern admits host names, ports and bracketed IPv6 addresses; anything else falls back
    // to the configured host. `actualPort` is declared further down and has its value once the
    // server listens.
    const origin = host && /^[A-Za-z0-9.:[\]-]+$/.test(host) ? host : `${options.host}:${actualPort}`;
    const query = new URLSearchParams({
      name: session.name,
      uploadType: 'resumable',
      upload_id: session.id,
      upload_protocol: 'resumable',
    });
    return `http://${origin}/v0/b/${encodeURIComponent(session.bucket)}/o?${query}`;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const route = parseRoute(req.url ?? '/');
    // Admin calls leave here before the CORS headers are set and before the sign-in checks of the
    // handlers below.
    if (route?.api === 'admin') return handleAdmin(req, res, store, route);
    setCorsHeaders(res);
    // Browsers send preflights without credentials, so they are answered before any sign-in, and
    // even for a path that is no route.
    if (req.method === 'OPTIONS') return answerPreflight(req, res);
    if (!route) throw new HttpError(404, 'Not found.');
    const { bucket, name, query } = route;
    if (name === undefined) {
      if (req.method === 'GET') return list(req, res, bucket, query);
      if (req.method === 'POST') {
        const uploadId = query.get('upload_id');
        // A request with `upload_id` continues a session, and the bucket and name come from that
        // session, not from this URL.
        return uploadId ? continueResumable(req, res, uploadId) : upload(req, res, bucket, query);
      }
    } else {
      if (req.method === 'GET') return get(req, res, bucket, name, query);
      if (req.method === 'PATCH') return patch(req, res, bucket, name);
      if (req.method === 'DELETE') return remove(req, res, bucket, name);
    }
    throw new HttpError(405, `${req.method} is not supported here.`);
  }

  async function list(req: IncomingMessage, res: ServerResponse, bucket: string, query: URLSearchParams) {
    const uid = await signedInUid(req, verifier);
    // Access is decided on the prefix before the store is read; `listPage` takes the same query
    // and checks the prefix's form.
    requireListAccess(uid, query.get('prefix') ?? '');
    sendJson(res, 200, await listPage(store, bucket, query));
  }

  async function upload(req: IncomingMessage, res: ServerResponse, bucket: string, query: URLSearchParams) {
    // The header outranks the `uploadType` parameter. With neither, a multipart/related body is
    // handled as multipart and any other body as raw media.
    const protocol = (header(req, 'x-goog-upload-protocol') ?? query.get('uploadType') ?? '').toLowerCase();
    const boundary = multipartBoundary(header(req, 'content-type'));
    if (protocol === 'resumable') return startResumable(req, res, bucket, query);
    if (protocol === 'multipart' || (protocol === '' && boundary)) {
      const uid = await uploaderUid(req);
      // Refuses a forbidden name before the body is buffered. The name may also come only from the
      // metadata part, so the check is repeated once it is known.
      if (query.has('name')) requireWriteAccess(uid, objectNameFrom(query));
      if (!boundary) throw new HttpError(400, 'A multipart upload needs a multipart/related body.');
      // The limit covers the whole body, metadata and framing included; the media part's own
      // length is checked separately below.
      const parts = parseMultipart(await readUploadBody(req, kMaxUploadBytes + maxJsonBytes), boundary);
      if (parts.length !== 2) throw new HttpError(400, 'A multipart upload has a metadata and a media part.');
      const json = parseJson(parts[0].body);
      const name = objectNameFrom(query, json);
      requireWriteAccess(uid, name);
      const settings = settingsFromJson(json, false);
      // A type in the metadata wins; the media part's header only fills a gap. An unusable header
      // leaves the type undefined for `requireAllowedContent` to judge.
      settings.contentType ??= validContentType(parts[1].headers['content-type']);
      requireAllowedContent(settings.contentType, parts[1].body.length);
      requireMatchingBytes(settings.contentType, parts[1].body);
      return sendJson(res, 200, await store.put(bucket, name, parts[1].body, settings));
    }
    if (protocol === '' || protocol === 'media' || protocol === 'raw') {
      const uid = await uploaderUid(req);
      const name = objectNameFrom(query);
      requireWriteAccess(uid, name);
      const settings: ObjectSettings = { contentType: validContentType(header(req, 'content-type')) };
      // The size is passed as 0 because nothing has been read yet: this settles the type before
      // buffering, and `readUploadBody` enforces the size.
      requireAllowedContent(settings.contentType, 0);
      const data = await readUploadBody(req, kMaxUploadBytes);
      requireMatchingBytes(settings.contentType, data);
      return sendJson(res, 200, await store.put(bucket, name, data, settings));
    }
    throw new HttpError(400, `Unknown upload protocol "${protocol}".`);
  }

  async function startResumable(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    query: URLSearchParams,
  ) {
    if ((header(req, 'x-goog-upload-command') ?? '').toLowerCase() !== 'start') {
      throw new HttpError(400, 'A resumable upload begins with the "start" command.');
    }
    const uid = await uploaderUid(req);
    // As in `upload`, a name in the query is checked before the body is read, and the final name
    // again after it.
    if (query.has('name')) requireWriteAccess(uid, objectNameFrom(query));
    const json = parseJson(await readBody(req, maxJsonBytes));
    const name = objectNameFrom(query, json);
    requireWriteAccess(uid, name);
    const settings = settingsFromJson(json, false);
    settings.contentType ??= validContentType(header(req, 'x-goog-upload-header-content-type'));
    const lengthHeader = header(req, 'x-goog-upload-header-content-length');
    let expectedSize: number | undefined;
    if (lengthHeader !== undefined) {
      expectedSize = Number(lengthHeader);
      // Text that is no number becomes NaN and is refused here, as are fractions and negative
      // values.
      if (!Number.isSafeInteger(expectedSize) || expectedSize < 0) {
        throw new HttpError(400, 'Invalid X-Goog-Upload-Header-Content-Length.');
      }
    }
    // Without an announced size 0 is passed; the real bytes are counted against the cap as the
    // chunks arrive.
    requireAllowedContent(settings.contentType, expectedSize ?? 0);
    const session = uploads.start({ bucket, name, uid, settings, expectedSize });
    // No bytes are taken yet. The client sends its chunks to the returned URL, whose `upload_id`
    // leads to `continueResumable`.
    res.writeHead(200, {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': uploadUrl(req, session),
      'X-Goog-Upload-Chunk-Granularity': String(chunkGranularity),
      'Content-Length': '0',
    });
    res.end();
  }

  async function continueResumable(req: IncomingMessage, res: ServerResponse, uploadId: string) {
    // Looking the session up also renews its `touched` time, so the idle limit counts from the
    // last request and not from the start.
    const session = uploads.get(uploadId);
    if (!session) throw new HttpError(404, 'No such upload session.');
    // Only the sign-in is checked for each request; the deleted-account mark is looked up again
    // when the upload is finalised.
    const uid = await signedInUid(req, verifier);
    if (uid !== session.uid)
      throw new HttpError(403, 'Permission denied: the upload belongs to another user.');
    // One request may carry several commands: "upload, finalize" yields both, so the last chunk
    // can also complete the upload.
    const commands = new Set(
      (header(req, 'x-goog-upload-command') ?? '').split(',').map((c) => c.trim().toLowerCase()),
    );
    // A function, not a constant, so that the size reported after a chunk includes that chunk.
    const status = (state: string) => ({
      'X-Goog-Upload-Status': state,
      'X-Goog-Upload-Size-Received': String(session.received),
    });
    // A client that lost the final answer can repeat its request and gets the stored resource,
    // without a second generation being written. A cancel falls through and drops just the
    // session; the object stays.
    if (session.result) {
      if (commands.has('upload') || commands.has('finalize') || commands.has('query')) {
        return sendJson(res, 200, session.result, status('final'));
      }
    }
    if (commands.has('cancel')) {
      uploads.cancel(session.id);
      res.writeHead(200, { 'X-Goog-Upload-Status': 'cancelled', 'Content-Length': '0' }).end();
      return;
    }
    if (commands.has('query')) {
      res.writeHead(200, { ...status('active'), 'Content-Length': '0' }).end();
      return;
    }
    if (!commands.has('upload') && !commands.has('finalize')) {
      throw new HttpError(400, 'Unknown upload command.');
    }
    // Comes after the query branch, so the progress can still be asked for while the object is
    // being stored.
    if (session.finalizing) throw new HttpError(409, 'The upload is being finalised.');
    if (commands.has('upload')) {
      // A missing offset header becomes NaN, which equals no number and is refused below.
      const offset = Number(header(req, 'x-goog-upload-offset'));
      // The cap applies to the sum of the chunks, so each one may only use what the earlier ones
      // left.
      const chunk = await readUploadBody(req, kMaxUploadBytes - session.received);
      // Compared after the body has been read, with no await before the push. If two requests send
      // a chunk for the same offset, the second to arrive in full finds `received` moved on and is
      // refused instead of being appended twice.
      if (offset !== session.received) {
        throw new HttpError(
          400,
          `Upload offset ${offset} does not match the ${session.received} bytes received.`,
        );
      }
      session.chunks.push(chunk);
      session.received += chunk.length;
    }
    if (!commands.has('finalize')) {
      res.writeHead(200, { ...status('active'), 'Content-Length': '0' }).end();
      return;
    }
    // The session is left as it was, so a client that is short of bytes can send the rest and
    // finalise again.
    if (session.expectedSize !== undefined && session.expectedSize !== session.received) {
      throw new HttpError(400, `Expected ${session.expectedSize} bytes, received ${session.received}.`);
    }
    // Set before the first await below, so that another finalise arriving during the checks or the
    // write gets the 409 above.
    session.finalizing = true;
    let resource: ObjectResource;
    try {
      // The account may have been deleted since the upload started.
      await deletedAccounts.requireNotDeleted(uid);
      const data = Buffer.concat(session.chunks);
      requireMatchingBytes(session.settings.contentType, data);
      resource = await store.put(session.bucket, session.name, data, session.settings);
    } finally {
      // After a failure the chunks are still there and the client may finalise again. After a
      // success `finished` runs without an await in between, so no request sees the session both
      // unlocked and without its result.
      session.finalizing = false;
    }
    uploads.finished(session, resource);
    sendJson(res, 200, resource, status('final'));
  }

  async function get(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
    query: URLSearchParams,
  ) {
    const token = query.get('token');
    const media = query.get('alt') === 'media';
    // An <img> opening a download URL sends no Authorization: the token is its right to read.
    const resource = await store.get(bucket, name);
    // The object is read before access is decided because its metadata holds the tokens. The token
    // counts only for the bytes (`alt=media`); reading the metadata takes a sign-in.
    const tokenOk =
      media && token !== null && resource !== undefined && downloadTokenMatches(resource, token);
    if (!tokenOk) {
      // A missing object gets this same 403, so a caller without a sign-in does not learn whether
      // it exists. With an Authorization header, a stale token does no harm: the sign-in decides.
      if (media && token !== null && !header(req, 'authorization')) {
        throw new HttpError(403, 'Permission denied: the download token does not match.');
      }
      await signedInUid(req, verifier);
    }
    if (!resource) throw new HttpError(404, 'Object not found.');
    if (media) return serveMedia(req, res, resource, store.dataPath(resource));
    sendJson(res, 200, resource);
  }

  async function patch(req: IncomingMessage, res: ServerResponse, bucket: string, name: string) {
    requireWriteAccess(await uploaderUid(req), name);
    // `true` marks an update, in which null removes a value instead of being ignored.
    const settings = settingsFromJson(parseJson(await readBody(req, maxJsonBytes)), true);
    const before = await store.get(bucket, name);
    if (!before) throw new HttpError(404, 'Object not found.');
    // Checks the type the object would have afterwards against its stored size, since a metadata
    // change brings no bytes.
    requireAllowedContent(settings.contentType ?? before.contentType, Number(before.size));
    // The type is a claim about the bytes, checked when they come: a new claim needs them again.
    if (settings.contentType !== undefined && settings.contentType !== before.contentType) {
      throw new HttpError(
        403,
        'Permission denied: the content type changes only with an upload of the bytes.',
      );
    }
    // The object may have been deleted since it was read above; `update` reads it again under the
    // object's lock and then returns undefined.
    const resource = await store.update(bucket, name, settings);
    if (!resource) throw new HttpError(404, 'Object not found.');
    sendJson(res, 200, resource);
  }

  async function remove(req: IncomingMessage, res: ServerResponse, bucket: string, name: string) {
    // Needs a sign-in and write access but does not ask for the deleted-account mark, so an
    // account that may no longer upload can still remove its objects.
    requireWriteAccess(await signedInUid(req, verifier), name);
    if (!(await store.delete(bucket, name))) throw new HttpError(404, 'Object not found.');
    res.writeHead(204).end();
  }

  const server = createServer((req, res) => {
    // `handle` is async, so whatever it or the handlers it returns throw arrives here, the one
    // place where errors become answers.
    handle(req, res).catch((error: unknown) => {
      let status = 500;
      let message = 'Internal error.';
      if (error instanceof HttpError) ({ status, message } = error);
      else if (
        error instanceof InvalidName ||
        error instanceof InvalidMetadata ||
        error instanceof InvalidMultipart
      ) {
        status = 400;
        message = error.message;
      } else {
        // Unexpected errors are logged in full here, while the client sees only the general 500
        // text.
        console.error(`Storage stand-in: ${req.method} ${req.url}:`, error);
      }
      // A download can fail in mid-stream, when the status is already out. Cutting the connection
      // lets the client notice the truncated body.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // Refused before the whole body was read: drop the rest, so the client
      // sees the answer, then close rather than trust the connection again.
      void discardBody(req, maxDiscardBytes).then((drained) => {
        if (!drained) {
          res.destroy();
          return;
        }
        res.setHeader('Connection', 'close');
        sendError(res, status, message);
      });
    });
  });
  // A failed listen, such as on a port in use, rejects the start instead of leaving it pending;
  // the listener is removed once listening succeeds.
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  // With port 0 the system picks the port while listening, so it can be read only now.
  const actualPort = (server.address() as AddressInfo).port;
  return {
    port: actualPort,
    close: () =>
      new Promise<void>((resolveClose) => {
        // The callback waits until the open connections have ended, so they are closed right
        // after; an idle keep-alive connection or a long download could otherwise hold up the
        // shutdown.
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}

// The part of the Cloud Storage JSON API that server code calls through the
// Admin SDK (listing and deleting objects), at the paths the SDK uses against
// an emulator. As with Firebase's own emulators, local server processes act
// with admin rights here and no rules apply; browsers are kept out: a request
// that carries an Origin is refused, and the answers allow no other origin.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, sendJson } from './http_util';
import { checkPrefix } from './object_names';
import type { ListPage, ObjectStore } from './object_store';

/** One page of a listing, as both APIs answer it; page tokens are opaque texts. */
export async function listPage(
  store: ObjectStore,
  bucket: string,
  query: URLSearchParams,
): Promise<ListPage> {
  const prefix = checkPrefix(query.get('prefix') ?? '');
  const delimiter = query.get('delimiter') ?? '';
  if (delimiter !== '' && delimiter !== '/') throw new HttpError(400, 'Only "/" is supported as delimiter.');
  const maxResults = Number(query.get('maxResults') ?? 1000);
  if (!Number.isInteger(maxResults) || maxResults < 1 || maxResults > 1000) {
    throw new HttpError(400, 'maxResults must be between 1 and 1000.');
  }
  const pageToken = query.get('pageToken') ?? undefined;
  const page = await store.list(bucket, prefix, {
    delimited: delimiter === '/',
    maxResults,
    pageToken: pageToken === undefined ? undefined : Buffer.from(pageToken, 'base64url').toString('utf8'),
  });
  const nextPageToken = page.nextPageToken && Buffer.from(page.nextPageToken).toString('base64url');
  return { ...page, nextPageToken };
}

export async function handleAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  store: ObjectStore,
  route: { bucket: string; name?: string; query: URLSearchParams },
): Promise<void> {
  if (req.headers.origin !== undefined) {
    throw new HttpError(403, 'The admin API is for server processes, not for web pages.');
  }
  const { bucket, name, query } = route;
  if (name === undefined && req.method === 'GET') {
    return sendJson(res, 200, { kind: 'storage#objects', ...(await listPage(store, bucket, query)) });
  }
  if (name !== undefined && req.method === 'DELETE') {
    if (!(await store.delete(bucket, name))) throw new HttpError(404, 'Object not found.');
    res.writeHead(204).end();
    return;
  }
  throw new HttpError(405, `${req.method} is not supported by the admin API here.`);
}

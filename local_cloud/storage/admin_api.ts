// The part of the Cloud Storage JSON API that server code calls through the
// Admin SDK (listing and deleting objects), at the paths the SDK uses against
// an emulator. As with Firebase's own emulators, local server processes act
// with admin rights here and no rules apply; browsers are kept out: a request
// that carries an Origin is refused, and the answers allow no other origin.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, sendJson } from './http_util';
import { listPage } from './listing';
import type { ObjectStore } from './object_store';

/** Lists a bucket below a prefix (GET .../o) or deletes one object (DELETE .../o/<name>). */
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

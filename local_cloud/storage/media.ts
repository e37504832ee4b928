// alt=media downloads: the stored bytes with the object's content headers,
// whole or as one byte range.
import { open } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { HttpError, header } from './http_util';
import type { ObjectResource } from './object_store';

/** The single range of a "bytes=" Range header, undefined for none or one not understood. */
export function byteRange(
  value: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  // A list such as "bytes=0-1,4-5" does not match, so the caller sends the whole object.
  const match = value ? /^bytes=(\d*)-(\d*)$/.exec(value.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // Only a suffix length is given: of 1000 bytes, "bytes=-200" means 800 to 999, and
    // "bytes=-5000" starts at 0.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    // Both ends are inclusive, and an end past the object is clipped: "bytes=900-5000" of 1000
    // bytes gives 900 to 999.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // An empty object satisfies no range, since even start 0 is not below size 0; "bytes=-0" fails
  // likewise with start equal to size.
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  resource: ObjectResource,
  dataPath: string,
): Promise<void> {
  let file: Awaited<ReturnType<typeof open>>;
  try {
    file = await open(dataPath, 'r');
  } catch {
    // Replaced or deleted between reading the metadata and opening the bytes.
    throw new HttpError(404, 'Object not found.');
  }
  try {
    // The size is taken from the open handle that is also streamed below, so the length headers
    // and the bytes describe the same file.
    const size = (await file.stat()).size;
    const headers: Record<string, string> = {
      'Content-Type': resource.contentType,
      'Cache-Control': resource.cacheControl ?? 'private, max-age=0',
      ETag: `"${resource.md5Hash}"`,
      'Last-Modified': new Date(resource.updated).toUTCString(),
      'Accept-Ranges': 'bytes',
      'X-Goog-Generation': resource.generation,
      'X-Content-Type-Options': 'nosniff',
      // Lets pages with cross-origin isolation show the images.
      'Cross-Origin-Resource-Policy': 'cross-origin',
    };
    if (resource.contentDisposition) headers['Content-Disposition'] = resource.contentDisposition;
    if (resource.contentEncoding) headers['Content-Encoding'] = resource.contentEncoding;
    if (resource.contentLanguage) headers['Content-Language'] = resource.contentLanguage;
    const range = byteRange(header(req, 'range'), size);
    if (range === 'unsatisfiable') {
      // Set on `res` itself because the throw leaves the answer to the request handler's error
      // path, which writes to the same response.
      res.setHeader('Content-Range', `bytes */${size}`);
      throw new HttpError(416, 'Requested range not satisfiable.');
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? size - 1;
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    headers['Content-Length'] = String(size === 0 ? 0 : end - start + 1);
    res.writeHead(range ? 206 : 200, headers);
    // `end` is -1 here, which a read stream does not accept.
    if (size === 0) {
      res.end();
      return;
    }
    // With `autoClose` off the stream leaves the handle alone, and the `finally` closes it once,
    // also when the client disconnects and the pipeline rejects.
    await pipeline(file.createReadStream({ start, end, autoClose: false }), res);
  } finally {
    await file.close();
  }
}

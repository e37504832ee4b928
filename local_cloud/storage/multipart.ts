// multipart/related bodies of multipart uploads: a JSON metadata part followed
// by the media part (RFC 2046 framing; the Storage SDK sends exactly this).

export class InvalidMultipart extends Error {}

export interface MultipartPart {
  headers: Record<string, string>;
  body: Buffer;
}

/** The boundary parameter of a multipart Content-Type, or undefined. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/related\s*;/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : undefined;
}

function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw new InvalidMultipart('Malformed part header.');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** The parts of a multipart body, in order. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const dashBoundary = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // The first boundary may open the body or follow a preamble.
  let position = body.subarray(0, dashBoundary.length).equals(dashBoundary)
    ? dashBoundary.length
    : body.indexOf(delimiter);
  if (position < 0) throw new InvalidMultipart('No multipart boundary found.');
  if (position !== dashBoundary.length) position += delimiter.length;
  const parts: MultipartPart[] = [];
  for (;;) {
    if (body.subarray(position, position + 2).toString() === '--') return parts;
    // Skip transport padding up to the end of the boundary line.
    const lineEnd = body.indexOf('\r\n', position);
    if (lineEnd < 0 || body.subarray(position, lineEnd).toString().trim() !== '') {
      throw new InvalidMultipart('Malformed multipart boundary line.');
    }
    const partStart = lineEnd + 2;
    const next = body.indexOf(delimiter, partStart);
    if (next < 0) throw new InvalidMultipart('Multipart body is not closed.');
    const part = body.subarray(partStart, next);
    let headerBlock = '';
    let content: Buffer;
    if (part.subarray(0, 2).toString() === '\r\n') {
      content = part.subarray(2);
    } else {
      const headerEnd = part.indexOf('\r\n\r\n');
      if (headerEnd < 0) throw new InvalidMultipart('Part headers are not closed.');
      headerBlock = part.subarray(0, headerEnd).toString('latin1');
      content = part.subarray(headerEnd + 4);
    }
    parts.push({ headers: parseHeaders(headerBlock), body: content });
    position = next + delimiter.length;
  }
}

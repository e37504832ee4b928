// What users may upload: the raster photo types and mp4 clips, each only when
// its bytes begin as files of its declared type do. Anything a browser could
// run (SVG, HTML) or unpack (ZIP) under an image or video label stays out.
// Shared by the upload check in a real project and the local storage stand-in.

import { kUploadContentTypes, type UploadContentType } from '@nearwise/contract';

export { kUploadContentTypes, type UploadContentType };

/** How many leading bytes the check reads. */
export const kSniffBytes = 16;

export function isUploadContentType(value: string | undefined): value is UploadContentType {
  return (kUploadContentTypes as readonly string[]).includes(value ?? '');
}

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]) =>
  bytes.length >= at + expected.length && expected.every((byte, i) => bytes[at + i] === byte);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

// HEIF's still-image brands; HEIC is HEIF with HEVC inside, and phones label
// either file with either name.
const kHeifBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);
// ISO media files that hold an image, never a clip.
const kImageBrands = new Set([...kHeifBrands, 'avif', 'avis']);

/** The major brand of an ISO base media file (its first box is "ftyp"), or undefined. */
function isoBrand(bytes: Uint8Array): string | undefined {
  if (bytes.length < 12 || !startsWith(bytes, 4, ascii('ftyp'))) return undefined;
  // The box holds at least its size, type, brand and version.
  const boxSize = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
  if (boxSize < 16) return undefined;
  return String.fromCharCode(...bytes.subarray(8, 12));
}

const kMatches: Record<UploadContentType, (bytes: Uint8Array) => boolean> = {
  'image/jpeg': (b) => startsWith(b, 0, [0xff, 0xd8, 0xff]),
  'image/png': (b) => startsWith(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/gif': (b) => startsWith(b, 0, ascii('GIF87a')) || startsWith(b, 0, ascii('GIF89a')),
  'image/webp': (b) => startsWith(b, 0, ascii('RIFF')) && startsWith(b, 8, ascii('WEBP')),
  'image/heic': (b) => kHeifBrands.has(isoBrand(b) ?? ''),
  'image/heif': (b) => kHeifBrands.has(isoBrand(b) ?? ''),
  'video/mp4': (b) => {
    const brand = isoBrand(b);
    return brand !== undefined && !kImageBrands.has(brand);
  },
};

export type UploadVerdict =
  { ok: true } | { ok: false; reason: 'type not allowed' | 'bytes do not match the type' };

/**
 * Whether an object of `contentType` whose first bytes are `leading` (at
 * least the first `kSniffBytes`, or the whole object when shorter) may stay.
 */
export function checkUpload(contentType: string | undefined, leading: Uint8Array): UploadVerdict {
  if (!isUploadContentType(contentType)) return { ok: false, reason: 'type not allowed' };
  return kMatches[contentType](leading) ? { ok: true } : { ok: false, reason: 'bytes do not match the type' };
}

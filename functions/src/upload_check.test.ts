/*
 * Drives `checkStoredUpload` against an in-memory bucket that records reads and deletions. A table
 * pairs declared content types with real or disguised bytes and expects each object to be kept or
 * deleted. The remaining tests cover how much is read, empty objects, paths outside users/,
 * objects replaced while the check runs, and bucket errors. Generations tie these together: the
 * fake refuses a read or delete aimed at a generation that has since been replaced, which the
 * check must report as "gone".
 */
import { describe, expect, it } from 'vitest';
import { kDisguised, mediaBytes, padded, type UploadType } from '../../test/support/media_bytes';
import { type CheckedBucket, checkStoredUpload, type StoredObject } from './upload_check';
import { kSniffBytes } from './upload_types';

/**
 * What the fake holds under one name; storing a new object there means a new `generation` along
 * with the new bytes.
 */
interface Stored {
  generation: number;
  bytes: Uint8Array;
}

/**
 * A bucket without object versioning, as Cloud Storage answers: a generation
 * that is no longer current reads as missing (404) and fails a delete's
 * precondition (412). `afterDownload` lets a test replace an object between
 * the check's read and its delete.
 */
function fakeBucket(objects: Record<string, Stored>, afterDownload?: () => void) {
  // Filled before the object is looked up, so attempts that end in 404 are listed too; `deleted`
  // lists only deletions that succeeded.
  const reads: { name: string; start: number; end: number }[] = [];
  const deleted: string[] = [];
  // The status travels as a numeric `code` on the error, which lets the check tell a vanished
  // object from an outage.
  const fail = (code: number) => Object.assign(new Error(`status ${code}`), { code });
  const bucket: CheckedBucket = {
    file: (name, options) => ({
      async download({ start, end }) {
        reads.push({ name, start, end });
        const current = objects[name];
        // A read without a generation gets whatever is current. `Number` is needed because a
        // generation may arrive as text, as in `stored`, or as a number.
        if (
          !current ||
          (options?.generation !== undefined && Number(options.generation) !== current.generation)
        ) {
          throw fail(404);
        }
        // Runs after `current` was taken, so a replacement made here changes the bucket while the
        // caller still receives the old bytes.
        afterDownload?.();
        // `end` is inclusive, as in Cloud Storage, whereas `subarray` stops before its second
        // argument; a range of 0 to 9 must give ten bytes.
        return [Buffer.from(current.bytes.subarray(start, end + 1))];
      },
      async delete({ ifGenerationMatch }) {
        // Looked up again rather than remembered from the read, since the object may have changed
        // in between. Only `ifGenerationMatch` protects a newer object here; the generation given
        // to `file` plays no part in a delete.
        const current = objects[name];
        if (!current) throw fail(404);
        if (ifGenerationMatch !== undefined && Number(ifGenerationMatch) !== current.generation)
          throw fail(412);
        delete objects[name];
        deleted.push(name);
      },
    }),
  };
  return { bucket, reads, deleted, objects };
}

const path = 'users/u1/uploads/1.png';

/**
 * Puts one object in a fresh bucket and describes it with matching metadata. Generation and size
 * are given as text here, while the replacement test passes numbers, so both forms are exercised.
 */
function stored(contentType: string | undefined, bytes: Uint8Array, name = path) {
  const fake = fakeBucket({ [name]: { generation: 1, bytes } });
  const object: StoredObject = { name, contentType, generation: '1', size: String(bytes.length) };
  return { ...fake, object };
}

// An AVIF still image: an ISO media file, but no clip.
const avif = padded([0, 0, 0, 0x18, ...Buffer.from('ftypavifmif1avif')], 64);
// "ftyp" where a box with a size below its own header says it is none.
const brokenBox = padded([0, 0, 0, 4, ...Buffer.from('ftypisom')], 64);

describe('checkStoredUpload', () => {
  // The fifth column, the reason, is given only for deleted rows. The cut PNG row keeps 5 of the
  // signature's 8 bytes, so a correct beginning alone must not pass.
  it.each<[string, string | undefined, Uint8Array, 'kept' | 'deleted', string?]>([
    ...(
      [
        'image/jpeg',
        'image/png',
        'image/gif',
        'image/webp',
        'image/heic',
        'image/heif',
        'video/mp4',
      ] as UploadType[]
    ).map(
      (type) =>
        [`a genuine ${type}`, type, mediaBytes(type, 1000), 'kept'] as [string, string, Uint8Array, 'kept'],
    ),
    ['a HEIC file labelled image/heif', 'image/heif', mediaBytes('image/heic'), 'kept'],
    ['a GIF87a', 'image/gif', padded([...Buffer.from('GIF87a')], 32), 'kept'],
    [
      'an SVG with a script',
      'image/svg+xml',
      padded(kDisguised.svgWithScript, 300),
      'deleted',
      'type not allowed',
    ],
    ['no content type', undefined, mediaBytes('image/png'), 'deleted', 'type not allowed'],
    [
      'HTML labelled image/png',
      'image/png',
      padded(kDisguised.html, 300),
      'deleted',
      'bytes do not match the type',
    ],
    [
      'a ZIP labelled video/mp4',
      'video/mp4',
      padded(kDisguised.zip, 300),
      'deleted',
      'bytes do not match the type',
    ],
    ['an AVIF image labelled video/mp4', 'video/mp4', avif, 'deleted', 'bytes do not match the type'],
    [
      'a clip labelled image/heic',
      'image/heic',
      mediaBytes('video/mp4'),
      'deleted',
      'bytes do not match the type',
    ],
    ['an ftyp box too small to be one', 'video/mp4', brokenBox, 'deleted', 'bytes do not match the type'],
    [
      'a PNG labelled image/jpeg',
      'image/jpeg',
      mediaBytes('image/png'),
      'deleted',
      'bytes do not match the type',
    ],
    [
      'a RIFF that is no WebP (a WAV)',
      'image/webp',
      padded([...Buffer.from('RIFF\x24\0\0\0WAVEfmt ')], 64),
      'deleted',
      'bytes do not match the type',
    ],
    [
      'the PNG signature cut short',
      'image/png',
      mediaBytes('image/png').subarray(0, 5),
      'deleted',
      'bytes do not match the type',
    ],
  ])('%s: %s', async (_what, contentType, bytes, outcome, reason) => {
    const { bucket, object, deleted } = stored(contentType, bytes);
    const result = await checkStoredUpload(bucket, object);
    // The whole result is compared, so a kept object must not carry a reason.
    expect(result).toEqual(outcome === 'kept' ? { outcome } : { outcome, reason });
    expect(deleted).toEqual(outcome === 'kept' ? [] : [path]);
  });

  it('reads only the leading bytes of a large object', async () => {
    const { bucket, object, reads } = stored('video/mp4', mediaBytes('video/mp4', 5 * 1024 * 1024));
    expect(await checkStoredUpload(bucket, object)).toEqual({ outcome: 'kept' });
    // Exactly one read is expected, and with the inclusive end it covers `kSniffBytes` bytes of
    // the 5 MiB.
    expect(reads).toEqual([{ name: path, start: 0, end: kSniffBytes - 1 }]);
  });

  it('deletes an empty object without reading it', async () => {
    const { bucket, object, reads, deleted } = stored('image/png', new Uint8Array(0));
    // Leaves the reason open; what matters is that the object goes without any download.
    expect(await checkStoredUpload(bucket, object)).toMatchObject({ outcome: 'deleted' });
    expect(reads).toEqual([]);
    expect(deleted).toEqual([path]);
  });

  it("leaves the project's own files outside users/ alone", async () => {
    // Under users/ this type and content would be deleted, as the table shows, so only the name
    // can account for the different outcome.
    const { bucket, object, reads, deleted } = stored(
      'image/svg+xml',
      padded(kDisguised.svgWithScript, 200),
      'branding/logo.svg',
    );
    expect(await checkStoredUpload(bucket, object)).toEqual({ outcome: 'not an upload' });
    expect([reads, deleted]).toEqual([[], []]);
  });

  it('never deletes a genuine photo stored over the judged object in the meantime', async () => {
    const genuine = { generation: 2, bytes: mediaBytes('image/png') };
    // Replaced before the check reads it: the old generation is gone.
    const before = fakeBucket({ [path]: genuine });
    // Describes generation 1 while the bucket already holds generation 2. The read must name the
    // generation it judges: otherwise it would find the genuine photo and answer "kept" instead of
    // "gone".
    const judged: StoredObject = { name: path, contentType: 'image/png', generation: 1, size: 300 };
    expect(await checkStoredUpload(before.bucket, judged)).toEqual({ outcome: 'gone' });
    expect(before.objects[path]).toBe(genuine);

    // Replaced between the read and the delete: the delete's precondition fails.
    const objects: Record<string, Stored> = {
      [path]: { generation: 1, bytes: padded(kDisguised.html, 300) },
    };
    // The check reads the HTML of generation 1, then the hook stores generation 2. A delete
    // conditional on generation 1 fails with 412 and the photo stays; an unconditional one would
    // remove it.
    const between = fakeBucket(objects, () => {
      objects[path] = genuine;
    });
    expect(await checkStoredUpload(between.bucket, judged)).toEqual({ outcome: 'gone' });
    expect(between.objects[path]).toBe(genuine);
    expect(between.deleted).toEqual([]);
  });

  it('passes on other failures of the bucket', async () => {
    // Only the download fails, and with 503, which unlike 404 or 412 does not mean the object was
    // replaced or removed.
    const bucket: CheckedBucket = {
      file: () => ({
        download: () => Promise.reject(Object.assign(new Error('unavailable'), { code: 503 })),
        delete: () => Promise.resolve(),
      }),
    };
    // The error must reach the caller; turning it into an outcome would pass off an object that
    // was never checked as dealt with.
    await expect(
      checkStoredUpload(bucket, { name: path, contentType: 'image/png', size: 10 }),
    ).rejects.toThrow('unavailable');
  });
});

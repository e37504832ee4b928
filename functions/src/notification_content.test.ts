/*
 * Checks the string handling behind a notification: cutting text to length, accepting a photo URL
 * only from the sender's own storage folder, and reading the bucket and download origin from the
 * environment. The functions are called directly with literal inputs, so no storage or network is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { clipText, ownStoragePhoto, storageLocationFromEnv } from './notification_content';

describe('clipText', () => {
  // The limit counts UTF-16 code units: 180 pass unchanged, and 181 become 180 plus the ellipsis.
  it.each([
    ['short', 'short'],
    ['x'.repeat(180), 'x'.repeat(180)],
    ['x'.repeat(181), `${'x'.repeat(180)}…`],
    ['x'.repeat(200_000), `${'x'.repeat(180)}…`],
    // A character of two code units at the cut is left out whole.
    [`${'x'.repeat(179)}👍tail`, `${'x'.repeat(179)}…`],
  ])('%#', (text, clipped) => {
    expect(clipText(text)).toBe(clipped);
  });
});

describe('ownStoragePhoto', () => {
  const production = { origin: 'https://firebasestorage.googleapis.com', bucket: 'nw.firebasestorage.app' };
  // Encoding turns the object path's slashes into %2F, so it stays one URL segment and ".."
  // survives parsing until the function decodes and splits it.
  const url = (objectPath: string, origin = production.origin, bucket = production.bucket) =>
    `${origin}/v0/b/${bucket}/o/${encodeURIComponent(objectPath)}?alt=media&token=abc`;
  // "users/ada/" does split into three segments, but the last is empty, which is what refuses it.
  it.each([
    ['the sender’s upload', url('users/ada/uploads/me.jpg'), true],
    ['another user’s upload', url('users/bo/uploads/me.jpg'), false],
    ['a folder whose name starts with the uid', url('users/ada2/uploads/me.jpg'), false],
    ['a path that climbs out', url('users/ada/../bo/me.jpg'), false],
    ['the folder itself', url('users/ada/'), false],
    ['another bucket', url('users/ada/me.jpg', production.origin, 'other.appspot.com'), false],
    ['another host', url('users/ada/me.jpg', 'https://tracker.example'), false],
    [
      'a plain http copy of the host',
      url('users/ada/me.jpg', 'http://firebasestorage.googleapis.com'),
      false,
    ],
    ['an object listing', `${production.origin}/v0/b/${production.bucket}/o?prefix=users%2Fada%2F`, false],
    ['metadata instead of the bytes', url('users/ada/me.jpg').replace('alt=media', 'alt=json'), false],
    ['the default avatar', '/assets/images/default_avatar.png', false],
    ['no text', 42, false],
    ['an address too long for the payload', `${url('users/ada/me.jpg')}&${'x'.repeat(1000)}`, false],
  ])('%s: %s', (_name, photo, ours) => {
    // An accepted URL must come back as the identical string, not a normalised one.
    expect(ownStoragePhoto(photo, 'ada', production)).toBe(ours ? photo : undefined);
  });

  it('takes nothing for ours without a bucket', () => {
    expect(ownStoragePhoto(url('users/ada/me.jpg'), 'ada', { ...production, bucket: '' })).toBeUndefined();
  });
});

describe('storageLocationFromEnv', () => {
  it.each([
    [
      { FIREBASE_CONFIG: '{"storageBucket":"nw.firebasestorage.app"}' },
      'https://firebasestorage.googleapis.com',
      'nw.firebasestorage.app',
    ],
    [
      {
        FIREBASE_CONFIG: '{"storageBucket":"demo-nw.appspot.com"}',
        FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199',
        STORAGE_BUCKET_URL: 'demo-local.appspot.com',
      },
      'http://127.0.0.1:9199',
      'demo-local.appspot.com',
    ],
    [{ FIREBASE_CONFIG: 'not json' }, 'https://firebasestorage.googleapis.com', ''],
  ])('%j', (env, origin, bucket) => {
    expect(storageLocationFromEnv(env)).toEqual({ origin, bucket });
  });
});

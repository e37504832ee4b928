/*
 * Checks storablePhotoUrl case by case for the user "u1": a storable URL comes back unchanged, any
 * other as no photo.
 */
import { describe, expect, it } from 'vitest';
import { storablePhotoUrl } from './photo_url';

/**
 * Builds a download URL whose folder separators are encoded as %2F, as the pattern expects. The
 * uid between them is compared whole, so "u10" does not pass for "u1", and a plain "/" after the
 * query matches nothing.
 */
const own = (origin: string, uid = 'u1') =>
  `${origin}/v0/b/demo-nearwise.appspot.com/o/users%2F${uid}%2Fuploads%2F17.png?alt=media&token=ab-12`;

describe('storablePhotoUrl', () => {
  it.each([
    ['no photo', '', ''],
    ['the default avatar', '/assets/images/default_avatar.png', '/assets/images/default_avatar.png'],
    [
      'an own upload',
      own('https://firebasestorage.googleapis.com'),
      own('https://firebasestorage.googleapis.com'),
    ],
    ['an own upload on the local stand-in', own('http://127.0.0.1:9199'), own('http://127.0.0.1:9199')],
    ["a provider's photo", 'https://lh3.example.com/a/photo.jpg', ''],
    ["another user's upload", own('https://firebasestorage.googleapis.com', 'u2'), ''],
    ['an upload whose folder starts with the uid', own('https://firebasestorage.googleapis.com', 'u10'), ''],
    ['a path that leaves the folder', `${own('https://firebasestorage.googleapis.com')}/../x`, ''],
    ['a bundled path that climbs out', '/assets/images/../x.svg', ''],
  ])('%s', (_, url, stored) => {
    expect(storablePhotoUrl(url, 'u1')).toBe(stored);
  });
});

import { describe, expect, it } from 'vitest';
import { mimeTypeOf } from './mime_types';

describe('mimeTypeOf', () => {
  it.each([
    ['users/u/uploads/1700000000000000.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.gif', 'image/gif'],
    ['clip.MP4', 'video/mp4'],
    ['IMG_0002.heic', 'image/heic'],
    ['users/u/uploads/1700000000000000.photo', null], // a picked file named "photo"
    ['photo', null],
    ['trailing.', null],
    ['users/a.b/uploads', null], // the last "." is in a folder name
  ])('%s → %s', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });
});

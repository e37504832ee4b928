/*
 * Runs the photo upload from source choice to closing message, with storage, file picker, image
 * scaling and session replaced by mocks. Each flow test primes what the picker and storage answer,
 * passes in a recording page and a state holder, then compares the result and the exact sequence
 * of messages. The path and file-type rules are also checked alone. The code under test is
 * imported after the mocks are set up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const uploadData = vi.fn<(path: string, bytes: Uint8Array) => Promise<string | undefined>>();
// vi.mock is hoisted above the constants, so the factory reads `uploadData` only inside the arrow,
// when an upload actually happens.
vi.mock('../../backend/firebase_storage/storage', () => ({
  uploadData: (p: string, b: Uint8Array) => uploadData(p, b),
}));
const pickImageFile = vi.fn<() => Promise<File | undefined>>();
vi.mock('../../tessel/media_picker', () => ({
  pickImageFile: () => pickImageFile(),
  // Passes the file's bytes through unscaled, so a test can compare what was uploaded with what
  // was picked.
  scaledImageBytes: async (file: File) => new Uint8Array(await file.arrayBuffer()),
}));
vi.mock('../../auth/session', () => ({ currentUserUid: () => 'U' }));

const { storagePathFor, uploadPhotoFlow, validateFileFormat } = await import('./upload_data');

/** A page that records its bottom messages; the source sheet answers `source`. */
function page(source: 'gallery' | 'camera' | null = 'gallery') {
  // Shows and hides share one list because their order is what the tests compare.
  const events: string[] = [];
  return {
    events,
    showSnackBar: (text: string, options?: { durationMs?: number; showProgress?: boolean }) =>
      events.push(`show ${text}${options?.showProgress ? ' (spinner)' : ''} ${options?.durationMs}`),
    hideCurrentSnackBar: () => events.push('hide'),
    // Answers without drawing the sheet; null ends the flow just as a falsy choice does.
    showBottomSheet: async <T>() => source as T | undefined,
  };
}

describe('storagePathFor', () => {
  // The extension is what follows the last dot, with its case kept; a name without a dot is used
  // whole.
  it.each([
    ['IMG_0001.JPG', 'users/U/uploads/1700000000123456.JPG'],
    ['holiday.photo.png', 'users/U/uploads/1700000000123456.png'],
    ['photo', 'users/U/uploads/1700000000123456.photo'],
  ])('%s → %s', (name, path) => {
    expect(storagePathFor('U', name, 1700000000123456)).toBe(path);
  });
});

describe('validateFileFormat', () => {
  // The path alone decides: .JPG passes despite its capitals, .heic has a known type that is not
  // allowed, and .photo has none, so the message prints "null".
  it.each([
    ['users/U/uploads/1.JPG', true, []],
    ['users/U/uploads/1.mp4', true, []],
    ['users/U/uploads/1.heic', false, ['hide', 'show Invalid file format: image/heic 4000']],
    ['users/U/uploads/1.photo', false, ['hide', 'show Invalid file format: null 4000']],
  ])('%s → %s', (path, ok, events) => {
    const host = page();
    expect(validateFileFormat(path, host)).toBe(ok);
    expect(host.events).toEqual(events);
  });
});

describe('uploadPhotoFlow', () => {
  const holder = () => ({ uploadedFileUrl: '', notify: vi.fn() });
  const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0001.JPG', { type: 'image/jpeg' });

  // mockReset drops recorded calls as well as answers, which the `not.toHaveBeenCalled` check
  // below depends on.
  beforeEach(() => {
    uploadData.mockReset();
    pickImageFile.mockReset();
  });

  it('uploads under the user folder, keeps the URL and says "Success!"', async () => {
    pickImageFile.mockResolvedValue(jpeg);
    uploadData.mockResolvedValue('https://files/1');
    const host = page();
    const state = holder();
    expect(await uploadPhotoFlow(host, state)).toBe(true);
    // The flow uses the current time, so only the 16-digit shape can be checked.
    expect(uploadData.mock.calls[0][0]).toMatch(/^users\/U\/uploads\/\d{16}\.JPG$/);
    expect([...uploadData.mock.calls[0][1]]).toEqual([0xff, 0xd8, 0xff]);
    expect(state.uploadedFileUrl).toBe('https://files/1');
    expect(state.notify).toHaveBeenCalled();
    // The two hides in a row are the `finally` block ending the progress message, then
    // showUploadMessage clearing before "Success!".
    expect(host.events).toEqual([
      'hide',
      'show Uploading file... (spinner) 86400000',
      'hide',
      'hide',
      'show Success! 4000',
    ]);
  });

  it('an upload that does not succeed: "Failed to upload data", no URL, no follow-up', async () => {
    pickImageFile.mockResolvedValue(jpeg);
    // An undefined URL is filtered out, leaving 0 URLs for 1 file, which the flow reports as a
    // failure.
    uploadData.mockResolvedValue(undefined);
    const host = page();
    const state = holder();
    expect(await uploadPhotoFlow(host, state)).toBe(false);
    expect(state.uploadedFileUrl).toBe('');
    expect(host.events.at(-1)).toBe('show Failed to upload data 4000');
  });

  it('a storage failure hides the progress message and reaches the page', async () => {
    pickImageFile.mockResolvedValue(jpeg);
    uploadData.mockRejectedValue(new Error('storage/unauthorized'));
    const host = page();
    await expect(uploadPhotoFlow(host, holder())).rejects.toThrow('storage/unauthorized');
    // The error leaves through `finally`, so the progress message goes but no "Failed to upload
    // data" follows.
    expect(host.events).toEqual(['hide', 'show Uploading file... (spinner) 86400000', 'hide']);
  });

  it.each([
    { what: 'a dismissed sheet', source: null, file: jpeg, events: [] },
    { what: 'a cancelled picker', source: 'camera' as const, file: undefined, events: [] },
    {
      what: 'a refused type',
      source: 'gallery' as const,
      file: new File([new Uint8Array([1])], 'IMG_0002.heic'),
      events: ['hide', 'show Invalid file format: image/heic 4000'],
    },
  ])('$what: nothing uploaded, the page goes on', async ({ source, file, events }) => {
    // With a dismissed sheet the picker is primed but not reached, so the null source alone stops
    // the flow.
    pickImageFile.mockResolvedValue(file);
    const host = page(source);
    expect(await uploadPhotoFlow(host, holder())).toBe(true);
    expect(uploadData).not.toHaveBeenCalled();
    expect(host.events).toEqual(events);
  });
});

// @vitest-environment node
// Storage only (no database): the Node build of the Storage SDK talks to the stand-in directly.
// uploadData against the local cloud's storage: the object lands at its path
// with the path's type and is readable through the download URL it returns.
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import { uploadData } from '../../src/backend/firebase_storage/storage';
import { storagePathFor } from '../../src/custom_code/actions/upload_data';
import { mediaBytes } from '../support/media_bytes';

const run = Math.random().toString(36).slice(2, 8);
let services: ReturnType<typeof initFirebase>;

beforeAll(() => {
  services = initFirebase();
});
afterEach(async () => {
  await signOut(services.auth);
});

async function signedInUid(name: string): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(
    services.auth,
    `${name}-${run}@example.com`,
    'secret123',
  );
  return user.uid;
}

describe('uploadData', () => {
  it.each([
    { name: 'IMG_0001.JPG', type: 'image/jpeg' },
    { name: 'clip.mp4', type: 'video/mp4' },
  ] as const)('stores $name as $type and returns a download URL for its bytes', async ({ name, type }) => {
    const uid = await signedInUid(`upload-${name.toLowerCase().replace('.', '-')}`);
    const path = storagePathFor(uid, name);
    expect(path).toMatch(new RegExp(`^users/${uid}/uploads/\\d{16}\\.${name.split('.')[1]}$`));
    const bytes = mediaBytes(type, 40);

    const url = await uploadData(path, bytes);
    expect(url).toContain(encodeURIComponent(path));
    const response = await fetch(url ?? '');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  it("a failure of the storage service is thrown: another user's folder", async () => {
    await signedInUid('intruder');
    await expect(uploadData(`users/someone-else/uploads/1.JPG`, new Uint8Array([1]))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});

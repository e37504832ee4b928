// Closes every Firebase app of a test file when the file is done. A worker that
// ends with Firestore Listen streams still open leaves the emulator's streams
// out of step for the next file (reads then fail with RESOURCE_EXHAUSTED and a
// long back-off).
import { deleteApp, getApps } from 'firebase/app';
import { afterAll } from 'vitest';

afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app).catch(() => undefined)));
});

// Each integration file leaves the shared database empty, as it found it: the
// browser files come after them on the same emulator, and every query and
// listener there grows slower with the documents it holds.
import { afterAll, inject } from 'vitest';

afterAll(async () => {
  const { host, ports, projectId } = inject('cloudSettings');
  const url = `http://${host}:${ports.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  // The emulator now and then closes a kept-alive connection as it is reused.
  for (let attempt = 1; ; attempt++) {
    try {
      const response = await fetch(url, { method: 'DELETE' });
      if (response.ok) return;
      throw new Error(`Clearing the database failed: ${response.status} ${await response.text()}`);
    } catch (error) {
      if (attempt === 3) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
});

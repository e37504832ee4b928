// Empties a running Firestore emulator's database, as the emulator's own
// endpoint for it does; tries again when the emulator drops the connection.
import type { LocalCloudSettings } from './settings';

export async function clearFirestore({ host, ports, projectId }: LocalCloudSettings): Promise<void> {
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
}

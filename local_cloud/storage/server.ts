import { createServer } from 'node:http';

export interface StorageStandInOptions {
  host: string;
  port: number;
  /** Folder for stored objects and their metadata. */
  dataDir: string;
  projectId: string;
  /** Base URL of the Auth emulator, used to check ID tokens. */
  authEmulator: string;
}

export interface StorageStandIn {
  close(): Promise<void>;
}

// Placeholder: answers 501 until the stand-in is written.
export async function startStorageStandIn(options: StorageStandInOptions): Promise<StorageStandIn> {
  const server = createServer((_req, res) => {
    res.writeHead(501).end();
  });
  await new Promise<void>((resolve) => server.listen(options.port, options.host, resolve));
  return { close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

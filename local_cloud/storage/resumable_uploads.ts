// Sessions of resumable uploads, kept in memory: an upload that is cut off by
// a restart starts again, as with an expired session of the real service.
import { randomBytes } from 'node:crypto';
import type { ObjectResource, ObjectSettings } from './object_store';

export interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  /** The account that started the upload; only it may continue it. */
  uid: string;
  settings: ObjectSettings;
  /** Size announced at the start, checked when the upload is finalised. */
  expectedSize?: number;
  chunks: Buffer[];
  received: number;
  /** Set while the object is being stored, so a second finalise is refused. */
  finalizing: boolean;
  result?: ObjectResource;
  touched: number;
}

const idleLimitMs = 60 * 60 * 1000;

export class ResumableUploads {
  private readonly sessions = new Map<string, UploadSession>();

  start(fields: Pick<UploadSession, 'bucket' | 'name' | 'uid' | 'settings' | 'expectedSize'>): UploadSession {
    this.forgetIdle();
    const session: UploadSession = {
      ...fields,
      id: randomBytes(18).toString('base64url'),
      chunks: [],
      received: 0,
      finalizing: false,
      touched: Date.now(),
    };
    this.sessions.set(session.id, session);
    return session;
  }

  get(id: string): UploadSession | undefined {
    const session = this.sessions.get(id);
    if (session) session.touched = Date.now();
    return session;
  }

  cancel(id: string): void {
    this.sessions.delete(id);
  }

  /** Drops the buffered bytes once the object is stored; the result stays for status queries. */
  finished(session: UploadSession, result: ObjectResource): void {
    session.result = result;
    session.chunks = [];
  }

  private forgetIdle(): void {
    const limit = Date.now() - idleLimitMs;
    for (const [id, session] of this.sessions) if (session.touched < limit) this.sessions.delete(id);
  }
}

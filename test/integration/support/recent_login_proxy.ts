// The Auth emulator accepts account deletion however old the sign-in is; the
// real service refuses it once the ID token's auth_time is more than five
// minutes old. This proxy sits in front of the emulator and applies that rule
// to accounts:delete, so that a sign-in made stale in the emulator is refused
// as the service would refuse it.
import { createServer, request, type Server } from 'node:http';

export const kRecentLoginWindowS = 5 * 60;

function authTimeOf(idToken: string): number | undefined {
  const payload = idToken.split('.')[1];
  if (!payload) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { auth_time?: unknown };
    return typeof claims.auth_time === 'number' ? claims.auth_time : undefined;
  } catch {
    return undefined;
  }
}

export interface RecentLoginProxy {
  port: number;
  close(): Promise<void>;
}

export async function startRecentLoginProxy(target: {
  host: string;
  port: number;
}): Promise<RecentLoginProxy> {
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      if (req.method === 'POST' && req.url?.includes('/accounts:delete')) {
        const { idToken } = JSON.parse(body.toString('utf8') || '{}') as { idToken?: string };
        const authTime = idToken ? authTimeOf(idToken) : undefined;
        if (authTime !== undefined && Date.now() / 1000 - authTime > kRecentLoginWindowS) {
          res.writeHead(400, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
          res.end(JSON.stringify({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } }));
          return;
        }
      }
      const upstream = request(
        { host: target.host, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      upstream.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('proxy has no port');
  return {
    port: address.port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Backdates the user's last sign-in in the emulator (an admin update). */
export async function backdateLastSignIn(
  emulator: { host: string; port: number; projectId: string },
  uid: string,
  minutesAgo: number,
): Promise<void> {
  const url = `http://${emulator.host}:${emulator.port}/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts:update`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, lastLoginAt: String(Date.now() - minutesAgo * 60_000) }),
  });
  if (!response.ok) throw new Error(`backdating failed: ${await response.text()}`);
}

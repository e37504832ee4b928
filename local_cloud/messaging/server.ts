// The local cloud's Cloud Messaging: hands out device tokens to the app's
// local messaging client, takes the dispatcher's sends in the FCM v1 HTTP
// protocol (with its answers for unknown and malformed tokens) and delivers
// each message to the browser holding the token over a server-sent event
// stream. Messages for a token with no open stream wait until it connects,
// as a push service keeps them.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import {
  answerPreflight,
  HttpError,
  parseJson,
  readBody,
  sendError,
  sendJson,
  setCorsHeaders,
} from '../storage/http_util';

export interface MessagingStandInOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Known tokens are kept in this file across restarts; absent: in memory only. */
  tokenFile?: string;
}

export interface MessagingStandIn {
  port: number;
  close(): Promise<void>;
}

/** What the app's messaging client receives for one push. */
export interface DeliveredMessage {
  messageId: string;
  notification: { title: string; body: string; image?: string };
  data: Record<string, string>;
}

/**
 * Tells a malformed token (400) from an unknown one (404) in the send handler. Tokens made here
 * pass: 24 random bytes become 32 base64url characters, above the minimum of 16.
 */
const tokenPattern = /^local-[A-Za-z0-9_-]{16,}$/;
const maxJsonBytes = 64 * 1024;

function newToken(): string {
  return `local-${randomBytes(24).toString('base64url')}`;
}

/**
 * Parsed from a request body, so each field stays unknown until the send handler checks or
 * converts it.
 */
interface FcmV1Message {
  token?: unknown;
  notification?: { title?: unknown; body?: unknown; imageUrl?: unknown };
  data?: Record<string, unknown>;
}

/**
 * The status goes out twice, as the HTTP status and as `code`. The FCM code in `details` can
 * differ from the status text: an unknown token answers NOT_FOUND with UNREGISTERED.
 */
function fcmError(
  res: ServerResponse,
  status: number,
  statusText: string,
  errorCode: string,
  message: string,
) {
  sendJson(res, status, {
    error: {
      code: status,
      message,
      status: statusText,
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    },
  });
}

export async function startMessagingStandIn(options: MessagingStandInOptions): Promise<MessagingStandIn> {
  const tokens = new Set<string>();
  if (options.tokenFile && existsSync(options.tokenFile)) {
    // Read before the server listens, so a token from an earlier run is known to the first
    // request. A file that is not valid JSON makes the start reject.
    for (const token of JSON.parse(readFileSync(options.tokenFile, 'utf8')) as string[]) tokens.add(token);
  }
  // Rewrites the whole set synchronously, so a change is on disk before its request is answered.
  // Each handler that adds or deletes a token has to call it.
  const saveTokens = () => {
    if (!options.tokenFile) return;
    mkdirSync(dirname(options.tokenFile), { recursive: true });
    writeFileSync(options.tokenFile, JSON.stringify([...tokens]));
  };
  // One token may have several open streams, and each gets every message. The set stays in the map
  // after its last stream closes, which is why `deliver` also looks at its size.
  const streams = new Map<string, Set<ServerResponse>>();
  const waiting = new Map<string, DeliveredMessage[]>();
  // Log of accepted sends for the deliveries endpoint, whether streamed or still waiting. It lives
  // in memory and is not emptied while the server runs.
  const delivered = new Map<string, DeliveredMessage[]>();
  let nextMessage = 1;

  const writeEvent = (res: ServerResponse, event: string, data: unknown) => {
    res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  };
  // A message is either written to the open streams or queued, never both, so a later connection
  // does not replay what a stream already got.
  const deliver = (token: string, message: DeliveredMessage) => {
    delivered.set(token, [...(delivered.get(token) ?? []), message]);
    const open = streams.get(token);
    if (open && open.size > 0) for (const res of open) writeEvent(res, 'message', message);
    else waiting.set(token, [...(waiting.get(token) ?? []), message]);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    setCorsHeaders(res);
    if (req.method === 'OPTIONS') return answerPreflight(req, res);
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;

    // The app's client: a token, kept when the client still holds a valid one.
    if (req.method === 'POST' && path === '/client/tokens') {
      const { previous } = parseJson(await readBody(req, maxJsonBytes)) as { previous?: unknown };
      // A revoked or deleted token is no longer in the set, so a client still holding it falls
      // through and gets a new one.
      if (typeof previous === 'string' && tokens.has(previous))
        return sendJson(res, 200, { token: previous });
      const token = newToken();
      tokens.add(token);
      saveTokens();
      return sendJson(res, 200, { token });
    }
    const clientToken = /^\/client\/tokens\/([^/]+)$/.exec(path);
    if (req.method === 'DELETE' && clientToken) {
      tokens.delete(decodeURIComponent(clientToken[1]));
      saveTokens();
      return sendJson(res, 200, {});
    }
    if (req.method === 'GET' && path === '/client/events') {
      const token = url.searchParams.get('token') ?? '';
      // Checked before the head is written, while a 404 can still be sent.
      if (!tokens.has(token)) return sendError(res, 404, 'Unknown token.');
      res.writeHead(200, {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      // A line starting with a colon is a comment that event stream clients ignore. Writing it
      // sends the headers at once, so the client sees the stream open before any message exists.
      res.write(': connected\n\n');
      const open = streams.get(token) ?? new Set();
      open.add(res);
      streams.set(token, open);
      // Nothing is awaited between adding the stream and emptying the queue, so no send can slip
      // in and overtake the older messages. A second stream for the same token finds the queue
      // already gone.
      for (const message of waiting.get(token) ?? []) writeEvent(res, 'message', message);
      waiting.delete(token);
      req.on('close', () => open.delete(res));
      return;
    }

    // The dispatcher: FCM v1 "messages:send".
    if (req.method === 'POST' && /^\/v1\/projects\/[^/]+\/messages:send$/.test(path)) {
      const { message } = parseJson(await readBody(req, maxJsonBytes)) as { message?: FcmV1Message };
      const token = message?.token;
      if (typeof token !== 'string' || !tokenPattern.test(token)) {
        return fcmError(
          res,
          400,
          'INVALID_ARGUMENT',
          'INVALID_ARGUMENT',
          'The registration token is not a valid FCM registration token',
        );
      }
      // Well formed but not in the set: never issued, deleted, revoked or replaced by a refresh.
      if (!tokens.has(token)) {
        return fcmError(res, 404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.');
      }
      // "/v1/projects/demo/messages:send" splits into "", "v1", "projects", "demo" and
      // "messages:send", so index 3 is the project.
      const project = path.split('/')[3];
      const messageId = `projects/${project}/messages/${nextMessage++}`;
      const image = message?.notification?.imageUrl;
      // Missing texts become empty strings, an absent or empty image is left out, and data values
      // are turned into strings: 5 arrives as "5".
      deliver(token, {
        messageId,
        notification: {
          title: String(message?.notification?.title ?? ''),
          body: String(message?.notification?.body ?? ''),
          ...(typeof image === 'string' && image ? { image } : {}),
        },
        data: Object.fromEntries(Object.entries(message?.data ?? {}).map(([k, v]) => [k, String(v)])),
      });
      return sendJson(res, 200, { name: messageId });
    }

    // For tests and development: what reached a token; a token made stale; a token refresh.
    if (req.method === 'GET' && path === '/admin/deliveries') {
      return sendJson(res, 200, { messages: delivered.get(url.searchParams.get('token') ?? '') ?? [] });
    }
    const adminToken = /^\/admin\/tokens\/([^/]+)\/(revoke|refresh)$/.exec(path);
    if (req.method === 'POST' && adminToken) {
      const token = decodeURIComponent(adminToken[1]);
      // `delete` returns false for a token not in the set, so one call both checks and removes it.
      if (!tokens.delete(token)) return sendError(res, 404, 'Unknown token.');
      let fresh: string | undefined;
      if (adminToken[2] === 'refresh') {
        fresh = newToken();
        tokens.add(fresh);
        // The streams stay filed under the old token. Messages for the fresh one wait until the
        // client connects with it.
        for (const stream of streams.get(token) ?? []) writeEvent(stream, 'token', { token: fresh });
      }
      saveTokens();
      return sendJson(res, 200, fresh ? { token: fresh } : {});
    }
    sendError(res, 404, 'Not found.');
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // An event stream has already sent its status, so a late failure can only end the response.
      if (res.headersSent) return res.end();
      if (error instanceof HttpError) sendError(res, error.status, error.message);
      else sendError(res, 500, String(error));
    });
  });
  // A failure to listen, such as a port in use, rejects the start instead of going unhandled.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    // `server.close` calls back only once the connections have ended, and an event stream does not
    // end by itself, so the streams and remaining connections are closed first.
    close: () =>
      new Promise<void>((resolve) => {
        for (const open of streams.values()) for (const res of open) res.end();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { BackendSettings } from '../config';
import type { DevIdentityProvider } from '../auth/dev_idp';
import type { Claims, DbRole, JwtKeys } from '../auth/jwt';
import type { Db } from '../db/db';

/** What every route module gets: the database, settings, keys and token checks. */
export interface BackendContext {
  readonly db: Db;
  readonly settings: BackendSettings;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
  readonly jwt: JwtKeys;
  /** The development identity provider; null when id tokens are verified against a configured key set. */
  readonly devIdp: DevIdentityProvider | null;
  /** Base URL of the server (known once it listens). */
  readonly url: string;
  /** Clock in milliseconds; tests inject their own. */
  now(): number;
  log(line: string): void;
}

/**
 * A service mounted under a path prefix (`/auth/v1`, `/rest/v1`, later `/realtime/v1`,
 * `/storage/v1`, `/functions/v1`). `path` is what follows the prefix, starting with `/`
 * (or empty). Throwing HttpError answers with its status and body; anything else is a 500.
 */
export interface RouteModule {
  readonly prefix: string;
  handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void>;
  /** WebSocket upgrades under the prefix; the socket is destroyed when absent. */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, path: string, url: URL): void;
  close?(): Promise<void>;
}

export type RouteFactory = (ctx: BackendContext) => RouteModule | Promise<RouteModule>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(
      typeof body === 'object' && body && 'message' in body
        ? String(body.message)
        : `HTTP ${status}`,
    );
  }
}

/**
 * A known route asked with a method it does not serve: 405 naming the ones it does
 * (OPTIONS is answered for every route by the CORS preflight).
 */
export function methodNotAllowed(allowed: readonly string[], body: unknown): HttpError {
  return new HttpError(405, body, { allow: [...allowed, 'OPTIONS'].join(', ') });
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer | null,
  headers: Record<string, string | number> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, headers);
  res.end(body ?? undefined);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  send(res, status, JSON.stringify(body), { 'content-type': JSON_TYPE, ...headers });
}

/**
 * A request whose body never arrived whole: the client aborted or sent a malformed body.
 * The client's fault, never the server's; the server logs it once (see the server's
 * client error handling).
 */
export class RequestBodyError extends HttpError {
  constructor() {
    super(400, { message: 'Bad request: incomplete or malformed body' }, { connection: 'close' });
  }
}

const tooLarge = () =>
  new HttpError(413, { code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null });

/** Reads the whole body, refusing more than `max` bytes with 413. */
export function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > max) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > max) {
        failed = true;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolvePromise(Buffer.concat(chunks));
    });
    req.on('error', () => {
      if (!failed) reject(new RequestBodyError());
      failed = true;
    });
  });
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

/** The caller a request speaks for, from its bearer token (or the API key when it has none). */
export type Bearer =
  | { ok: true; role: DbRole; claims: Claims; token: string }
  | { ok: false; kind: 'expired' | 'invalid' };

/** The API key of a request (header, or `apikey` query parameter for WebSockets). */
export function apiKeyOf(req: IncomingMessage, url: URL): string | undefined {
  return header(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
}

export function bearerTokenOf(req: IncomingMessage): string | undefined {
  const auth = header(req, 'authorization');
  if (!auth) return undefined;
  const m = /^bearer\s+(\S+)\s*$/i.exec(auth);
  return m ? m[1] : '';
}

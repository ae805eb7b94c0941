import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { authRoutes } from './auth/auth_routes';
import { DevIdentityProvider, type DevIdTokenClaims } from './auth/dev_idp';
import { JwtKeys } from './auth/jwt';
import { resolveSettings, type BackendSettings } from './config';
import type { Db } from './db/db';
import { openDb } from './db/open_db';
import {
  HttpError,
  sendJson,
  type BackendContext,
  type RouteFactory,
  type RouteModule,
} from './http/http';
import { serveStatic } from './http/static_files';
import { restRoutes } from './rest/rest_routes';
import { applySchema } from './schema/apply_schema';

export interface StartBackendOptions {
  /** Port on host; 0 picks a free one. Default 54321. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Data folder: the embedded database (`db/`) and the development identity provider's key. */
  dataDir?: string;
  /** A Postgres server instead of the embedded database. */
  databaseUrl?: string;
  /** An open database to use (tests); the caller keeps it and closes it. */
  db?: Db;
  /** Brings the schema up to date before serving (default: bootstrap and migrations); false to skip. */
  schema?: false | ((db: Db) => Promise<void>);
  settings?: Partial<BackendSettings>;
  /** A built single-page app served for every path no service claims. */
  staticDir?: string;
  /** Further services (realtime, storage, functions), each under its own prefix. */
  routes?: RouteFactory[];
  /** Clock in milliseconds, for tests. */
  now?: () => number;
  log?: (line: string) => void;
}

export interface RunningBackend {
  url: string;
  port: number;
  db: Db;
  anonKey: string;
  serviceRoleKey: string;
  /** Mints an id token this backend accepts (development identity provider only). */
  issueIdToken(claims: DevIdTokenClaims, options?: { nonce?: string }): Promise<string>;
  close(): Promise<void>;
}

const BUILTIN_ROUTES: RouteFactory[] = [authRoutes, restRoutes];

const BAD_REQUEST = 'HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n';

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers':
    'content-range, content-location, content-profile, preference-applied, x-supabase-api-version, range-unit, location',
};

function corsPreflight(req: IncomingMessage, res: ServerResponse): void {
  const requested = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    ...CORS_HEADERS,
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers':
      typeof requested === 'string' && /^[\w\s,-]*$/.test(requested)
        ? requested
        : 'authorization, apikey, content-type, x-client-info, prefer, accept-profile, content-profile, range, x-upsert, cache-control, x-supabase-api-version',
    'access-control-max-age': '86400',
  });
  res.end();
}

type Match = (pathname: string) => { m: RouteModule; path: string } | null;

export async function startBackend(options: StartBackendOptions = {}): Promise<RunningBackend> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => Date.now());
  const settings = resolveSettings(options.settings);
  const server = createServer();

  // The port is taken before the database is opened, so a second start on a busy port (maybe
  // on the same data folder) stops before it touches anything. Until the services are up,
  // connections are closed as they come, as if the backend were not up yet: clients retry on
  // their own schedules instead of all waiting and arriving in one burst when it is ready.
  let serving = false;
  server.on('connection', (socket: Socket) => {
    if (!serving) socket.resetAndDestroy();
  });
  let routesReady!: (match: Match) => void;
  let routesFailed!: (e: unknown) => void;
  const routes = new Promise<Match>((resolvePromise, reject) => {
    routesReady = resolvePromise;
    routesFailed = reject;
  });
  routes.catch(() => {});

  // the request each connection is answering, for telling a broken request body from noise
  const inFlight = new WeakMap<Duplex, { req: IncomingMessage; res: ServerResponse }>();

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const open = { req, res };
    inFlight.set(req.socket, open);
    res.once('close', () => {
      if (inFlight.get(req.socket) === open) inFlight.delete(req.socket);
    });
    void (async () => {
      let parsed: URL;
      try {
        parsed = new URL(req.url ?? '/', 'http://localhost');
      } catch {
        sendJson(res, 400, { message: 'bad request' });
        return;
      }
      for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
      if (req.method === 'OPTIONS') return corsPreflight(req, res);
      const hit = (await routes)(parsed.pathname);
      if (hit) return hit.m.handle(req, res, hit.path, parsed);
      if (options.staticDir && (await serveStatic(options.staticDir, req, res, parsed.pathname)))
        return;
      sendJson(res, 404, { message: 'no Route matched with those values' });
    })().catch((e: unknown) => {
      if (e instanceof HttpError) sendJson(res, e.status, e.body, e.headers);
      else {
        log(
          `fault on ${req.method} ${req.url?.split('?')[0]}: ${(e as Error)?.message ?? String(e)}`,
        );
        sendJson(res, 500, { message: 'internal server error' });
      }
    });
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let parsed: URL;
    try {
      parsed = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      socket.destroy();
      return;
    }
    routes.then(
      (match) => {
        const hit = match(parsed.pathname);
        if (hit?.m.upgrade) hit.m.upgrade(req, socket, head, hit.path, parsed);
        else socket.destroy();
      },
      () => socket.destroy(),
    );
  });
  server.on('clientError', (e: NodeJS.ErrnoException, socket: Duplex) => {
    const open = inFlight.get(socket);
    // an idle connection that closes or resets is no error; a request cut short is the client's
    if (open) {
      const why =
        e.code === 'HPE_INVALID_EOF_STATE' || e.code === 'ECONNRESET' ? 'aborted' : e.code;
      log(
        `client error on ${open.req.method} ${open.req.url?.split('?')[0]}: ${why ?? 'bad request'}`,
      );
    }
    if (socket.writable && !open?.res.headersSent) socket.end(BAD_REQUEST);
    else socket.destroy();
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 54321, host, () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const stopServer = () =>
    new Promise<void>((r) => {
      server.close(() => r());
      server.closeAllConnections();
    });

  const ownsDb = !options.db;
  const modules: RouteModule[] = [];
  let db: Db | null = options.db ?? null;
  try {
    db ??= await openDb({
      databaseUrl: options.databaseUrl,
      dataDir: options.dataDir ? join(options.dataDir, 'db') : undefined,
    });
    const schema = options.schema ?? applySchema;
    if (schema) await schema(db);
    const jwt = new JwtKeys(settings.jwtSecret, now);
    const anonKey = settings.anonKey ?? (await jwt.roleKey('anon'));
    const serviceRoleKey = settings.serviceRoleKey ?? (await jwt.roleKey('service_role'));
    const devIdp = settings.idTokenJwksUrl ? null : await DevIdentityProvider.load(options.dataDir);

    const ctx: BackendContext = {
      db,
      settings,
      anonKey,
      serviceRoleKey,
      jwt,
      devIdp,
      url,
      now,
      log,
    };
    for (const factory of [...BUILTIN_ROUTES, ...(options.routes ?? [])])
      modules.push(await factory(ctx));
    // longest prefix first, so a nested prefix wins over its parent
    const table = [...modules].sort((a, b) => b.prefix.length - a.prefix.length);
    routesReady((pathname) => {
      for (const m of table) {
        if (pathname === m.prefix || pathname.startsWith(m.prefix + '/'))
          return { m, path: pathname.slice(m.prefix.length) };
      }
      return null;
    });
    serving = true;

    const openDbHandle = db;
    let closing: Promise<void> | null = null;
    return {
      url,
      port,
      db: openDbHandle,
      anonKey,
      serviceRoleKey,
      issueIdToken(claims, o = {}) {
        if (!devIdp)
          throw new Error('id tokens come from the configured issuer, not from this backend');
        return devIdp.issue(claims, {
          audience: settings.googleClientId,
          nonce: o.nonce,
          now: now(),
        });
      },
      close() {
        closing ??= (async () => {
          await Promise.all(modules.map((m) => m.close?.()));
          await stopServer();
          if (ownsDb) await openDbHandle.close();
        })();
        return closing;
      },
    };
  } catch (e) {
    routesFailed(e);
    await Promise.all(modules.map((m) => m.close?.().catch(() => {})));
    await stopServer();
    if (ownsDb) await db?.close().catch(() => {});
    throw e;
  }
}

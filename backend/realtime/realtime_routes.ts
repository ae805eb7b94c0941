/*
 * Sets up the realtime routes and a service handle that reaches into them. The factory loads the
 * published tables, builds a hub, starts a change feed on that hub and only then returns the
 * routes, so a failed load or start rejects before a request can be served. Upgrades pass their
 * checks and hand the socket to the hub; HTTP broadcasts go through the same hub. Hub and feed sit
 * in variables shared with the service, which answers with empty defaults until the factory has
 * run.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { requireApiKey } from '../http/gate';
import {
  methodNotAllowed,
  apiKeyOf,
  bearerTokenOf,
  HttpError,
  readBody,
  send,
  sendJson,
  type BackendContext,
  type RouteFactory,
} from '../http/http';
import { resolveCaller } from './caller';
import { ChangeFeed } from './change_feed';
import type { Vsn } from './codec';
import { DEFAULT_LIMITS, Hub, type HubLimits } from './hub';
import { PublishedTables } from './published_tables';

/** `/realtime/v1`: the WebSocket endpoint and the HTTP broadcast endpoint. */
export interface RealtimeOptions extends Partial<HubLimits> {
  /** Largest frame a client may send; a larger one closes its socket (1009). */
  maxFrameBytes?: number;
  /** How often silent sockets and expired tokens are looked for. */
  sweepIntervalMs?: number;
}

/** What tests and benchmarks reach into: the sweep and the feed's quiet points. */
export interface RealtimeService {
  sweep(): void;
  /** Resolves when every database event received so far has been delivered. */
  idle(): Promise<void>;
  readonly connections: number;
}

const MAX_HTTP_MESSAGES = 100;

/**
 * An upgrade has no response object, so the status line and headers are written by hand. The zero
 * length and the close header tell the client that nothing follows.
 */
function rejectUpgrade(socket: Duplex, status: string): void {
  if (socket.writable)
    socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
  else socket.destroy();
}

export function realtimeRoutes(options: RealtimeOptions = {}): {
  factory: RouteFactory;
  service: RealtimeService;
} {
  let hub: Hub | null = null;
  let feed: ChangeFeed | null = null;
  const service: RealtimeService = {
    sweep: () => hub?.sweep(),
    idle: () => feed?.idle() ?? Promise.resolve(),
    get connections() {
      return hub?.connectionCount ?? 0;
    },
  };

  const factory: RouteFactory = async (ctx: BackendContext) => {
    const tables = new PublishedTables(ctx.db, () => ctx.now());
    await tables.get();
    // Options are spread last, so a given limit replaces its default.
    const limits = { ...DEFAULT_LIMITS, ...options };
    hub = new Hub(ctx, tables, limits);
    feed = new ChangeFeed(ctx, hub, tables);
    await feed.start();
    // With `noServer` the library opens no port and gets its sockets from `upgrade` below. The
    // default frame limit is 262144 bytes.
    const wss = new WebSocketServer({
      noServer: true,
      maxPayload: options.maxFrameBytes ?? 256 * 1024,
    });
    const sweeper = setInterval(() => hub?.sweep(), options.sweepIntervalMs ?? 5000);
    // An unreferenced timer does not keep the process alive by itself.
    sweeper.unref();

    function upgrade(
      req: IncomingMessage,
      socket: Duplex,
      head: Buffer,
      path: string,
      url: URL,
    ): void {
      // Node throws an 'error' event that has no listener, so this comes before any reply is
      // written.
      socket.on('error', () => socket.destroy());
      if (path !== '/websocket') return rejectUpgrade(socket, '404 Not Found');
      const key = apiKeyOf(req, url);
      if (!key || (key !== ctx.anonKey && key !== ctx.serviceRoleKey))
        return rejectUpgrade(socket, '401 Unauthorized');
      // A missing `vsn` means 1.0.0, but `?vsn=` yields an empty string, which `??` keeps, and
      // gets a 400. The comparison also narrows the string to `Vsn`.
      const vsnParam = url.searchParams.get('vsn') ?? '1.0.0';
      if (vsnParam !== '1.0.0' && vsnParam !== '2.0.0')
        return rejectUpgrade(socket, '400 Bad Request');
      const vsn: Vsn = vsnParam;
      wss.handleUpgrade(req, socket, head, (ws) => hub?.attach(ws, vsn, key));
    }

    async function handle(
      req: IncomingMessage,
      res: ServerResponse,
      path: string,
      url: URL,
    ): Promise<void> {
      if (path !== '/api/broadcast') throw new HttpError(404, { message: 'Not found' });
      if (req.method !== 'POST')
        throw methodNotAllowed(['POST'], { message: 'Method not allowed' });
      requireApiKey(ctx, req, url);
      // `||` lets an empty bearer token fall back to the API key.
      const token = bearerTokenOf(req) || apiKeyOf(req, url) || '';
      const who = await resolveCaller(ctx, token);
      if (!who.ok) throw new HttpError(401, { message: who.reason });
      let body: unknown;
      try {
        body = JSON.parse((await readBody(req, ctx.settings.maxBodyBytes)).toString('utf8'));
      } catch (e) {
        // A failure that already carries a status, such as one from reading the body, keeps it; a
        // JSON syntax error becomes a 400.
        if (e instanceof HttpError) throw e;
        throw new HttpError(400, { message: 'invalid JSON body' });
      }
      const messages = (body as { messages?: unknown } | null)?.messages;
      if (!Array.isArray(messages) || messages.length > MAX_HTTP_MESSAGES) {
        throw new HttpError(400, { message: 'messages must be a list of at most 100 entries' });
      }
      for (const m of messages) {
        // Malformed entries are skipped without an error: of three entries with one bad, two are
        // broadcast and the reply is still 202.
        if (typeof m !== 'object' || m === null) continue;
        const { topic, event, payload } = m as Record<string, unknown>;
        if (
          typeof topic !== 'string' ||
          typeof event !== 'string' ||
          event === '' ||
          event.length > 255
        )
          continue;
        // Awaiting each call keeps the list order. Only a literal `true` marks a message private;
        // the string "true" does not.
        await hub!.httpBroadcast(
          who.caller,
          topic,
          event,
          payload ?? {},
          (m as Record<string, unknown>).private === true,
        );
      }
      send(res, 202, null);
    }

    return {
      prefix: '/realtime/v1',
      handle: async (req, res, path, url) => {
        try {
          await handle(req, res, path, url);
        } catch (e) {
          if (e instanceof HttpError) sendJson(res, e.status, e.body, e.headers);
          else throw e;
        }
      },
      upgrade,
      async close() {
        // The timer stops first so that no sweep runs during shutdown, then sockets close before
        // the feed that supplies them.
        clearInterval(sweeper);
        hub?.closeAll();
        await feed?.close();
        await new Promise<void>((r) => wss.close(() => r()));
      },
    };
  };
  return { factory, service };
}

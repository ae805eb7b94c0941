import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHandler as deleteAccount } from '../../supabase/functions/delete-account/index.ts';
import { createHandler as deleteRoom } from '../../supabase/functions/delete-room/index.ts';
import { createHandler as dispatchEventNotifications } from '../../supabase/functions/dispatch-event-notifications/index.ts';
import { createHandler as removeMember } from '../../supabase/functions/remove-member/index.ts';
import type { FunctionEnv, Handler } from '../../supabase/functions/_shared/function.ts';
import { createHandler as webPushKey } from '../../supabase/functions/web-push-key/index.ts';
import {
  byPlatform,
  fcmSender,
  type FcmServiceAccount,
  type PushSender,
} from '../../supabase/functions/_shared/push.ts';
import { webPushSender, type VapidDetails } from '../../supabase/functions/_shared/web_push.ts';
import type { PushOutbox } from './push_outbox';
import {
  methodNotAllowed,
  readBody,
  send,
  sendJson,
  type BackendContext,
  type RouteFactory,
} from '../http/http';

/**
 * `/functions/v1/<name>`: the edge functions of supabase/functions, mounted as they are.
 * Each gets this backend's URL and keys, as a hosted project gives its functions.
 */
const FUNCTIONS: Record<string, (env: FunctionEnv) => Handler> = {
  'delete-account': deleteAccount,
  'delete-room': deleteRoom,
  'remove-member': removeMember,
  'dispatch-event-notifications': dispatchEventNotifications,
  'web-push-key': webPushKey,
};

export interface FunctionRoutesOptions {
  /** The local push outbox: every message is recorded there first. */
  push: PushOutbox;
  /**
   * Android tokens: 'outbox' only records them; 'fcm' sends them through Firebase with the
   * service account in PLOVIA_FCM_SERVICE_ACCOUNT. Web tokens always go out as Web Push.
   */
  sender: 'outbox' | 'fcm';
  /** The backend's VAPID identity for Web Push, read on first use (it may create a file). */
  vapid: () => VapidDetails;
}

function firebase(options: FunctionRoutesOptions) {
  if (options.sender === 'outbox') return undefined;
  const raw = process.env.PLOVIA_FCM_SERVICE_ACCOUNT;
  if (!raw)
    throw new Error('PLOVIA_FCM_SERVICE_ACCOUNT must hold the Firebase service account (JSON)');
  return fcmSender(JSON.parse(raw) as FcmServiceAccount);
}

export function functionRoutes(options: FunctionRoutesOptions): RouteFactory {
  return (ctx: BackendContext) => {
    const push = options.push;
    let vapid: VapidDetails | null = null;
    const vapidDetails = () => (vapid ??= options.vapid());
    const web: PushSender = { send: (m) => webPushSender(vapidDetails()).send(m) };
    push.deliverThrough(byPlatform({ web, android: firebase(options) }, 'sent'));
    const handlers = new Map<string, Handler>();
    const handlerOf = (name: string): Handler | undefined => {
      const make = Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
      if (!make) return undefined;
      let h = handlers.get(name);
      if (!h) {
        // built on first use: the URL is known only once the server listens
        h = make({
          url: ctx.url,
          anonKey: ctx.anonKey,
          serviceRoleKey: ctx.serviceRoleKey,
          push,
          webPushPublicKey: vapidDetails().publicKey,
        });
        handlers.set(name, h);
      }
      return h;
    };

    async function handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
      const name = path.replace(/^\//, '');
      const fn = handlerOf(name);
      if (!fn) {
        sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
        return;
      }
      // every function takes POST only (its shared wrapper refuses the rest; fetch cannot carry some)
      const method = req.method ?? 'POST';
      if (method !== 'POST') throw methodNotAllowed(['POST'], { error: 'method not allowed' });
      const body = await readBody(req, ctx.settings.maxBodyBytes);
      const headers = new Headers();
      for (const [k, v] of Object.entries(req.headers)) {
        if (v !== undefined && k !== 'host' && k !== 'connection')
          headers.set(k, Array.isArray(v) ? v.join(', ') : v);
      }
      const response = await fn(
        new Request(`${ctx.url}/functions/v1/${name}`, {
          method,
          headers,
          body: body ? new Uint8Array(body) : undefined,
        }),
      );
      const out: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        out[key] = value;
      });
      send(res, response.status, Buffer.from(await response.arrayBuffer()), out);
    }

    return { prefix: '/functions/v1', handle: (req, res, path) => handle(req, res, path) };
  };
}

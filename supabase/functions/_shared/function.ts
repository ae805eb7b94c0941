import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { PushSender } from './push.ts';

/**
 * What every edge function is made of: a web-standard handler built from its settings.
 * On a hosted project the settings come from the function's environment and the module
 * serves itself; the local backend imports the same module and builds the handler with
 * its own URL and keys.
 */
export type Handler = (req: Request) => Promise<Response>;

export interface FunctionEnv {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Where push messages go (dispatch-event-notifications). */
  push?: PushSender;
  /** The VAPID public key web devices subscribe with (web-push-key). */
  webPushPublicKey?: string;
}

interface DenoLike {
  env: { get(name: string): string | undefined };
  serve(handler: Handler): unknown;
}

const deno = (globalThis as unknown as { Deno?: DenoLike }).Deno;

/** Settings of a hosted project's function (set by the platform, secrets by the operator). */
export function envFromDeno(d: DenoLike): FunctionEnv {
  const need = (name: string) => {
    const v = d.env.get(name);
    if (!v) throw new Error(`${name} is not set`);
    return v;
  };
  return {
    url: need('SUPABASE_URL'),
    anonKey: need('SUPABASE_ANON_KEY'),
    serviceRoleKey: need('SUPABASE_SERVICE_ROLE_KEY'),
  };
}

/** Serves the function when this module runs on a hosted project; does nothing elsewhere. */
export function serveOnHost(
  make: (env: FunctionEnv) => Handler,
  extend?: (env: FunctionEnv, d: DenoLike) => FunctionEnv,
): void {
  if (!deno?.serve) return;
  const base = envFromDeno(deno);
  deno.serve(make(extend ? extend(base, deno) : base));
}

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8' },
  });
}

/** A refusal the caller reads: a 4xx with {"error": "<short text>"}. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Wraps a function body: CORS preflight, refusals and faults as the app reads them. */
export function handler(
  env: FunctionEnv,
  run: (req: Request, env: FunctionEnv) => Promise<Response>,
): Handler {
  return async (req) => {
    if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
    if (req.method !== 'POST') return json(405, { error: 'method not allowed' });
    try {
      return await run(req, env);
    } catch (e) {
      if (e instanceof Refusal) return json(e.status, { error: e.message });
      console.error(`edge function fault: ${(e as Error)?.message ?? String(e)}`);
      return json(500, { error: 'internal error' });
    }
  };
}

// The functions never open realtime; a runtime without WebSocket still builds the client.
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used by edge functions');
  }
}

function client(env: FunctionEnv, key: string): SupabaseClient {
  const ws = (globalThis as { WebSocket?: unknown }).WebSocket ?? NoWebSocket;
  return createClient(env.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

/** The client that works with the service role (trusted context, one procedure per call). */
export function serviceClient(env: FunctionEnv): SupabaseClient {
  return client(env, env.serviceRoleKey);
}

/** The caller's user id, checked with the auth service; a missing or invalid token is refused. */
export async function callerId(req: Request, env: FunctionEnv): Promise<string> {
  const m = /^bearer\s+(\S+)\s*$/i.exec(req.headers.get('authorization') ?? '');
  if (!m) throw new Refusal(401, 'not authenticated');
  const { data, error } = await client(env, env.anonKey).auth.getUser(m[1]);
  if (error || !data.user) throw new Refusal(401, 'not authenticated');
  return data.user.id;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The JSON body's uuid fields, each required. */
export async function uuidFields<K extends string>(
  req: Request,
  names: readonly K[],
): Promise<Record<K, string>> {
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    throw new Refusal(400, 'invalid request: body');
  }
  const out = {} as Record<K, string>;
  for (const name of names) {
    const v =
      typeof body === 'object' && body !== null
        ? (body as Record<string, unknown>)[name]
        : undefined;
    if (typeof v !== 'string' || !UUID.test(v)) throw new Refusal(400, `invalid request: ${name}`);
    out[name] = v.toLowerCase();
  }
  return out;
}

export interface Outcome {
  status: number;
  error?: string;
  objects?: { bucket: string; name: string }[];
  [key: string]: unknown;
}

/** Runs one of the functions' procedures with the service role; its refusals become 4xx answers. */
export async function callProcedure(
  env: FunctionEnv,
  name: string,
  args: Record<string, unknown>,
): Promise<Outcome> {
  const { data, error } = await serviceClient(env).rpc(name, args);
  if (error) throw new Error(`${name}: ${error.message}`);
  const out = data as Outcome;
  if (out.status >= 400) throw new Refusal(out.status, out.error ?? 'refused');
  return out;
}

/** Removes stored objects after their rows are gone; a failure leaves files, never rows. */
export async function removeObjects(
  env: FunctionEnv,
  objects: readonly { bucket: string; name: string }[] = [],
): Promise<void> {
  const byBucket = new Map<string, string[]>();
  for (const o of objects) byBucket.set(o.bucket, [...(byBucket.get(o.bucket) ?? []), o.name]);
  const storage = serviceClient(env).storage;
  for (const [bucket, names] of byBucket) {
    for (let i = 0; i < names.length; i += 500) {
      const { error } = await storage.from(bucket).remove(names.slice(i, i + 500));
      if (error) console.error(`could not remove objects of ${bucket}: ${error.message}`);
    }
  }
}

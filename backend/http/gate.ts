import type { IncomingMessage } from 'node:http';
import { JwtError, isDbRole } from '../auth/jwt';
import { apiKeyOf, bearerTokenOf, HttpError, type BackendContext, type Bearer } from './http';

/** The gateway's key check: every service call carries the anon or the service key. */
export function requireApiKey(
  ctx: BackendContext,
  req: IncomingMessage,
  url: URL,
): 'anon' | 'service_role' {
  const key = apiKeyOf(req, url);
  if (!key) {
    throw new HttpError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  if (key === ctx.anonKey) return 'anon';
  if (key === ctx.serviceRoleKey) return 'service_role';
  throw new HttpError(401, {
    message: 'Invalid API key',
    hint: 'Double check your `anon` or `service_role` API key.',
  });
}

/** Verifies the bearer token (the API key stands in when there is none). */
export async function resolveBearer(
  ctx: BackendContext,
  req: IncomingMessage,
  url: URL,
): Promise<Bearer> {
  const token = bearerTokenOf(req) ?? apiKeyOf(req, url) ?? '';
  if (!token) return { ok: false, kind: 'invalid' };
  // configured keys that are not JWTs (opaque publishable keys) stand for their roles
  if (token === ctx.anonKey) return { ok: true, role: 'anon', claims: { role: 'anon' }, token };
  if (token === ctx.serviceRoleKey)
    return { ok: true, role: 'service_role', claims: { role: 'service_role' }, token };
  try {
    const claims = await ctx.jwt.verify(token);
    if (!isDbRole(claims.role)) return { ok: false, kind: 'invalid' };
    return { ok: true, role: claims.role, claims, token };
  } catch (e) {
    if (e instanceof JwtError) return { ok: false, kind: e.kind };
    throw e;
  }
}

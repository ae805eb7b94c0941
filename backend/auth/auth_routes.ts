/*
 * Serves anonymous sign-up, id-token sign-in and linking, token refresh, user lookup and logout.
 * Requests enter through handle, which checks the API key, picks a handler by path and method, and
 * turns thrown errors into JSON replies. Sign-up, refresh and id-token grants write through
 * auth_store in one transaction, then read the user and have session sign an access token once
 * that has committed. User lookup, linking and logout share requireUser as their bearer check. The
 * sign-up limiter and the key set are created once per authRoutes call and live in its closure.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  jwtVerify,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import { requireApiKey } from '../http/gate';
import {
  methodNotAllowed,
  bearerTokenOf,
  clientAddress,
  HttpError,
  readBody,
  send,
  sendJson,
  type BackendContext,
  type RouteModule,
} from '../http/http';
import { RateLimiter } from '../http/rate_limit';
import {
  createAnonymousUser,
  createProviderUser,
  createSession,
  endSessions,
  findUser,
  identityOwner,
  isUuid,
  linkIdentity,
  lockIdentity,
  rotateRefreshToken,
  sessionExists,
  touchIdentity,
  type AuthUser,
  type NewSession,
  type ProviderProfile,
} from './auth_store';
import { isPgError } from '../db/pg_error';
import { JwtError, type Claims } from './jwt';

/** `/auth/v1`: anonymous sign-up, id-token sign-in and linking, refresh, user, logout. */

const API_VERSION = '2024-01-01';
/**
 * The Supabase client uses this header to decide where the error code sits in a reply, so refusals
 * need it as much as successes do.
 */
const VERSION_HEADER = { 'x-supabase-api-version': API_VERSION };
const PROVIDERS = new Set(['google']);

function authError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, { code, message }, VERSION_HEADER);
}

/**
 * The body of an HttpError has no fixed shape; a null body or one without a code gives undefined,
 * which matches nothing in GONE.
 */
function errorCodeOf(e: HttpError): unknown {
  return (e.body as { code?: unknown } | null)?.code;
}

/** Refusals of a verified token whose account or session no longer exists. */
/** The paths this service serves and the method of each (others are refused with 405). */
const AUTH_METHODS: Record<string, string> = {
  '/signup': 'POST',
  '/token': 'POST',
  '/user': 'GET',
  '/logout': 'POST',
};
/**
 * Logout answers 204 for a refusal with one of these codes and passes on the rest. The strings
 * must stay equal to the codes that requireUser throws.
 */
const GONE = new Set<unknown>(['user_not_found', 'session_not_found']);

type Body = Record<string, unknown>;

async function readJsonBody(req: IncomingMessage, max: number): Promise<Body> {
  const text = (await readBody(req, max)).toString('utf8');
  // A blank body counts as an empty object, so a sign-up may be sent with no body.
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // typeof gives 'object' for null and for arrays too, so both need a test of their own before the
  // cast to Body.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw authError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return value as Body;
}

export function authRoutes(ctx: BackendContext): RouteModule {
  // Counts sign-ups per client address over one hour in milliseconds. Time comes from ctx.now, so
  // a moved clock moves the window too.
  const signups = new RateLimiter(ctx.settings.anonSignupsPerHour, 60 * 60_000, () => ctx.now());
  // With a configured URL the provider's keys are fetched from there; otherwise the development
  // issuer's keys are used. Without a URL, ctx.devIdp must therefore be set when the routes are
  // built.
  const keySet: JWTVerifyGetKey = ctx.settings.idTokenJwksUrl
    ? createRemoteJWKSet(new URL(ctx.settings.idTokenJwksUrl))
    : createLocalJWKSet(ctx.devIdp!.keySet);

  // Turns a stored session into the reply the client expects. It writes nothing, so callers run it
  // after their transaction has committed.
  async function session(
    user: AuthUser,
    s: Pick<NewSession, 'sessionId' | 'refreshToken' | 'createdAt'>,
  ) {
    const ttl = ctx.settings.accessTokenTtlSeconds;
    // JWT times are whole seconds: 1,700,000,000,900 ms becomes 1,700,000,000, and with a ttl of
    // 3600 expires_at is 1,700,003,600.
    const iat = Math.floor(ctx.now() / 1000);
    // The timestamp in amr comes from the creation of the session and not from iat, so a refreshed
    // token still tells when the user signed in. The last argument is the issuer.
    const accessToken = await ctx.jwt.sign(
      {
        sub: user.id,
        aud: 'authenticated',
        role: 'authenticated',
        email: user.email,
        phone: user.phone,
        app_metadata: user.app_metadata,
        user_metadata: user.user_metadata,
        is_anonymous: user.is_anonymous,
        session_id: s.sessionId,
        aal: 'aal1',
        amr: [
          {
            method: user.is_anonymous ? 'anonymous' : 'oauth',
            timestamp: Math.floor(s.createdAt / 1000),
          },
        ],
      },
      ttl,
      `${ctx.url}/auth/v1`,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: ttl,
      expires_at: iat + ttl,
      refresh_token: s.refreshToken,
      user,
    };
  }

  // Reads back a user that the request has just written or checked. A missing row means it was
  // deleted in between, which is reported as a server failure and not as a bad request.
  async function userOf(id: string): Promise<AuthUser> {
    const user = await findUser(ctx.db, id);
    if (!user) throw authError(500, 'unexpected_failure', 'user vanished during sign-in');
    return user;
  }

  /** The user of the request's access token, as GoTrue checks it. */
  async function requireUser(req: IncomingMessage): Promise<{ claims: Claims; user: AuthUser }> {
    const token = bearerTokenOf(req);
    if (!token)
      throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    let claims: Claims;
    try {
      // Only a JwtError means a bad token. Other errors are rethrown and end as a 500 in handle,
      // so an internal failure is not reported as the caller's.
      claims = await ctx.jwt.verify(token);
    } catch (e) {
      if (!(e instanceof JwtError)) throw e;
      const why = e.kind === 'expired' ? 'token is expired' : 'signature is invalid';
      throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
    }
    // A validly signed token need not name a user. This stops such a token and narrows sub to a
    // string for the lookup.
    if (!isUuid(claims.sub)) throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    // The user is looked up before the session, so a token of a deleted account gets
    // user_not_found even when its session is gone as well.
    const user = await findUser(ctx.db, claims.sub);
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    // A token without a string session_id is accepted on its user alone; one that has it needs a
    // live session row, which is how logout cuts off access tokens that have not expired.
    if (
      typeof claims.session_id === 'string' &&
      !(await sessionExists(ctx.db, claims.session_id))
    ) {
      throw authError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    return { claims, user };
  }

  async function signup(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonBody(req, ctx.settings.maxBodyBytes);
    // Runs before the limiter, so a refused email or phone sign-up does not use up the address's
    // allowance.
    if (body.email || body.phone || body.password) {
      throw authError(422, 'email_provider_disabled', 'Email and phone signups are disabled');
    }
    // Taken before data is checked, so an attempt with malformed data counts as well.
    if (!signups.take(clientAddress(req)))
      throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
    const data = body.data;
    // A missing data field is fine and becomes an empty object below; an explicit null is refused.
    if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
      throw authError(400, 'validation_failed', 'data must be an object');
    }
    // User and session are created together, so a failed session insert leaves no user behind.
    const created = await ctx.db.transaction(async (tx) => {
      const id = await createAnonymousUser(tx, (data as Body | undefined) ?? {});
      return { id, s: await createSession(tx, id) };
    });
    sendJson(res, 200, await session(await userOf(created.id), created.s), VERSION_HEADER);
  }

  async function refresh(body: Body, res: ServerResponse): Promise<void> {
    const token = body.refresh_token;
    if (typeof token !== 'string' || token === '')
      throw authError(400, 'validation_failed', 'refresh_token required');
    const next = await ctx.db.transaction((tx) => rotateRefreshToken(tx, token));
    // An unknown token, a used one and one whose session has ended all arrive here as null and get
    // the same answer.
    if (!next)
      throw authError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    // The user may be deleted between the commit and this read; the reply is then the same as for
    // a dead token.
    const user = await findUser(ctx.db, next.userId);
    if (!user)
      throw authError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    sendJson(res, 200, await session(user, next), VERSION_HEADER);
  }

  // Checks the provider, the token and the nonce in that order, and returns the profile that the
  // store writes. It does not touch the database.
  async function verifyIdToken(body: Body): Promise<ProviderProfile> {
    const provider = body.provider;
    if (typeof provider !== 'string' || !PROVIDERS.has(provider)) {
      throw authError(
        400,
        'validation_failed',
        `Provider ${JSON.stringify(String(provider).slice(0, 40))} is not supported`,
      );
    }
    const idToken = body.id_token;
    if (typeof idToken !== 'string' || idToken === '')
      throw authError(400, 'validation_failed', 'id_token required');
    let payload: JWTPayload;
    try {
      // The algorithm list refuses unsigned and HMAC tokens whatever their header says. Expiry is
      // judged by ctx.now, not by the system clock.
      ({ payload } = await jwtVerify(idToken, keySet, {
        issuer: ctx.settings.idTokenIssuers,
        audience: ctx.settings.googleClientId,
        algorithms: ['RS256', 'ES256'],
        currentDate: new Date(ctx.now()),
      }));
    } catch {
      throw authError(400, 'invalid_credentials', 'Bad ID token');
    }
    // sub becomes providerId, the key by which an identity is found again, so a token without one
    // cannot be used.
    if (typeof payload.sub !== 'string' || payload.sub === '')
      throw authError(400, 'invalid_credentials', 'Bad ID token');
    const nonce = body.nonce;
    const tokenNonce = payload.nonce;
    // Compares two booleans, so one nonce without the other is refused. With 'a1b2' in the token
    // and none in the body, false !== true throws.
    if ((typeof nonce === 'string' && nonce !== '') !== (typeof tokenNonce === 'string')) {
      throw authError(
        400,
        'validation_failed',
        'Passed nonce and nonce in id_token should either both exist or not.',
      );
    }
    if (typeof nonce === 'string' && nonce !== '') {
      // The token may carry either the nonce itself or its SHA-256 in hex, and both forms are
      // accepted.
      const hashed = createHash('sha256').update(nonce).digest('hex');
      if (tokenNonce !== hashed && tokenNonce !== nonce)
        throw authError(400, 'invalid_credentials', 'Nonces mismatch');
    }
    const email = typeof payload.email === 'string' && payload.email ? payload.email : null;
    const name = typeof payload.name === 'string' ? payload.name : undefined;
    const picture = typeof payload.picture === 'string' ? payload.picture : undefined;
    // Fields left undefined vanish when the store serialises data, so a token without a name does
    // not overwrite a name already held in the user's metadata.
    return {
      provider,
      providerId: payload.sub,
      email,
      data: {
        iss: payload.iss,
        sub: payload.sub,
        provider_id: payload.sub,
        email: email ?? undefined,
        email_verified: payload.email_verified === true,
        phone_verified: false,
        name,
        full_name: name,
        picture,
        avatar_url: picture,
      },
    };
  }

  async function idTokenGrant(
    req: IncomingMessage,
    body: Body,
    res: ServerResponse,
  ): Promise<void> {
    const profile = await verifyIdToken(body);
    // Linking needs the literal true; with any other value the request is an ordinary sign-in and
    // its bearer is not looked at.
    if (body.link_identity === true) {
      const { user } = await requireUser(req);
      const s = await ctx.db.transaction(async (tx) => {
        // The lock has to come before the owner lookup. Otherwise two requests for one provider
        // account could both see no owner and both insert.
        await lockIdentity(tx, profile);
        const owner = await identityOwner(tx, profile);
        // Throwing inside the callback abandons the transaction, so a refused link writes nothing.
        if (owner && owner !== user.id)
          throw authError(
            422,
            'identity_already_exists',
            'Identity is already linked to another user',
          );
        // An identity the user already owns is refreshed instead of inserted twice, so repeating a
        // link succeeds.
        if (owner) await touchIdentity(tx, user.id, profile);
        else await linkIdentity(tx, user.id, profile);
        return createSession(tx, user.id);
      });
      sendJson(res, 200, await session(await userOf(user.id), s), VERSION_HEADER);
      return;
    }
    const out = await ctx.db.transaction(async (tx) => {
      await lockIdentity(tx, profile);
      // Finds or creates under the same lock: a second first-time sign-in waits, then sees the
      // user that the first one made.
      let id = await identityOwner(tx, profile);
      if (id) await touchIdentity(tx, id, profile);
      else id = await createProviderUser(tx, profile);
      return { id, s: await createSession(tx, id) };
    });
    sendJson(res, 200, await session(await userOf(out.id), out.s), VERSION_HEADER);
  }

  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    url: URL,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    try {
      // Answered ahead of the API key check, so the key set can be fetched without a key. Without
      // a development issuer the path falls through to the usual checks.
      if (path === '/dev-idp/jwks.json' && ctx.devIdp) {
        if (method !== 'GET') throw methodNotAllowed(['GET'], { message: 'Method not allowed' });
        sendJson(res, 200, ctx.devIdp.keySet, { 'cache-control': 'no-store' });
        return;
      }
      try {
        requireApiKey(ctx, req, url);
      } catch (e) {
        // Keeps the gate's status and body and adds the version header that replies from this
        // service carry.
        if (e instanceof HttpError) throw new HttpError(e.status, e.body, VERSION_HEADER);
        throw e;
      }
      // The await matters: returning the bare promise would leave this try block before a
      // rejection arrived, and the catch below would miss it.
      if (path === '/signup' && method === 'POST') return await signup(req, res);
      if (path === '/token' && method === 'POST') {
        const body = await readJsonBody(req, ctx.settings.maxBodyBytes);
        const grant = url.searchParams.get('grant_type');
        if (grant === 'refresh_token') return await refresh(body, res);
        if (grant === 'id_token') return await idTokenGrant(req, body, res);
        throw authError(400, 'validation_failed', 'unsupported_grant_type');
      }
      if (path === '/user' && method === 'GET') {
        const { user } = await requireUser(req);
        sendJson(res, 200, user, VERSION_HEADER);
        return;
      }
      if (path === '/logout' && method === 'POST') {
        const scope = url.searchParams.get('scope') ?? 'global';
        if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
          throw authError(400, 'validation_failed', 'Unsupported logout scope');
        }
        // Yields a pair of nulls for a session that has already ended, so the code below skips the
        // delete and still answers 204.
        const { claims, user } = await requireUser(req).catch((e: unknown) => {
          // a verified token whose user or session is already gone has nothing left to end;
          // a token that fails verification is refused as on /user
          if (e instanceof HttpError && GONE.has(errorCodeOf(e)))
            return { claims: null, user: null };
          throw e;
        });
        if (user && claims) {
          await endSessions(
            ctx.db,
            user.id,
            typeof claims.session_id === 'string' ? claims.session_id : null,
            scope,
          );
        }
        send(res, 204, null, VERSION_HEADER);
        return;
      }
      // Reached when no route matched. GET /signup finds POST in the table and gets 405 with that
      // method; /nothing finds no entry and gets 404.
      const allowed = Object.hasOwn(AUTH_METHODS, path) ? AUTH_METHODS[path] : null;
      if (allowed)
        throw methodNotAllowed(
          [allowed],
          authError(405, 'method_not_allowed', 'Method not allowed').body,
        );
      throw authError(404, 'not_found', 'Not found');
    } catch (e) {
      if (e instanceof HttpError) {
        sendJson(res, e.status, e.body, { ...VERSION_HEADER, ...e.headers });
        return;
      }
      // SQLSTATE class 22 covers data exceptions, such as a NUL escape in text bound for jsonb.
      if (isPgError(e) && e.code.startsWith('22')) {
        // a value the database cannot store (NUL in text, bad escapes): the request's fault
        sendJson(
          res,
          400,
          { code: 'validation_failed', message: 'Invalid value in request' },
          VERSION_HEADER,
        );
        return;
      }
      // The detail goes to the log while the client gets a general message. Logging pathname
      // leaves out the query string.
      ctx.log(`auth fault on ${method} ${url.pathname}: ${(e as Error)?.message ?? String(e)}`);
      sendJson(
        res,
        500,
        { code: 'unexpected_failure', message: 'Unexpected failure, please try again' },
        VERSION_HEADER,
      );
    }
  }

  return { prefix: '/auth/v1', handle };
}

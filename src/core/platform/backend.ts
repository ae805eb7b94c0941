import {
  createClient,
  FunctionsFetchError,
  FunctionsHttpError,
  isAuthApiError,
  isAuthError,
  isAuthRetryableFetchError,
  type RealtimeChannel,
  type RealtimePostgresChangesPayload,
  type REALTIME_SUBSCRIBE_STATES,
  type Session,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';
import { AppConfig } from '../constants/app_config';
import {
  AppException,
  AuthException,
  networkException,
  ServerException,
} from '../error/exceptions';
import { TimeoutException } from '../error/network_error';
import { appBackendReachability, type BackendReachability } from './backend_reachability';
import type { PreferencesStore } from './preferences_store';
import { realtimeReconnectWait } from './realtime_reconnect';

/**
 * The only module that imports the backend client. It is created once, with the PKCE
 * flow and the session kept in the preferences store.
 */
export type BackendClient = SupabaseClient;

const SESSION_KEY_PREFIX = 'backend_session.';

export function createBackendClient(
  preferences: PreferencesStore,
  options: { url?: string; anonKey?: string; reachability?: BackendReachability } = {},
): BackendClient {
  const url = options.url ?? AppConfig.backendUrl;
  const anonKey = options.anonKey ?? AppConfig.backendAnonKey;
  const reachability = options.reachability ?? appBackendReachability;
  // every request of the client tells whether the backend answers
  const watchedFetch = reachability.watch((input, init) => fetch(input, init));
  reachability.setProbe(() =>
    watchedFetch(`${url}/rest/v1/`, {
      method: 'HEAD',
      cache: 'no-store',
      headers: { apikey: anonKey },
    }),
  );
  return createClient(url, anonKey, {
    global: { fetch: watchedFetch },
    // the heartbeat from a worker: a background tab's timers are slowed to one a minute, which
    // would let the server drop the socket and with it the room events that notify the user
    realtime: {
      ...(typeof Worker === 'undefined' ? {} : { worker: true }),
      reconnectAfterMs: (tries: number) => realtimeReconnectWait(tries),
    },
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      storage: {
        getItem: (key) => preferences.getString(SESSION_KEY_PREFIX + key) ?? null,
        setItem: (key, value) => preferences.setString(SESSION_KEY_PREFIX + key, value),
        removeItem: (key) => preferences.remove(SESSION_KEY_PREFIX + key),
      },
    },
  });
}

function integerOrNull(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^-?\d+$/.test(text) ? Number(text) : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

// The REST client reports a fetch that never got an answer as `{ message: "TypeError: …", code: "" }`.
const unansweredFetch = /^(TypeError|AbortError|FetchError|Error): /;

/** True when the client's error means the request got no answer from the server. */
export function isUnansweredRequest(error: unknown): boolean {
  if (isAuthRetryableFetchError(error)) return error.status === 0;
  if (error instanceof FunctionsFetchError) return true;
  if (error instanceof Error) return error.name === 'TypeError' || error.name === 'AbortError';
  return (
    isRecord(error) &&
    error.code === '' &&
    typeof error.message === 'string' &&
    unansweredFetch.test(error.message)
  );
}

/**
 * The client's `error` as one of our exceptions: no answer is the standard `NetworkException`;
 * an auth refusal is `AuthException` with the HTTP status as code; a REST or procedure refusal
 * is `ServerException` whose text carries the server's message, code, details and hint, with a
 * numeric code also as its code. Our own exceptions and anything unknown pass unchanged.
 */
export function toAppException(error: unknown): unknown {
  if (error instanceof AppException || error instanceof TimeoutException) return error;
  if (isUnansweredRequest(error)) return networkException;
  if (isAuthApiError(error)) return new AuthException(error.message, integerOrNull(error.status));
  if (isAuthError(error)) return new ServerException(error.message, integerOrNull(error.status));
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response | undefined;
    return new ServerException(
      `${error.message} (${response?.status ?? ''} ${response?.statusText ?? ''})`,
      integerOrNull(response?.status),
    );
  }
  if (isRecord(error) && typeof error.message === 'string' && 'code' in error) {
    const text = (key: string) => (typeof error[key] === 'string' ? error[key] : 'null');
    return new ServerException(
      `PostgrestException(message: ${error.message}, code: ${text('code')}, ` +
        `details: ${text('details')}, hint: ${text('hint')})`,
      integerOrNull(error.code),
    );
  }
  return error;
}

/**
 * An edge function call that the server answered with an error status: its body (JSON when it
 * parses, else text; null when empty) and its reason phrase. Null for any other error.
 */
export async function refusedFunctionCall(
  error: unknown,
): Promise<{ details: unknown; reasonPhrase: string } | null> {
  if (!(error instanceof FunctionsHttpError)) return null;
  const response = error.context as Response;
  let details: unknown = null;
  try {
    const body = await response.text();
    if (body !== '') {
      try {
        details = JSON.parse(body) as unknown;
      } catch {
        details = body;
      }
    }
  } catch {
    details = null;
  }
  return { details, reasonPhrase: response.statusText };
}

/** The client's signed-in state and its user, for code that reads them without the client. */
export type BackendSession = Session;
export type BackendUser = User;

/** A realtime channel of the client, and one row change as its change feeds deliver it. */
export type BackendChannel = RealtimeChannel;
export type BackendRowChange = RealtimePostgresChangesPayload<Record<string, unknown>>;
/** What a channel's subscribe callback reports: SUBSCRIBED, CHANNEL_ERROR, CLOSED, TIMED_OUT. */
export type BackendChannelStatus = `${REALTIME_SUBSCRIBE_STATES}`;

import type { PgLikeError } from '../db/pg_error';
import { HttpError, methodNotAllowed } from '../http/http';

export interface PgrstBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export function pgrstError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
): HttpError {
  return new HttpError(status, { code, message, details, hint: null } satisfies PgrstBody);
}

/** A method this path does not serve (405 PGRST117, with the ones it does). */
export function unsupported(method: string, allowed: readonly string[]): HttpError {
  return methodNotAllowed(allowed, {
    code: 'PGRST117',
    message: `Unsupported HTTP method: ${method.slice(0, 20)}`,
    details: null,
    hint: null,
  } satisfies PgrstBody);
}

/** A fault of the request's syntax (400 PGRST100). */
export function parseError(message: string, details: string | null = null): HttpError {
  return pgrstError(400, 'PGRST100', message, details);
}

/**
 * PostgREST's SQLSTATE to HTTP table. Faults of the server itself answer 500, never 503:
 * the client retries GETs on 503 three times.
 */
export function statusForSqlState(code: string, authenticated: boolean): number {
  if (/^PT\d{3}$/.test(code)) {
    const s = Number(code.slice(2));
    if (s >= 400 && s < 600) return s;
  }
  if (code === '23503' || code === '23505') return 409;
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42P17') return 500;
  const cls = code.slice(0, 2);
  if (cls === '22' || cls === '23' || cls === '42' || cls === '21') return 400;
  if (cls === '28' || cls === '0L' || cls === '0P') return 403;
  if (cls === '54') return 413;
  return 500;
}

export function fromPgError(e: PgLikeError, authenticated: boolean): HttpError {
  const status = statusForSqlState(e.code, authenticated);
  return new HttpError(status, {
    code: e.code,
    details: e.detail ?? null,
    hint: e.hint ?? null,
    message: e.message,
  } satisfies PgrstBody);
}

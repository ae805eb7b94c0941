/*
 * Turns HTTP requests for tables and procedures into compiled SQL, runs it with the caller's role
 * and claims, and sends the rows back as JSON. `handle` first checks the API key and the token,
 * then parses the query and headers, passes the gateway rules and hands over to `tableCall` or
 * `rpc`. Refusals are thrown from wherever they are found and become responses in its one catch
 * block. The catalog of tables and functions is shared between requests and replaced when a name
 * is missing from it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { asCallerPipelined } from '../db/as_caller';
import type { PipelineOptions, QueryResult, Statement } from '../db/db';
import { requireApiKey, resolveBearer } from '../http/gate';
import {
  clientAddress,
  header,
  HttpError,
  readBody,
  send,
  type BackendContext,
  type RouteModule,
} from '../http/http';
import { Catalog, type TableInfo } from './catalog';
import {
  chooseFunction,
  compileDelete,
  compileInsert,
  compileRead,
  compileRpc,
  compileUpdate,
  type Compiled,
} from './compile';
import { isPgError } from '../db/pg_error';
import { fromPgError, parseError, pgrstError, unsupported } from './errors';
import { GatewayRules } from './gateway_rules';
import { parseColumnFilters, parseQuery, type Filter, type ParsedQuery } from './query_parse';

/** `/rest/v1`: the PostgREST subset the app speaks, each request one transaction as its caller. */

const ARRAY_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';
/**
 * Used both to load the catalog and to check the profile headers, so the two agree on which names
 * can be reached.
 */
const EXPOSED_SCHEMA = 'public';
const CATALOG_RETRY_MS = 1000;

/**
 * `resolution` stays undefined for a plain insert, where a repeated key is an error. `count` is a
 * yes or no because the planned and estimated kinds are treated like exact.
 */
interface Prefer {
  returning: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  count: boolean;
}

/**
 * Unknown preferences are skipped without an error, and of several `return` values the last one
 * wins. `return=representation, count=exact` gives returning and count both true.
 */
function parsePrefer(req: IncomingMessage): Prefer {
  const raw = req.headers['prefer'];
  const tokens = (Array.isArray(raw) ? raw.join(',') : (raw ?? ''))
    .split(',')
    .map((s) => s.trim().toLowerCase());
  const out: Prefer = { returning: false, count: false };
  for (const t of tokens) {
    if (t === 'return=representation') out.returning = true;
    else if (t === 'return=minimal' || t === 'return=headers-only') out.returning = false;
    else if (t === 'resolution=merge-duplicates' || t === 'resolution=ignore-duplicates') {
      out.resolution = t.slice('resolution='.length) as Prefer['resolution'];
    } else if (t === 'count=exact' || t === 'count=planned' || t === 'count=estimated')
      out.count = true;
  }
  return out;
}

/** true = one object (`single()`); 406 for media types this server cannot give. */
function wantsObject(req: IncomingMessage): boolean {
  const accept = header(req, 'accept');
  if (!accept) return false;
  const types = accept.split(',').map((s) => s.split(';')[0].trim().toLowerCase());
  // Tested first, so the object type wins even when the header also lists plain JSON or a
  // wildcard.
  if (
    types.includes('application/vnd.pgrst.object+json') ||
    types.includes('application/vnd.pgrst.object')
  )
    return true;
  if (
    types.some((t) => t === 'application/json' || t === '*/*' || t === 'application/*' || t === '')
  )
    return false;
  throw pgrstError(
    406,
    'PGRST107',
    `None of these media types are available: ${accept.slice(0, 200)}`,
  );
}

function checkProfile(req: IncomingMessage): void {
  for (const name of ['accept-profile', 'content-profile']) {
    const v = header(req, name);
    if (v !== undefined && v !== EXPOSED_SCHEMA) {
      throw pgrstError(
        406,
        'PGRST106',
        `The schema must be one of the following: ${EXPOSED_SCHEMA}`,
      );
    }
  }
}

/**
 * Both ends are inclusive: `1-2` becomes offset 1 and limit 2, and `5-` an offset with no limit. A
 * header of another form is ignored, while one that runs backwards, such as `3-1`, is refused with
 * 416. At most 15 digits keep the numbers exact as JavaScript numbers.
 */
function parseRange(req: IncomingMessage): { offset: number; limit?: number } | undefined {
  const raw = header(req, 'range');
  if (!raw) return undefined;
  const m = /^(?:items=)?(\d{1,15})-(\d{0,15})$/.exec(raw.trim());
  if (!m) return undefined;
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  if (to < from) throw pgrstError(416, 'PGRST103', 'Requested range not satisfiable');
  return { offset: from, limit: to - from + 1 };
}

function contentRange(offset: number, n: number, total: number | undefined): string {
  const t = total === undefined ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

function notSingle(n: number): HttpError {
  return pgrstError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}

type JsonObject = Record<string, unknown>;

/**
 * Arrays and null also have the type `object`, so both are excluded by hand.
 */
function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Returns the original text beside the parsed value: the value is for checking shape and keys, the
 * text goes on to the compiler, so long numbers are not rounded by `JSON.parse` on the way. A
 * blank body gives null, which an insert refuses but a procedure call takes as no arguments.
 */
async function readJson(
  req: IncomingMessage,
  max: number,
): Promise<{ text: string; value: unknown } | null> {
  const buf = await readBody(req, max);
  const text = buf.toString('utf8');
  // Comes before the content type check, so a blank body is not refused for its type.
  if (text.trim() === '') return null;
  const type = (header(req, 'content-type') ?? 'application/json')
    .split(';')[0]
    .trim()
    .toLowerCase();
  // Plain text is accepted because `fetch` labels a string body that way when no content type is
  // set; the text must still parse as JSON.
  if (type !== 'application/json' && type !== 'text/plain' && !type.endsWith('+json')) {
    throw pgrstError(415, 'PGRST107', `Content-Type not acceptable: ${type.slice(0, 100)}`);
  }
  try {
    return { text, value: JSON.parse(text) };
  } catch {
    throw pgrstError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/**
 * A null `body` is an answer without content, as for a 204.
 */
interface Outcome {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

/** Runs a request's statements in one transaction as its caller. */
type Run = (statements: Statement[], options?: PipelineOptions) => Promise<QueryResult[]>;

/** The row of the JSON envelope every compiled statement answers with. */
interface Envelope {
  /**
   * JSON already serialized as text, which is sent on without being parsed again. `n` is the
   * number of rows, and `one` is the single object, filled in for `single()`.
   */
  body: string | null;
  n: number;
  one?: string | null;
}

export async function restRoutes(ctx: BackendContext): Promise<RouteModule> {
  // Awaited before the routes are returned, so no request meets an unloaded catalog and a failed
  // load makes startup fail.
  let catalog = await Catalog.load(ctx.db, EXPOSED_SCHEMA, ctx.now());
  const gateway = new GatewayRules(ctx);

  /** A name missing from the catalog may be new: look again, at most once a second. */
  async function fresh(has: (c: Catalog) => boolean): Promise<Catalog> {
    // Only a missing table or function name leads here; a missing column does not cause a reload.
    // If the load fails, the old catalog stays in place, since the assignment happens after it
    // succeeds.
    if (!has(catalog) && ctx.now() - catalog.loadedAt > CATALOG_RETRY_MS) {
      catalog = await Catalog.load(ctx.db, EXPOSED_SCHEMA, ctx.now());
    }
    return catalog;
  }

  async function table(name: string): Promise<TableInfo> {
    const t = (await fresh((c) => c.tables.has(name))).tables.get(name);
    if (!t)
      throw pgrstError(
        404,
        'PGRST205',
        `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`,
      );
    return t;
  }

  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    url: URL,
  ): Promise<void> {
    // Read by the catch block, where the same Postgres refusal becomes 401 for an anonymous caller
    // and 403 for a signed-in one. It stays false until the token has been accepted.
    let authenticated = false;
    try {
      requireApiKey(ctx, req, url);
      const bearer = await resolveBearer(ctx, req, url);
      if (!bearer.ok) {
        const expired = bearer.kind === 'expired';
        // An expired token has its own code, so a client can tell when refreshing the session
        // would help.
        throw new HttpError(
          401,
          {
            code: expired ? 'PGRST303' : 'PGRST301',
            details: null,
            hint: null,
            message: expired ? 'JWT expired' : 'Invalid JWT',
          },
          {
            'www-authenticate': `Bearer error="invalid_token", error_description="${expired ? 'JWT expired' : 'Invalid JWT'}"`,
          },
        );
      }
      authenticated = bearer.role !== 'anon';
      checkProfile(req);
      const method = req.method ?? 'GET';
      const q = parseQuery(url.searchParams);
      const single = wantsObject(req);
      const prefer = parsePrefer(req);
      // Split first and decoded second, so an encoded slash inside a segment stays part of that
      // name instead of adding another segment.
      const segments = path.split('/').filter(Boolean).map(decodeSegment);

      // GET and HEAD run read-only, procedures included, so a function that writes has to be
      // called with POST.
      const caller = {
        role: bearer.role,
        claims: bearer.claims,
        method,
        path: '/' + segments.join('/'),
        readOnly: method === 'GET' || method === 'HEAD',
      };
      // Ties the statements to this caller, so the code further down does not pass roles or claims
      // around.
      const run: Run = (statements, options) =>
        asCallerPipelined(ctx.db, caller, statements, options);

      let outcome: Outcome;
      // `rpc` with no name after it has one segment and is therefore looked up as a table.
      if (segments.length === 2 && segments[0] === 'rpc') {
        gateway.checkProcedure(segments[1], clientAddress(req));
        outcome = await rpc(segments[1], method, q, single, req, run);
      } else if (segments.length === 1) {
        const t = await table(segments[0]);
        // Column filters and the filters `parseQuery` already collected are joined before the
        // gateway check, so a condition inside an `or` is judged by the same rules as a plain one.
        const filters = [...parseColumnFilters(q.rest), ...q.filters];
        gateway.check(t.name, filters);
        outcome = await tableCall(t, method, q, filters, single, prefer, req, run);
      } else {
        throw pgrstError(404, 'PGRST125', `Invalid path specified in request URL`);
      }
      // HEAD does the same work as GET and keeps its status and headers; the body is dropped here.
      send(res, outcome.status, method === 'HEAD' ? null : outcome.body, outcome.headers);
    } catch (e) {
      const err = isPgError(e) ? fromPgError(e, authenticated) : e;
      if (err instanceof HttpError) {
        // The error's own headers come last, so they add to the default content type or replace
        // it.
        send(res, err.status, JSON.stringify(err.body), {
          'content-type': ARRAY_TYPE,
          ...err.headers,
        });
        return;
      }
      // The cause of an unexpected fault goes to the log, while the client gets a fixed message
      // that reveals nothing of it.
      ctx.log(`REST fault on ${req.method} ${url.pathname}: ${(e as Error)?.message ?? String(e)}`);
      send(
        res,
        500,
        JSON.stringify({
          code: 'PGRST000',
          details: null,
          hint: null,
          message: 'internal server error',
        }),
        {
          'content-type': ARRAY_TYPE,
        },
      );
    }
  }

  async function tableCall(
    t: TableInfo,
    method: string,
    q: ParsedQuery,
    filters: Filter[],
    single: boolean,
    prefer: Prefer,
    req: IncomingMessage,
    run: Run,
  ): Promise<Outcome> {
    const type = single ? OBJECT_TYPE : ARRAY_TYPE;
    if (method === 'GET' || method === 'HEAD') {
      const c = compileRead(t, q, filters, { single, count: prefer.count, range: parseRange(req) });
      // a read changes nothing, so single() is checked after the commit
      const [read, counted] = await run(c.countSql ? [c, c.countSql] : [c]);
      const row = read.rows[0] as unknown as Envelope;
      // Any count but one fails, so zero rows and several rows get the same code, with the number
      // in the details.
      if (single && row.n !== 1) throw notSingle(row.n);
      const r = { ...row, total: counted?.rows[0].total as number | undefined };
      // Three matching rows with a limit of 1 give n = 1 and total = 3, hence 206. Without a
      // requested count the total is unknown and the status stays 200.
      const partial = r.total !== undefined && r.n < r.total;
      return {
        status: partial ? 206 : 200,
        body: single ? (r.one ?? 'null') : r.body,
        headers: { 'content-type': type, 'content-range': contentRange(c.offset, r.n, r.total) },
      };
    }
    if (method === 'POST') {
      const body = await readJson(req, ctx.settings.maxBodyBytes);
      if (!body) throw pgrstError(400, 'PGRST102', 'Empty or invalid json');
      let rowsJson: string;
      let rows: JsonObject[];
      if (Array.isArray(body.value)) {
        if (!body.value.every(isObject))
          throw pgrstError(400, 'PGRST102', 'All object keys must match');
        rows = body.value;
        rowsJson = body.text;
      } else if (isObject(body.value)) {
        rows = [body.value];
        // Wrapping the text in brackets lets the compiler receive an array in both cases.
        rowsJson = `[${body.text}]`;
      } else throw pgrstError(400, 'PGRST102', 'Empty or invalid json');
      // An explicit column list in the query decides what is inserted, and then the rows need not
      // have matching keys.
      let keys = q.columns;
      if (!keys) {
        keys = rows.length ? Object.keys(rows[0]) : [];
        // Sorting makes key order irrelevant, so `{a, b}` and `{b, a}` match; rows with `title`
        // and `amount` respectively do not. One column list serves the whole insert, hence the
        // demand for equal keys.
        const sorted = [...keys].sort().join('\0');
        if (rows.some((r) => Object.keys(r).sort().join('\0') !== sorted)) {
          throw pgrstError(400, 'PGRST102', 'All object keys must match');
        }
      }
      const c = compileInsert(t, q, rowsJson, keys, {
        returning: prefer.returning || single,
        single,
        resolution: prefer.resolution,
      });
      // An empty array with no column list leaves nothing to insert, so `mutate` answers without
      // running the statement.
      return mutate(c, rows.length === 0 && keys.length === 0, prefer, single, 201, run, type);
    }
    if (method === 'PATCH' || method === 'DELETE') {
      // Refused rather than ignored, because ignoring a limit would change more rows than the
      // caller meant.
      if (q.limit !== undefined || q.offset !== undefined)
        throw parseError('limit and offset are not supported on updates and deletes');
      // Keeps a forgotten filter from changing each row the caller may write.
      if (filters.length === 0) {
        const verb = method === 'PATCH' ? 'UPDATE' : 'DELETE';
        throw pgrstError(400, '21000', `${verb} requires a WHERE clause`);
      }
      let c: Compiled;
      let empty = false;
      // `single()` needs the row itself, so it implies returning even when the header does not ask
      // for it.
      const returning = prefer.returning || single;
      if (method === 'PATCH') {
        const body = await readJson(req, ctx.settings.maxBodyBytes);
        if (!body || !isObject(body.value))
          throw pgrstError(400, 'PGRST102', 'Empty or invalid json');
        const keys = Object.keys(body.value);
        // A patch of `{}` sets no column; no statement is run and the result counts as zero rows.
        empty = keys.length === 0;
        c = compileUpdate(t, q, filters, body.text, keys, { returning, single });
      } else {
        c = compileDelete(t, q, filters, { returning, single });
      }
      return mutate(c, empty, prefer, single, returning ? 200 : 204, run, type);
    }
    // Reached after the table lookup, so an unknown table gives 404 even for a method that is not
    // supported.
    throw unsupported(method, ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE']);
  }

  async function mutate(
    c: Compiled,
    nothing: boolean,
    prefer: Prefer,
    single: boolean,
    status: number,
    run: Run,
    type: string,
  ): Promise<Outcome> {
    const returning = prefer.returning || single;
    // With returning, the statement answers with one envelope row that carries the count. Without
    // it there is no such row, and the driver's row count is used instead.
    const envelope = (result: QueryResult): Envelope =>
      returning ? (result.rows[0] as unknown as Envelope) : { body: null, n: result.rowCount };
    // The answer when there is nothing to do: an empty array and zero rows.
    let r: Envelope = { body: '[]', n: 0, one: null };
    if (!nothing) {
      const [result] = await run([c], {
        // checked before the commit: the change must not stay when exactly one row was asked for
        beforeCommit: single
          ? ([changed]) => {
              const n = envelope(changed).n;
              if (n !== 1) throw notSingle(n);
            }
          : undefined,
      });
      r = envelope(result);
    }
    // Writes take no offset, so the range starts at 0, and a requested total equals the rows
    // changed.
    const headers: Record<string, string> = {
      'content-range': contentRange(0, r.n, prefer.count ? r.n : undefined),
    };
    // Without rows to send, an insert still reports 201, while updates and deletes report 204.
    if (!returning) return { status: status === 201 ? 201 : 204, body: null, headers };
    headers['content-type'] = type;
    return { status, body: single ? (r.one ?? 'null') : r.body, headers };
  }

  async function rpc(
    name: string,
    method: string,
    q: ParsedQuery,
    single: boolean,
    req: IncomingMessage,
    run: Run,
  ): Promise<Outcome> {
    let args: JsonObject;
    if (method === 'POST') {
      const body = await readJson(req, ctx.settings.maxBodyBytes);
      // A blank body passes as a call without arguments, but an array or a bare value has no
      // argument names and is refused.
      if (body && !isObject(body.value)) throw pgrstError(400, 'PGRST102', 'Empty or invalid json');
      args = body ? (body.value as JsonObject) : {};
    } else if (method === 'GET' || method === 'HEAD') {
      // The values are strings here, whereas a POST keeps its JSON types. A repeated name keeps
      // its last value.
      args = Object.fromEntries(q.rest);
    } else throw unsupported(method, ['GET', 'HEAD', 'POST']);
    const given = Object.keys(args);
    const cat = await fresh((c) => c.functions.has(name));
    // The names given take part in choosing the function, so a known name with arguments that do
    // not fit is refused as well.
    const fn = chooseFunction(name, cat.functions.get(name), given);
    const c = compileRpc(fn, JSON.stringify(args), given, single);
    const first = (result: QueryResult) => result.rows[0] as Partial<Envelope>;
    // a procedure may have changed rows: a failed single() must undo them
    const [result] = await run([c], {
      beforeCommit:
        fn.returnsSet && single
          ? ([called]) => {
              const n = first(called).n ?? 0;
              if (n !== 1) throw notSingle(n);
            }
          : undefined,
    });
    const r = first(result);
    // Decided after the call has run, so a void function still does its work and then answers
    // without content.
    if (fn.returnsVoid) return { status: 204, body: null, headers: {} };
    const body = fn.returnsSet && single ? (r.one ?? 'null') : (r.body ?? 'null');
    const headers: Record<string, string> = {
      'content-type': single && fn.returnsSet ? OBJECT_TYPE : ARRAY_TYPE,
    };
    // A range makes sense for a set of rows; a scalar or single value is sent without one.
    if (fn.returnsSet) headers['content-range'] = contentRange(0, r.n ?? 0, undefined);
    return { status: 200, body, headers };
  }

  return { prefix: '/rest/v1', handle };
}

/**
 * A malformed escape such as `%zz` makes the decoder throw. Left alone, that would end as a 500,
 * so it is turned into the same refusal as an unusable path.
 */
function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw pgrstError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
}

/*
 * Fires generated requests at a running backend and checks that none gets a 5xx and that no
 * generated value shows up in SQL text. The setup wraps the database so that the text of
 * statements is collected in one shared list, and reads the real tables, columns and function
 * arguments, from which the generators build requests that are mostly plausible and partly broken.
 * The generators read this state when they are called, so they must run inside tests, after the
 * setup. A second group sends raw bytes over sockets to a separate backend, because an HTTP client
 * would not send a broken body.
 */
import fc from 'fast-check';
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Db } from './db/db';
import { appSchemaKey, applyAppSchema } from './test_support/app_schema';
import { startFullTestBackend, type FullTestBackend } from './test_support/full_test_backend';
import { startTestBackend, type TestBackend } from './test_support/test_backend';

// Random and hostile requests at REST and auth: never a crash or a 5xx, never a value in
// SQL text, and the server answers normally afterwards.

/** Every generated value carries this mark, so a value that reached SQL text would show. */
const MARK = `zq${randomBytes(4).toString('hex')}`;
/**
 * Grows for the whole run and is never cleared; a test that wants its own share remembers the
 * length first.
 */
const statements: string[] = [];

/**
 * Wraps a database so that the SQL text is noted before the call is passed on. Parameters are not
 * noted, so a value bound as a parameter leaves no trace here, while one pasted into the text
 * does. The transaction handle is wrapped again, otherwise statements inside transactions would be
 * missed.
 */
function recording(db: Db): Db {
  return {
    query: (sql, params) => (statements.push(sql), db.query(sql, params)),
    exec: (sql) => (statements.push(sql), db.exec(sql)),
    transaction: (fn) => db.transaction((tx) => fn(recording(tx))),
    // Kept, so the random requests also exercise the one-round-trip path.
    pipeline:
      db.pipeline &&
      ((st, o) => {
        // Noted before the batch runs, so statements of a failing batch are listed too. A database
        // without pipeline keeps the member undefined, as the && yields no function then.
        for (const s of st) statements.push(s.sql);
        return db.pipeline!(st, o);
      }),
    listen: (channel, cb) => db.listen(channel, cb),
    close: () => db.close(),
  };
}

let t: TestBackend;
let userToken = '';
/**
 * Table name to column names, filled by the setup; with functionArgs it is the vocabulary of
 * restRequest.
 */
let columns: Record<string, string[]> = {};
let functionArgs: Record<string, string[]> = {};

beforeAll(async () => {
  t = await startTestBackend({
    schema: applyAppSchema,
    schemaKey: appSchemaKey(),
    wrapDb: recording,
  });
  const u = await t.anonymousUser();
  userToken = (await u.client.auth.getSession()).data.session!.access_token;
  const r = await t.db.query<{ t: string; c: string }>(
    `select table_name as t, column_name as c from information_schema.columns where table_schema = 'public'`,
  );
  columns = {};
  // The first row of a table creates its list and later rows add to it.
  for (const row of r.rows) (columns[row.t] ??= []).push(row.c);
  const f = await t.db.query<{ name: string; args: string[] | null }>(
    `select p.proname as name, p.proargnames as args from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public'`,
  );
  // Postgres gives null instead of a list when no argument has a name. For functions sharing a
  // name, the last row wins.
  functionArgs = Object.fromEntries(f.rows.map((row) => [row.name, row.args ?? []]));
});
// The optional call keeps a failed start from adding a second error here.
afterAll(() => t?.close());

interface Req {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Sends one request and resolves with the status alone. A connection that breaks rejects the
 * promise, so a crashed server fails the property as surely as a 5xx does.
 */
function send(r: Req): Promise<number> {
  const url = new URL(t.backend.url);
  // a body always with its length: without one, Node sends a GET's body as bare bytes on the
  // kept-alive connection, where it reads as the next request
  const headers =
    r.body === undefined
      ? r.headers
      : { ...r.headers, 'content-length': String(Buffer.byteLength(r.body)) };
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, method: r.method, path: r.path, headers },
      (res) => {
        // The body must be drained, or 'end' would not fire and the promise would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    if (r.body !== undefined) req.write(r.body);
    req.end();
  });
}

/**
 * Pairs a weight with a generator for fc.oneof; weights are relative, so 19 against 1 means about
 * one pick in twenty is the odd one.
 */
const w = <T>(weight: number, arbitrary: fc.Arbitrary<T>) => ({ weight, arbitrary });
const OPS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'is',
  'in',
  'not.eq',
  'not.is',
  'not.in',
];
const NASTY = [
  "'",
  '"',
  ';',
  '--',
  '(',
  ')',
  ',',
  '.',
  '%',
  '*',
  '\\',
  '\u0000',
  '$1',
  'é',
  '😀',
  ' ',
  '+',
  '&',
  '=',
  '/*',
  'null',
  '1e999',
  '-1',
];
/**
 * Printable ASCII only, because some of these strings become header values, and Node refuses
 * control characters there before anything is sent.
 */
const printable = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
  maxLength: 60,
});

/**
 * Each branch puts MARK into its result, which is what the search through the statements relies
 * on. A new branch without it would go unchecked.
 */
const value = fc.oneof(
  fc.string({ maxLength: 30 }).map((s) => `${MARK}${s}`),
  fc.array(fc.constantFrom(...NASTY), { maxLength: 8 }).map((a) => `${MARK}${a.join('')}`),
  fc.uuid().map((u) => `${u}${MARK}`),
  fc.constantFrom(
    `(${MARK},"${MARK},x")`,
    `(a,"b,c",d"e${MARK})`,
    `${MARK}'); drop table tasks; --`,
  ),
);
/** A filter with a valid operator; values are hostile or the shapes a column takes. */
const filter = fc
  .tuple(
    fc.constantFrom(...OPS),
    fc.oneof(
      w(3, value),
      w(1, fc.constantFrom('null', 'true', '5', '(1,2)', '()')),
      w(1, fc.uuid()),
    ),
  )
  .map(([op, v]) => {
    // For 'is' and 'not.is' the length of the value picks the operand: a uuid has 36 characters,
    // 36 % 5 is 1, so it gives 'is.true'. Only a remainder of 4 lets the value itself through.
    if (op.endsWith('is')) return `${op}.${['null', 'true', 'false', 'unknown', v][v.length % 5]}`;
    // List operators need parentheses, so '5' becomes 'in.(5)', while '(1,2)' already has them and
    // stays as it is.
    return `${op}.${op.endsWith('in') && !v.startsWith('(') ? `(${v})` : v}`;
  });

/**
 * Builds REST requests in the ratio 7 table calls to 2 procedure calls to 1 malformed path. Table
 * calls pick the table first and then draw columns from it, since random names would rarely get
 * past name checks to the database.
 */
function restRequest(): fc.Arbitrary<Req> {
  const tables = Object.keys(columns);
  const tableCall = fc.constantFrom(...tables).chain((table) => {
    const col = fc.oneof(
      w(19, fc.constantFrom(...columns[table])),
      w(1, fc.constantFrom(`${MARK}`, 'nope', '"id"', 'a.b')),
    );
    // One query parameter as a name and value pair. The weights add up to 12 and plain filters
    // have 6 of them, so about half the parameters are filters.
    const param = fc.oneof(
      w(6, fc.tuple(col, filter)),
      w(
        1,
        fc.tuple(
          fc.constantFrom('or', 'and', 'not.or'),
          fc
            .array(
              fc.tuple(col, filter).map(([c, f]) => `${c}.${f}`),
              { minLength: 1, maxLength: 3 },
            )
            .map((a) => `(${a.join(',')})`),
        ),
      ),
      w(
        1,
        fc.tuple(
          fc.constant('select'),
          fc.oneof(
            fc.constant('*'),
            fc.array(col, { minLength: 1, maxLength: 3 }).map((a) => a.join(',')),
          ),
        ),
      ),
      w(
        1,
        fc.tuple(
          fc.constant('order'),
          fc
            .tuple(col, fc.constantFrom('', '.asc', '.desc.nullslast', '.desc', '.x'))
            .map(([c, m]) => c + m),
        ),
      ),
      w(
        1,
        fc.tuple(
          fc.constantFrom('limit', 'offset'),
          fc.oneof(w(4, fc.nat(100).map(String)), w(1, value)),
        ),
      ),
      w(
        1,
        fc.tuple(
          fc.constantFrom('on_conflict', 'columns'),
          fc.array(col, { minLength: 1, maxLength: 2 }).map((a) => a.join(',')),
        ),
      ),
      w(
        1,
        fc.tuple(printable, printable).filter(() => Math.random() < 0.3),
      ),
    );
    // A row to write, with up to five columns and possibly none. Values are drawn without regard
    // to the column's type, so type errors from the database are part of the test.
    const row = fc.dictionary(
      col,
      fc.oneof(
        value,
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.uuid(),
        fc.jsonValue({ maxDepth: 2 }),
      ),
      { maxKeys: 5 },
    );
    // URLSearchParams escapes the pairs and keeps repeated names, so one column can be filtered
    // twice. A body is generated for GET and HEAD as well.
    return fc.record({
      method: fc.constantFrom('GET', 'HEAD', 'POST', 'PATCH', 'DELETE'),
      path: fc.constant(`/rest/v1/${table}`),
      q: fc
        .array(param, { maxLength: 5 })
        .map((ps) => (ps.length ? `?${new URLSearchParams(ps)}` : '')),
      body: fc.oneof(
        w(
          4,
          row.map((r) => JSON.stringify(r)),
        ),
        w(
          1,
          fc.array(row, { maxLength: 3 }).map((a) => JSON.stringify(a)),
        ),
        w(1, fc.string({ maxLength: 30 })),
      ),
    });
  });
  const rpcCall = fc.constantFrom(...Object.keys(functionArgs), 'nope').chain((name) => {
    const args = functionArgs[name] ?? ['p_x'];
    const arg = fc.oneof(w(19, fc.constantFrom(...args)), w(1, printable));
    const argValue = fc.oneof(
      value,
      fc.integer(),
      fc.uuid(),
      fc.constant(null),
      fc.jsonValue({ maxDepth: 2 }),
    );
    // POST is listed twice and so comes up two times in three. About seven bodies in ten name each
    // argument of the function, pairing names and values by position; the rest hold up to two
    // arbitrary entries.
    return fc.record({
      method: fc.constantFrom('POST', 'POST', 'GET'),
      path: fc.constant(`/rest/v1/rpc/${name}`),
      q: fc.constant(''),
      body: fc
        .tuple(
          fc.dictionary(arg, argValue, { maxKeys: 2 }),
          fc.array(argValue, { minLength: args.length, maxLength: args.length }),
        )
        .map(([extra, vals]) =>
          JSON.stringify(
            Math.random() < 0.7 ? Object.fromEntries(args.map((a, i) => [a, vals[i]])) : extra,
          ),
        ),
    });
  });
  // Requests that need not fit any route: unknown methods, a broken percent escape, paths that are
  // too deep. encodeURI leaves '#' alone, so it is escaped by hand to stay within the query. Only
  // here can a REST request come without a body.
  const noise = fc.record({
    method: fc.constantFrom('GET', 'POST', 'PUT', 'OPTIONS', 'FOO', 'PATCH'),
    path: fc.oneof(
      fc.string({ maxLength: 20 }).map((s) => `/rest/v1/${encodeURIComponent(s)}`),
      fc.constantFrom(
        '/rest/v1/',
        '/rest/v1',
        '/rest/v1/%zz',
        '/rest/v1/rpc/',
        '/rest/v1/tasks/x/y',
        `/rest/v1/${MARK}`,
        '/rest/v1/pg_shadow',
      ),
    ),
    q: fc.string({ maxLength: 60 }).map((s) => `?${encodeURI(s).replace(/#/g, '%23')}`),
    body: fc.option(fc.oneof(fc.json({ maxDepth: 3 }), fc.string({ maxLength: 40 })), {
      nil: undefined,
    }),
  });
  // The query is joined to the path here, giving the single string that send passes on unchanged.
  return fc
    .tuple(fc.oneof(w(7, tableCall), w(2, rpcCall), w(1, noise)), headers())
    .map(([r, h]) => ({ method: r.method, path: r.path + r.q, body: r.body, headers: h }));
}

/**
 * Generates request headers. No key is required, so any header can be left out; the final step
 * then fills in a missing apikey or authorization with working ones, and generated values win over
 * these defaults. That way most requests get past the key check, while some still carry a wrong
 * key or token.
 */
function headers(): fc.Arbitrary<Record<string, string>> {
  return fc
    .record(
      {
        apikey: fc.oneof(
          w(8, fc.constant(t.backend.anonKey)),
          w(1, fc.constant(t.backend.serviceRoleKey)),
          w(1, printable),
        ),
        authorization: fc.oneof(
          w(16, fc.constant(`Bearer ${userToken}`)),
          w(2, fc.constant(`Bearer ${t.backend.anonKey}`)),
          w(
            1,
            printable.map((s) => `Bearer ${s}`),
          ),
          w(1, printable),
        ),
        prefer: fc
          .array(
            fc.constantFrom(
              'return=representation',
              'return=minimal',
              'resolution=merge-duplicates',
              'resolution=ignore-duplicates',
              'count=exact',
              'missing=default',
              'x=y',
            ),
            { maxLength: 3 },
          )
          .map((a) => a.join(', ')),
        accept: fc.oneof(
          w(19, fc.constantFrom('*/*', 'application/json', 'application/vnd.pgrst.object+json')),
          w(1, fc.constantFrom('text/csv', 'application/xml', '')),
        ),
        range: fc.oneof(fc.constantFrom('0-9', '5-', '9-0', 'items=0-1'), printable),
        'content-type': fc.oneof(
          w(8, fc.constant('application/json')),
          w(1, fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'text/csv')),
        ),
        'accept-profile': fc.oneof(
          w(19, fc.constant('public')),
          w(1, fc.constantFrom('private', 'auth')),
        ),
        'content-profile': fc.oneof(w(19, fc.constant('public')), w(1, fc.constant('storage'))),
      },
      { requiredKeys: [] },
    )
    .map((h) => ({ apikey: t.backend.anonKey, authorization: `Bearer ${userToken}`, ...h }));
}

/**
 * Generates requests to the auth routes. The body is an object of known field names with arbitrary
 * values, any JSON, or plain text, each equally likely, and it can be absent.
 */
function authRequest(): fc.Arbitrary<Req> {
  const body = fc.oneof(
    fc
      .dictionary(
        fc.constantFrom(
          'refresh_token',
          'id_token',
          'provider',
          'data',
          'link_identity',
          'nonce',
          'email',
          'password',
          'access_token',
        ),
        fc.oneof(
          value,
          fc.constant('google'),
          fc.boolean(),
          fc.constant(null),
          fc.jsonValue({ maxDepth: 2 }),
        ),
        { maxKeys: 4 },
      )
      .map((o) => JSON.stringify(o)),
    fc.json({ maxDepth: 2 }),
    fc.string({ maxLength: 40 }),
  );
  // The paths mix fixed routes, token requests with known and empty grant types, and logout with
  // valid and invalid scopes.
  return fc.record({
    method: fc.constantFrom('POST', 'POST', 'GET', 'PUT', 'DELETE'),
    path: fc.oneof(
      fc.constantFrom(
        '/auth/v1/signup',
        '/auth/v1/user',
        '/auth/v1/logout',
        '/auth/v1/dev-idp/jwks.json',
        '/auth/v1/x',
      ),
      fc
        .constantFrom('refresh_token', 'id_token', 'password', 'pkce', '')
        .map((g) => `/auth/v1/token?grant_type=${g}`),
      fc
        .constantFrom('global', 'local', 'others', 'all', MARK)
        .map((s) => `/auth/v1/logout?scope=${s}`),
    ),
    headers: headers(),
    body: fc.option(body, { nil: undefined }),
  });
}

describe('hostile input', () => {
  it('never answers 5xx to random REST requests and never puts a value into SQL', async () => {
    // Taken first so that statements from the setup do not count towards the minimum below.
    const before = statements.length;
    await fc.assert(
      fc.asyncProperty(restRequest(), async (r) => {
        const status = await send(r);
        // The lower bound also catches the 0 that send returns when a response has no status.
        expect(status).toBeGreaterThanOrEqual(200);
        expect(status).toBeLessThan(500);
      }),
      { numRuns: 3000 },
    );
    // most requests reached the database, so its side was tried too
    expect(statements.length - before).toBeGreaterThan(1500);
    // Filtering, rather than a yes or no check, makes a failure print the offending statements.
    expect(statements.filter((s) => s.includes(MARK))).toEqual([]);
    // A request can get a harmless status and still make the backend log something, so the log has
    // to be empty as well.
    expect(t.logs).toEqual([]);
  }, 300_000);

  it('never answers 5xx to random auth requests', async () => {
    await fc.assert(
      fc.asyncProperty(authRequest(), async (r) => {
        expect(await send(r)).toBeLessThan(500);
      }),
      { numRuns: 1500 },
    );
    // The list still holds the statements of the REST test, so this covers both.
    expect(statements.filter((s) => s.includes(MARK))).toEqual([]);
    expect(t.logs).toEqual([]);
  }, 300_000);

  // Uses the same backend as the two tests above and has to stay after them, since it shows that
  // the random requests left it working.
  it('still answers ordinary calls afterwards', async () => {
    const { client, id } = await t.anonymousUser();
    expect((await client.from('users').select('id').eq('id', id).maybeSingle()).data).toEqual({
      id,
    });
    // A user's id is passed as the room, so the function must refuse with its own error, which
    // shows that errors raised in the database still reach the client.
    const refused = await client.rpc('release_stale_locks', {
      p_room_id: id,
      p_max_age_seconds: 1,
    });
    expect(refused.error).toMatchObject({
      code: 'P0001',
      message: 'not authorized: not a member of this room',
    });
  });
});

// Uses a backend of its own, so its log holds nothing from the random requests.
describe('request bodies that never arrive whole', () => {
  let full: FullTestBackend;
  beforeAll(async () => {
    full = await startFullTestBackend();
  }, 120_000);
  afterAll(() => full?.close());

  /** Writes raw bytes, ends or drops the connection, and collects what the server answers. */
  function rawRequest(bytes: string, then: 'end' | 'destroy' | 'wait'): Promise<string> {
    const url = new URL(full.backend.url);
    return new Promise((resolve) => {
      const socket = connect(Number(url.port), url.hostname);
      let answer = '';
      // latin1 maps each byte to one character, so a chunk border cannot split a character.
      socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
      // Without a listener a connection reset would be thrown as an uncaught error. 'close'
      // follows an error anyway and resolves with whatever had arrived, so this promise never
      // rejects.
      socket.on('error', () => {});
      socket.on('close', () => resolve(answer));
      socket.write(bytes, () => {
        // 'end' closes only the sending side, so an answer can still be read. With 'wait' nothing
        // is closed here, and the promise settles only once the server closes the connection.
        if (then === 'end') socket.end();
        // dropped once the server has surely started on the request
        if (then === 'destroy') setImmediate(() => socket.destroy());
      });
    });
  }

  // framing has to bring its own line end; the last \r\n then forms the empty line that ends the
  // headers.
  const head = (path: string, framing: string) =>
    `POST ${path} HTTP/1.1\r\nhost: local\r\napikey: ${full.backend.anonKey}\r\n` +
    `authorization: Bearer ${full.backend.anonKey}\r\ncontent-type: application/json\r\n${framing}\r\n`;

  const PATHS = [
    '/rest/v1/users',
    '/rest/v1/rpc/find_room_by_code',
    '/auth/v1/signup',
    '/storage/v1/object/avatars/x.png',
    '/functions/v1/delete-room',
    '/realtime/v1/api/broadcast',
  ];
  // Each entry holds a title, a function building the bytes, how the connection ends, and the
  // reason expected in the log. The bytes come from a function because the key in them is known
  // only after the backend has started. In the short bodies 5 of 100 announced bytes are sent, and
  // 'zz' is no hexadecimal chunk size.
  const FAULTS: [string, (path: string) => string, 'end' | 'destroy' | 'wait', string][] = [
    [
      'a malformed chunk',
      (p) => head(p, 'transfer-encoding: chunked\r\n') + 'zz\r\n{}\r\n',
      'wait',
      'HPE_INVALID_CHUNK_SIZE',
    ],
    [
      'a body shorter than its length',
      (p) => head(p, 'content-length: 100\r\n') + '{"a":',
      'end',
      'aborted',
    ],
    [
      'a connection dropped mid-body',
      (p) => head(p, 'content-length: 100\r\n') + '{"a":',
      'destroy',
      'aborted',
    ],
  ];

  it.each(FAULTS)(
    'answers %s with 400 and logs it as a client error',
    async (_, bytes, then, why) => {
      for (const path of PATHS) {
        // Emptied in place for each path, so a line left by the previous one cannot satisfy the
        // check.
        full.logs.length = 0;
        const answer = await rawRequest(bytes(path), then);
        // A client that dropped its connection may see no answer at all, so an empty one is
        // accepted here and ruled out on the next line for the other two endings.
        if (answer !== '') expect(answer, path).toMatch(/^HTTP\/1\.1 400 /);
        if (then !== 'destroy') expect(answer, path).not.toBe('');
        // The log line can be written after the client's socket has closed, so it is waited for.
        await vi.waitFor(() =>
          expect(full.logs, path).toContain(`client error on POST ${path}: ${why}`),
        );
        // Checked after the wait, when the request has been dealt with: the same failure must not
        // also be logged as a server fault.
        expect(
          full.logs.filter((line) => /fault/.test(line)),
          path,
        ).toEqual([]);
      }
    },
  );

  // The request is complete this time, so closing the sending side afterwards is no client error.
  // Any status will do; what counts is that the log stays empty, also after an ordinary query.
  it('logs nothing for an idle connection that closes, and answers normally afterwards', async () => {
    full.logs.length = 0;
    const answer = await rawRequest(
      `GET /rest/v1/ HTTP/1.1\r\nhost: local\r\napikey: ${full.backend.anonKey}\r\n\r\n`,
      'end',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 \d{3} /);
    const { client, id } = await full.user();
    expect((await client.from('users').select('id').eq('id', id).maybeSingle()).data).toEqual({
      id,
    });
    expect(full.logs).toEqual([]);
  });
});

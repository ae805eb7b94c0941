/*
 * Drives a real test backend over HTTP, through supabase-js clients and bare fetch calls, and
 * compares statuses, headers, bodies and stored rows with the expected answers. One backend, two
 * anonymous users, two rooms and six items are set up once and shared, so the order of the tests
 * matters: the exact counts in the read tests hold because the write tests, which add rows to room
 * A, come later. Requests through the clients run as their user, while queries through `t.db` run
 * as the database owner and serve to prepare or inspect rows. The backend reads its time from a
 * variable here, which lets a test age a token without waiting.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applySampleSchema, sampleSchemaKey } from '../test_support/sample_schema';
import { startTestBackend, type TestBackend } from '../test_support/test_backend';

let t: TestBackend;
/**
 * The backend reads this through a closure, so changing it moves the server's time at once. A test
 * that moves it must put it back, because later tests reuse the same tokens.
 */
let clock = Date.now();
let alice: { client: SupabaseClient; id: string };
let bob: { client: SupabaseClient; id: string };
const roomA = randomUUID();
const roomB = randomUUID();
/**
 * The index of an id doubles as the item's number and its amount, so `items[4]` is the row with
 * amount 4.
 */
const items = Array.from({ length: 6 }, () => randomUUID());

beforeAll(async () => {
  t = await startTestBackend({
    schema: applySampleSchema,
    schemaKey: sampleSchemaKey(),
    // A function rather than a value: passing `clock` itself would freeze the time at startup.
    now: () => clock,
  });
  alice = await t.anonymousUser();
  bob = await t.anonymousUser();
  await t.db.query(
    `insert into rooms (id, code, name, owner_id) values ($1, 'AAAAAA', 'A', $2), ($3, 'BBBBBB', 'B', $4)`,
    [roomA, alice.id, roomB, bob.id],
  );
  await t.db.query(`insert into members (room_id, user_id) values ($1, $2), ($3, $4)`, [
    roomA,
    alice.id,
    roomB,
    bob.id,
  ]);
  // Items 0 to 4 go to room A and item 5 to room B. Even numbers are active and odd ones done;
  // item 3 has no owner, and item 2 is the one with `a b` in its title. Item 5 belongs to alice
  // although it sits in bob's room, so a test that misses it shows that ownership alone does not
  // make a row visible.
  for (const [i, id] of items.entries()) {
    await t.db.query(
      `insert into items (id, room_id, title, status, owner_id, amount) values ($1, $2, $3, $4, $5, $6)`,
      [
        id,
        i < 5 ? roomA : roomB,
        `item ${i}${i === 2 ? ' a b' : ''}`,
        i % 2 ? 'done' : 'active',
        i === 3 ? null : alice.id,
        i,
      ],
    );
  }
});
// The optional call covers a failed start, where `t` was never assigned; without it the teardown
// would throw a second error over the first.
afterAll(() => t?.close());

/** A raw request with the headers the client sends, for status codes and headers. */
async function raw(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  // Testing with `has` rather than for a non-empty value lets a case send an empty `apikey` on
  // purpose and have it stay empty.
  if (!headers.has('apikey')) headers.set('apikey', t.backend.anonKey);
  if (!headers.has('authorization'))
    headers.set('authorization', `Bearer ${init.token ?? t.backend.anonKey}`);
  // `headers` comes after the spread so that the completed set replaces the one in `init`.
  const res = await fetch(`${t.backend.url}${path}`, { ...init, headers });
  // The body is read as text first because parsing an empty one as JSON would throw; an empty
  // answer becomes null.
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    body: text ? (JSON.parse(text) as unknown) : null,
  };
}

/**
 * Needs a signed-in client: with no session the non-null assertion fails here, before a request is
 * sent.
 */
const tokenOf = async (c: SupabaseClient) => (await c.auth.getSession()).data.session!.access_token;

describe('reads', () => {
  it('answers the select shapes the app sends', async () => {
    const c = alice.client;
    // Room A holds amounts 0 to 4, so descending order with a limit of 2 gives items 4 and 3.
    const newest = await c
      .from('items')
      .select('*')
      .eq('room_id', roomA)
      .order('amount', { ascending: false })
      .limit(2);
    expect(newest.error).toBeNull();
    expect(newest.data!.map((r) => r.id)).toEqual([items[4], items[3]]);

    // Both ends of `range` are inclusive and count from zero: 1 to 2 skips amount 0 and returns
    // two rows.
    const ranged = await c
      .from('items')
      .select('id')
      .eq('room_id', roomA)
      .order('amount')
      .range(1, 2);
    expect(ranged.data).toEqual([{ id: items[1] }, { id: items[2] }]);

    // The comma inside `b,c` must not split the value in two. The whole list then fails on the
    // uuid type, even though its other entries are valid.
    const listed = await c
      .from('items')
      .select('id,amount')
      .in('id', [items[0], items[4], 'b,c', items[5]])
      .order('amount');
    // an id that is not a uuid is refused by its type, as PostgREST does
    expect(listed.error).toMatchObject({ code: '22P02' });
    // Item 5 is asked for by id but lies in room B, so it is missing from the answer without an
    // error.
    const inList = await c
      .from('items')
      .select('id,amount')
      .in('id', [items[0], items[4], items[5]])
      .order('amount', { ascending: false, nullsFirst: false });
    expect(inList.data).toEqual([
      { id: items[4], amount: 4 },
      { id: items[0], amount: 0 },
    ]);

    // The filters combine with AND. Leaving out done rows keeps 0, 2 and 4 of those alice can see,
    // the three have owners, and the title pattern leaves item 2.
    const mixed = await c
      .from('items')
      .select('id')
      .neq('status', 'done')
      .not('owner_id', 'is', null)
      .ilike('title', '%a b%')
      .lt('amount', 10);
    expect(mixed.data).toEqual([{ id: items[2] }]);

    // The timestamp has dots and colons of its own, so the filter value must not be cut at the dot
    // before the milliseconds.
    const since = await c
      .from('items')
      .select('id')
      .eq('room_id', roomA)
      .gte('created_at', '2000-01-01T00:00:00.000Z')
      .order('created_at');
    expect(since.data).toHaveLength(5);

    // Item 1 is done and gets in through its id alone. The nested group needs active and an amount
    // of at least 4, which drops items 0 and 2 and leaves item 4.
    const tree = await c
      .from('items')
      .select('id')
      .or(`id.eq.${items[1]},and(status.eq.active,amount.gte.4)`)
      .order('amount');
    expect(tree.data).toEqual([{ id: items[1] }, { id: items[4] }]);
  });

  it('counts with Content-Range, answers HEAD, and keeps rows of other rooms out of sight', async () => {
    // Items 0, 2 and 4 are active, so the count is 3 while the limit returns one row; that partial
    // answer is what makes the status 206.
    const counted = await alice.client
      .from('items')
      .select('id', { count: 'exact' })
      .eq('status', 'active')
      .limit(1);
    expect(counted).toMatchObject({ count: 3, status: 206 });
    // The count is 5 and not 6 because counting is subject to row security too.
    const head = await alice.client.from('items').select('id', { count: 'exact', head: true });
    expect(head).toMatchObject({ count: 5, data: null });
    // Here the window comes from a `Range` header instead of query parameters. No count was asked
    // for, so the total shows as `*`.
    const r = await raw('/rest/v1/items?select=id&order=amount', {
      token: await tokenOf(alice.client),
      headers: { range: '1-2' },
    });
    expect(r.headers.get('content-range')).toBe('1-2/*');
    expect(r.body).toEqual([{ id: items[1] }, { id: items[2] }]);
    // A hidden row looks the same as one that does not exist: status 200, an empty array and no
    // row numbers in the range.
    const none = await raw('/rest/v1/items?select=id&id=eq.' + items[5], {
      token: await tokenOf(alice.client),
    });
    expect([none.status, none.body, none.headers.get('content-range')]).toEqual([200, [], '*/*']);
  });

  it('gives one object for single() and none, one or an error for maybeSingle()', async () => {
    const c = alice.client;
    expect((await c.from('items').select('id').eq('id', items[0]).single()).data).toEqual({
      id: items[0],
    });
    // Item 5 exists but is hidden from alice, so `single()` sees zero rows and fails, while
    // `maybeSingle()` below takes the same situation as null.
    expect(await c.from('items').select('id').eq('id', items[5]).single()).toMatchObject({
      status: 406,
      error: { code: 'PGRST116', details: 'The result contains 0 rows' },
    });
    expect(await c.from('items').select('id').eq('id', items[5]).maybeSingle()).toMatchObject({
      data: null,
      error: null,
    });
    expect((await c.from('items').select('id').eq('id', items[1]).maybeSingle()).data).toEqual({
      id: items[1],
    });
    // Five rows match room A, and more than one row is an error even for `maybeSingle()`.
    expect(
      (await c.from('items').select('id').eq('room_id', roomA).maybeSingle()).error,
    ).toMatchObject({ code: 'PGRST116' });
  });
});

describe('writes', () => {
  it('inserts with and without the row back, and refuses a repeated id as a duplicate', async () => {
    const c = alice.client;
    const id = randomUUID();
    const made = await c
      .from('items')
      .insert({ id, room_id: roomA, title: 'new' })
      .select()
      .single();
    // Only `id`, `room_id` and `title` were sent; status, amount, tags and done show the values
    // the database filled in.
    expect(made).toMatchObject({
      status: 201,
      data: { id, title: 'new', status: 'active', amount: 0, tags: {}, done: false },
    });
    // Timestamps carry a numeric `+00:00` offset rather than `Z`, with the fraction of a second
    // optional.
    expect(made.data!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
    // Without `select()` the client does not ask for the row, so the status is still 201 but data
    // is null. The nested `tags` value also checks that a JSON column accepts arrays of mixed
    // types.
    const quiet = await c
      .from('items')
      .insert({ id: randomUUID(), room_id: roomA, title: 'quiet', tags: { a: [1, 'x'] } });
    expect(quiet).toMatchObject({ status: 201, data: null, error: null });
    // Repeats the id of the first insert. The title differs, so the clash is on the primary key
    // alone.
    const dup = await c.from('items').insert({ id, room_id: roomA, title: 'again' });
    expect(dup.status).toBe(409);
    expect(dup.error).toMatchObject({
      code: '23505',
      message: 'duplicate key value violates unique constraint "items_pkey"',
    });
  });

  it('upserts by merging on the key or on_conflict, or ignoring duplicates', async () => {
    const c = alice.client;
    const id = randomUUID();
    expect(
      (await c.from('items').upsert({ id, room_id: roomA, title: 'one', amount: 1 })).error,
    ).toBeNull();
    // The second upsert leaves out `amount`. The row must keep 1 from the first one, which shows
    // that a merge touches the columns sent and does not reset the others.
    expect((await c.from('items').upsert({ id, room_id: roomA, title: 'two' })).error).toBeNull();
    const merged = await t.db.query<{ title: string; amount: number }>(
      'select title, amount from items where id = $1',
      [id],
    );
    expect(merged.rows[0]).toEqual({ title: 'two', amount: 1 });

    // Alice has been a member of room A since the setup, so this hits the existing pair of room
    // and user and changes its role instead of adding a row.
    const m = await c
      .from('members')
      .upsert(
        { room_id: roomA, user_id: alice.id, role: 'admin' },
        { onConflict: 'room_id,user_id' },
      )
      .select();
    expect(m.data).toMatchObject([{ room_id: roomA, user_id: alice.id, role: 'admin' }]);

    const other = randomUUID();
    // One row repeats an existing id and one is new. The known one must stay `two`, and the new
    // one must still be stored.
    const ignored = await c.from('items').upsert(
      [
        { id, room_id: roomA, title: 'three' },
        { id: other, room_id: roomA, title: 'four' },
      ],
      { ignoreDuplicates: true },
    );
    expect(ignored.error).toBeNull();
    // Descending title order puts `two` before `four`, which fixes the row order for the
    // comparison.
    const after = await t.db.query<{ id: string; title: string }>(
      'select id, title from items where id = any($1) order by title desc',
      [[id, other]],
    );
    expect(after.rows).toEqual([
      { id, title: 'two' },
      { id: other, title: 'four' },
    ]);
  });

  it('answers a guarded update with [] when the expected state does not hold', async () => {
    const c = alice.client;
    const id = randomUUID();
    await c.from('items').insert({ id, room_id: roomA, title: 'lock me' });
    // A claim that succeeds once: the update itself carries the expected state, so of two callers
    // the later one matches nothing. Kept as a function so that the identical request can be sent
    // twice.
    const take = () =>
      c
        .from('items')
        .update({ status: 'taken', owner_id: alice.id })
        .eq('id', id)
        .eq('status', 'active')
        .is('owner_id', null)
        .select('id');
    // Clears the owner directly in the database so that the `owner_id is null` guard holds,
    // whatever the insert stored there.
    await t.db.query('update items set owner_id = null where id = $1', [id]);
    expect(await take()).toMatchObject({ status: 200, data: [{ id }] });
    // After the first call the status is `taken` and the owner is alice, so both guards fail. An
    // empty array with status 200 tells the client it lost, without an error.
    expect(await take()).toMatchObject({ status: 200, data: [], error: null });
    // The owner is now alice, so the second half of the `or` matches where the null test no longer
    // does.
    const orGuard = await c
      .from('items')
      .update({ status: 'active' })
      .eq('id', id)
      .or(`owner_id.is.null,owner_id.eq.${alice.id}`)
      .select();
    expect(orGuard.data).toHaveLength(1);
    expect(await c.from('items').update({ title: 'renamed' }).eq('id', id)).toMatchObject({
      status: 204,
      data: null,
    });
    // another room's row is not there for this caller
    expect(await c.from('items').update({ title: 'x' }).eq('id', items[5]).select()).toMatchObject({
      data: [],
    });
  });

  it('deletes with filters, with the ids back when asked', async () => {
    const c = alice.client;
    const [a, b] = [randomUUID(), randomUUID()];
    await c.from('items').insert([
      { id: a, room_id: roomA, title: 'del a' },
      { id: b, room_id: roomA, title: 'del b' },
    ]);
    // The new row took the default status `active`, so the `done` guard matches nothing and the
    // row survives for the next delete.
    expect(
      await c.from('items').delete().eq('id', a).eq('status', 'done').select('id'),
    ).toMatchObject({ status: 200, data: [] });
    expect(
      await c.from('items').delete().eq('id', a).eq('status', 'active').select('id'),
    ).toMatchObject({ data: [{ id: a }] });
    // Row b matches by its id. The other branch finds nothing, since item 5 is in room B but has
    // an owner; the last check confirms it is still there.
    expect(
      await c.from('items').delete().or(`id.eq.${b},and(room_id.eq.${roomB},owner_id.is.null)`),
    ).toMatchObject({ status: 204 });
    expect(
      (await t.db.query('select 1 from items where id = any($1)', [[a, b]])).rows,
    ).toHaveLength(0);
    expect((await t.db.query('select 1 from items where id = $1', [items[5]])).rows).toHaveLength(
      1,
    );
  });

  it('rolls back a write that does not give exactly one row to single()', async () => {
    const c = alice.client;
    // Several rows match room A, so the update runs and then breaks the one-row demand. The 406
    // alone would not prove the rollback, which is why the table is queried afterwards.
    const r = await c
      .from('items')
      .update({ title: 'all at once' })
      .eq('room_id', roomA)
      .select()
      .single();
    expect(r).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
    const changed = await t.db.query(`select 1 from items where title = 'all at once'`);
    expect(changed.rows).toHaveLength(0);
  });

  it('stores hostile values as values', async () => {
    const c = alice.client;
    const id = randomUUID();
    // Mixes a closing quote and bracket, a statement, an SQL comment, double quotes, a
    // placeholder, a backslash and a non-ASCII letter. It must come back unchanged from the insert
    // and also match as a filter value.
    const title = `x'); drop table items; -- "$1" \\ ${'\u00e9'}`;
    expect(
      (await c.from('items').insert({ id, room_id: roomA, title }).select('title').single()).data,
    ).toEqual({ title });
    expect((await c.from('items').select('id').eq('title', title)).data).toEqual([{ id }]);
    // the client quotes list values with , ( ) but escapes nothing inside them
    const listed = `y'); drop table items; --`;
    // This title has a bracket, a quote and spaces, so it reaches the server inside a quoted list
    // entry. `a,(b)` matches no row and is there to put list separators inside a value.
    await c.from('items').insert({ id: randomUUID(), room_id: roomA, title: listed });
    expect((await c.from('items').select('title').in('title', [listed, 'a,(b)'])).data).toEqual([
      { title: listed },
    ]);
  });
});

describe('refusals', () => {
  // Covers names that fail the catalog lookup, names and values that Postgres itself rejects, and
  // a path with too many segments. `pg_shadow` exists in Postgres but not in the exposed schema,
  // so it is answered like a table that does not exist.
  it.each([
    ['an unknown table', '/rest/v1/nope?select=*', 404, 'PGRST205'],
    ['an unknown column', '/rest/v1/items?select=nope', 400, '42703'],
    ['an unknown filter column', '/rest/v1/items?nope=eq.1', 400, '42703'],
    ['an unknown order column', '/rest/v1/items?order=nope.desc', 400, '42703'],
    ['a bad uuid', '/rest/v1/items?id=eq.not-a-uuid', 400, '22P02'],
    ['a table outside the exposed schema', '/rest/v1/pg_shadow', 404, 'PGRST205'],
    ['a nested path', '/rest/v1/items/x', 404, 'PGRST125'],
  ])('%s', async (_what, path, status, code) => {
    const r = await raw(path, { token: await tokenOf(alice.client) });
    expect([r.status, (r.body as { code: string }).code]).toEqual([status, code]);
  });

  it('maps database refusals to the statuses and bodies of PostgREST', async () => {
    const c = alice.client;
    // Alice is not a member of room B, so the policy on new rows refuses the insert.
    const rls = await c
      .from('items')
      .insert({ id: randomUUID(), room_id: roomB, title: 'intrude' });
    expect(rls).toMatchObject({ status: 403, error: { code: '42501' } });
    expect(rls.error!.message).toContain('row-level security policy');
    // A message raised inside the database reaches the client word for word, with `details` and
    // `hint` present as null.
    const trigger = await c
      .from('items')
      .insert({ id: randomUUID(), room_id: roomA, title: 'forbidden' });
    expect(trigger).toMatchObject({
      status: 400,
      error: {
        code: 'P0001',
        message: 'not authorized: forbidden title',
        details: null,
        hint: null,
      },
    });
    const check = await c
      .from('items')
      .insert({ id: randomUUID(), room_id: roomA, title: 'neg', amount: -1 });
    expect(check).toMatchObject({ status: 400, error: { code: '23514' } });
    // The same database code 42501 gives 401 here and 403 above: without a signed-in user the
    // caller is told to authenticate, not that access is forbidden.
    const signedOut = await t.client().from('items').select('*');
    expect(signedOut).toMatchObject({ status: 401, error: { code: '42501' } });
    // A delete without a filter would hit each visible row, so it is refused before a statement
    // runs.
    const none = await raw('/rest/v1/items', { method: 'DELETE', token: await tokenOf(c) });
    expect([none.status, (none.body as { code: string }).code]).toEqual([400, '21000']);
  });

  it('checks the key, the token, the schema, the method and the media type', async () => {
    const token = await tokenOf(alice.client);
    // Tuples of request, status and error code. The API key refusals have no `code` in their body,
    // hence undefined. The long body is about 1.2 million bytes of plain numbers; were its size
    // not checked first, it would fail as `PGRST102` like `[1,2]`.
    const cases: [RequestInit & { token?: string }, number, string | undefined][] = [
      [{ headers: { apikey: '' } }, 401, undefined],
      [{ headers: { apikey: 'not-a-key' } }, 401, undefined],
      [{ token: 'x.y.z' }, 401, 'PGRST301'],
      [{ token, headers: { 'accept-profile': 'private' } }, 406, 'PGRST106'],
      [{ token, headers: { accept: 'text/csv' } }, 406, 'PGRST107'],
      [{ token, method: 'PUT', body: '{}' }, 405, 'PGRST117'],
      [
        { token, method: 'POST', body: '{"id":', headers: { 'content-type': 'application/json' } },
        400,
        'PGRST102',
      ],
      [
        { token, method: 'POST', body: '[1,2]', headers: { 'content-type': 'application/json' } },
        400,
        'PGRST102',
      ],
      [
        {
          token,
          method: 'POST',
          body: '[{"title":"a"},{"amount":1}]',
          headers: { 'content-type': 'application/json' },
        },
        400,
        'PGRST102',
      ],
      [
        {
          token,
          method: 'POST',
          body: '{"nope":1}',
          headers: { 'content-type': 'application/json' },
        },
        400,
        'PGRST204',
      ],
      [{ token, method: 'POST', body: `[${'1,'.repeat(600_000)}1]` }, 413, 'PGRST413'],
    ];
    for (const [init, status, code] of cases) {
      const r = await raw('/rest/v1/items', init);
      expect([r.status, (r.body as { code?: string } | null)?.code]).toEqual([status, code]);
    }
    // Two hours ahead makes the valid token an expired one, which has its own code, distinct from
    // that of a malformed token.
    clock += 2 * 3600_000;
    try {
      const r = await raw('/rest/v1/items', { token });
      expect([r.status, (r.body as { code: string }).code]).toEqual([401, 'PGRST303']);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the following tests with
      // expired sessions.
      clock -= 2 * 3600_000;
    }
  });
});

describe('remote procedures', () => {
  it('calls by named arguments, with defaults, void, sets and GET', async () => {
    const c = alice.client;
    // `p_n` is left out and comes back as its default, 1.
    expect(await c.rpc('echo', { p_text: 'hi' })).toMatchObject({
      status: 200,
      data: { text: 'hi', n: 1 },
    });
    // In a GET call the arguments travel as text in the URL, yet `n` must return as the number
    // 43200 and not as a string.
    expect((await c.rpc('echo', { p_text: 'hi', p_n: 43200 }, { get: true })).data).toEqual({
      text: 'hi',
      n: 43200,
    });
    expect(await c.rpc('touch', { p_room_id: roomA })).toMatchObject({
      status: 204,
      data: null,
      error: null,
    });
    // Room A starts with five items and earlier tests add more, so the check is a lower bound
    // rather than an exact count.
    const set = await c.rpc('room_items', { p_room_id: roomA });
    expect(set.error).toBeNull();
    expect((set.data as { id: string }[]).length).toBeGreaterThan(4);
    expect(await c.rpc('fail', { p_message: 'pending: not yet' })).toMatchObject({
      status: 400,
      error: { code: 'P0001', message: 'pending: not yet' },
    });
    // The second argument name is SQL text. Names have to match a parameter of the function, so
    // the call is answered like one to an unknown function.
    expect(
      await c.rpc('echo', { p_text: 'x', 'p_room_id); drop table items; --': 1 }),
    ).toMatchObject({ status: 404, error: { code: 'PGRST202' } });
    expect(await c.rpc('nope', {})).toMatchObject({ status: 404, error: { code: 'PGRST202' } });
    expect(await t.client().rpc('echo', { p_text: 'x' })).toMatchObject({
      status: 401,
      error: { code: '42501' },
    });
  });

  it('runs each request as its caller, reads read-only', async () => {
    // The procedure reports the settings its transaction ran under. The path it sees has no
    // `/rest/v1` prefix, and a POST may write.
    const post = await alice.client.rpc('whoami');
    expect(post.data).toEqual({
      uid: alice.id,
      role: 'authenticated',
      method: 'POST',
      path: '/rpc/whoami',
      read_only: 'off',
      anonymous: 'true',
    });
    // The same procedure over GET runs in a read-only transaction, and as bob, right after a
    // request from alice.
    const get = await bob.client.rpc('whoami', {}, { get: true });
    expect(get.data).toMatchObject({ uid: bob.id, method: 'GET', read_only: 'on' });
    const anon = await t.client().rpc('whoami');
    expect(anon.data).toMatchObject({ uid: null, role: 'anon' });
  });

  it('keeps requests of two users apart on the kept connection, failed ones too', async () => {
    // each refusal fails at another point of the request transaction
    const refusals: [
      string,
      (c: SupabaseClient, otherRoom: string) => PromiseLike<{ status: number }>,
      number,
    ][] = [
      ['a bad value', (c) => c.from('items').select('id').eq('id', 'not-a-uuid'), 400],
      [
        'row security',
        (c, otherRoom) =>
          c.from('items').insert({ id: randomUUID(), room_id: otherRoom, title: 'x' }),
        403,
      ],
      [
        'single() after a write',
        (c) => c.from('items').update({ done: true }).eq('amount', 99).select().single(),
        406,
      ],
      ['a raised exception', (c) => c.rpc('fail', { p_message: 'no' }), 400],
    ];
    // Passing true to `current_setting` yields null instead of an error for a setting that was
    // never made, and `coalesce` turns that into the same empty string as a cleared one.
    const probe = `select current_user as who, current_setting('role') as role,
                          coalesce(current_setting('request.jwt.claims', true), '') as claims,
                          coalesce(current_setting('request.method', true), '') as method`;
    // Users alternate on `i % 2` and refusals on `i % 4`, so twelve rounds run the four refusals
    // three times: alice gets the first and third, bob the second and fourth. Round 5, for
    // example, is bob with the row security case.
    for (let i = 0; i < 12; i++) {
      const user = i % 2 ? bob : alice;
      const seen = await user.client.from('items').select('room_id');
      // Comparing whole sets catches a row from the other room as well as an empty answer.
      expect(new Set(seen.data!.map((r) => r.room_id))).toEqual(
        new Set([user === alice ? roomA : roomB]),
      );
      expect((await user.client.rpc('whoami')).data).toMatchObject({ uid: user.id });
      const [what, refuse, status] = refusals[i % refusals.length];
      const otherRoom = user === alice ? roomB : roomA;
      // The label appears on both sides so that a failed comparison names its case.
      expect([what, (await refuse(user.client, otherRoom)).status]).toEqual([what, status]);
      // the next statement on the connection runs as the owner again, with no request settings
      expect((await t.db.query(probe)).rows).toEqual([
        { who: 'postgres', role: 'none', claims: '', method: '' },
      ]);
    }
  });
});

describe('the gateway in front of rooms', () => {
  it('takes only id filters on rooms', async () => {
    expect((await alice.client.from('rooms').select('*').eq('id', roomA)).data).toHaveLength(1);
    // Room B may be asked for, since the filter is on the id; row security is what removes it from
    // the answer.
    expect(
      (
        await alice.client
          .from('rooms')
          .select('id')
          .in('id', [roomA, roomB])
          .order('created_at', { ascending: false })
      ).data,
    ).toEqual([{ id: roomA }]);
    // Shows that the rule looks at the operator as well as the column: `gte` on the id and an `or`
    // around a plain id match are both refused. The builders send nothing until awaited, so the
    // loop sends them one after another.
    for (const q of [
      alice.client.from('rooms').select('*').gte('id', roomA),
      alice.client.from('rooms').select('*').or(`id.eq.${roomB}`),
      alice.client.from('rooms').select('*').neq('code', 'AAAAAA'),
      alice.client.from('rooms').select('*').eq('code', 'BBBBBB'),
      alice.client.from('rooms').select('*').eq('name', 'B'),
    ]) {
      expect(await q).toMatchObject({ status: 400, error: { code: 'PGRST100' } });
    }
  });
});

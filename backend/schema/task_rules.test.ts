/*
 * Runs SQL against an opened schema database and checks which changes to the tasks table it
 * accepts, alters or refuses. One database, one room of three and one solo room serve the whole
 * run, so a test adds its own tasks and compares balances and statistics as differences. Inserts
 * and deletes go through call and updates through guardedUpdate, both with the id of the acting
 * user. An outcome is a count of changed rows or an error text, and the stored row is then read
 * back where the count alone would not show what was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/db';
import { addRoom, addTask, balance, groupRoomOfThree, type TaskInput } from './schema_fixture';
import {
  call,
  callError,
  guardedUpdate,
  openSchemaDb,
  rowById,
  uuid,
  v5,
  type SchemaDb,
} from './schema_test_db';

/**
 * These are assigned in beforeAll, which runs after vitest has collected the tests. Tables built
 * while a describe block is being collected would see undefined here, so they hold functions that
 * read the ids later.
 */
let sdb: SchemaDb;
let db: Db;
let room: string;
let solo: string;
let owner: string;
let member: string;
let child: string;

// The order matters: the rooms need the open database, and the solo room needs the owner that
// groupRoomOfThree returns.
beforeAll(async () => {
  sdb = await openSchemaDb();
  db = sdb.db;
  ({ room, owner, member, child } = await groupRoomOfThree(db));
  solo = (await addRoom(db, owner, 'solo')).id;
});

// If opening the database fails, sdb is still undefined; the optional call then keeps a second
// error from covering the first.
afterAll(async () => {
  await sdb?.close();
});

const as = (id: string) => ({ id });

/**
 * Takes no acting user, unlike update and del, so assertions read the row without naming one.
 */
const task = (id: string) => rowById(db, 'tasks', id);

/** Runs a guarded update as `who`: the changed rows, or the error text. */
const update = (who: string, id: string, set: string, where: string, params: unknown[] = []) =>
  guardedUpdate(db, 'tasks', who, id, set, where, params);

describe('task transitions', () => {
  // The set and where halves of taking a task; the first entry of args is bound to $2. The where
  // half makes it a compare-and-set: only a row that is still active and has no performer matches,
  // so a later taker changes 0 rows.
  const TAKE = [
    `status = 'inProgress', completed_by_id = $2`,
    `and status = 'active' and completed_by_id is null`,
  ];
  type Who = 'owner' | 'member' | 'child';
  // Read at run time, when beforeAll has filled the ids. Its keys match Who, so u[c.who] finds the
  // acting user.
  const ids = () => ({ owner, member, child });
  // One row per attempt: t gives the starting task, who acts, and set, where and args form the
  // update. want is a number of changed rows or the complete error text; status, where given, is
  // the state expected in the row afterwards.
  const cases: {
    name: string;
    t: (u: ReturnType<typeof ids>) => Partial<TaskInput>;
    who: Who;
    set: string;
    where: string;
    args: (u: ReturnType<typeof ids>) => unknown[];
    want: number | string;
    status?: string;
  }[] = [
    {
      name: 'a member takes an open task',
      t: () => ({}),
      who: 'member',
      set: TAKE[0],
      where: TAKE[1],
      args: (u) => [u.member],
      want: 1,
      status: 'inProgress',
    },
    {
      name: 'the creator takes his own task',
      // The where half matches this row, so the refusal comes from a rule in the database and
      // arrives as an error, not as 0 rows.
      t: () => ({}),
      who: 'owner',
      set: TAKE[0],
      where: TAKE[1],
      args: (u) => [u.owner],
      want: 'not authorized: you cannot take this task',
    },
    {
      name: "someone takes another's assigned task",
      t: (u) => ({ assignee_type: 'specific', assignee_id: u.child }),
      who: 'member',
      set: TAKE[0],
      where: TAKE[1],
      args: (u) => [u.member],
      want: 'not authorized: you cannot take this task',
    },
    {
      name: 'the assignee takes his task',
      // The same starting task as in the case before; only the acting user differs, which turns
      // the error into one changed row.
      t: (u) => ({ assignee_type: 'specific', assignee_id: u.child }),
      who: 'child',
      set: TAKE[0],
      where: TAKE[1],
      args: (u) => [u.child],
      want: 1,
    },
    {
      name: 'a participant takes a shared task',
      // Being listed as a participant does not let the member take the task. The ids are sorted
      // and joined by commas, the same form the creation test expects to find stored.
      t: (u) => ({
        assignee_type: 'admin',
        shared_participant_ids: [u.member, u.child].sort().join(','),
      }),
      who: 'member',
      set: TAKE[0],
      where: TAKE[1],
      args: (u) => [u.member],
      want: 'not authorized: you cannot take this task',
    },
    {
      name: 'the creator takes a shared task without participants',
      // With no participants listed, the creator may take the task himself, although he may not
      // take an ordinary open one.
      t: () => ({ assignee_type: 'admin' }),
      who: 'owner',
      set: TAKE[0],
      where: TAKE[1],
      args: (u) => [u.owner],
      want: 1,
    },
    {
      name: 'a take that lost the race',
      // The child already holds the task, so TAKE's where half no longer matches. Losing the race
      // is therefore a quiet 0 and not an error.
      t: (u) => ({ status: 'inProgress', completed_by_id: u.child }),
      who: 'member',
      set: TAKE[0],
      where: TAKE[1],
      args: (u) => [u.member],
      want: 0,
    },
    {
      name: 'a take on behalf of another',
      t: () => ({}),
      who: 'member',
      set: TAKE[0],
      where: TAKE[1],
      // The member acts but writes the child as performer. The row is active and free, so the
      // where half matches, and the 0 comes from the database's own rules.
      args: (u) => [u.child],
      want: 0,
    },
    {
      name: 'the performer gives it back',
      t: (u) => ({ status: 'inProgress', completed_by_id: u.member }),
      who: 'member',
      set: `status = 'active', completed_by_id = null`,
      where: `and status = 'inProgress' and completed_by_id = $2`,
      args: (u) => [u.member],
      want: 1,
      status: 'active',
    },
    {
      name: "someone gives back another's task",
      t: (u) => ({ status: 'inProgress', completed_by_id: u.member }),
      who: 'child',
      set: `status = 'active', completed_by_id = null`,
      where: `and status = 'inProgress' and completed_by_id = $2`,
      // Binds the real performer, so the where clause matches and the 0 depends on the child being
      // the one who acts.
      args: (u) => [u.member],
      want: 0,
    },
    {
      name: 'the performer completes it',
      t: (u) => ({ status: 'inProgress', completed_by_id: u.member }),
      who: 'member',
      set: `status = 'completed', completed_at = now()`,
      where: `and status = 'inProgress' and completed_by_id = $2`,
      args: (u) => [u.member],
      want: 1,
      status: 'completed',
    },
    {
      name: 'a completion that needs approval',
      // The update asks for completed, yet the row must end as pendingApproval. The count is 1
      // either way, so only the status check tells the two apart.
      t: (u) => ({ status: 'inProgress', completed_by_id: u.member, requires_approval: true }),
      who: 'member',
      set: `status = 'completed'`,
      where: `and status = 'inProgress' and completed_by_id = $2`,
      args: (u) => [u.member],
      want: 1,
      status: 'pendingApproval',
    },
    {
      name: "someone completes another's task",
      // The where clause names no performer and would match; the child's attempt to put himself in
      // the member's place still changes nothing.
      t: (u) => ({ status: 'inProgress', completed_by_id: u.member }),
      who: 'child',
      set: `status = 'completed', completed_by_id = $2`,
      where: `and status = 'inProgress'`,
      args: (u) => [u.child],
      want: 0,
    },
    {
      name: 'the creator rejects',
      // The empty where adds no condition on the old state, so the reject is judged by the
      // database rules alone.
      t: (u) => ({ status: 'pendingApproval', completed_by_id: u.member, requires_approval: true }),
      who: 'owner',
      set: `status = 'inProgress', completion_photo_url = null, completed_at = null`,
      where: '',
      args: () => [],
      want: 1,
      status: 'inProgress',
    },
    {
      name: 'someone else rejects',
      t: (u) => ({ status: 'pendingApproval', completed_by_id: u.member, requires_approval: true }),
      who: 'child',
      set: `status = 'inProgress'`,
      where: '',
      args: () => [],
      want: 'not authorized: only the task creator can reject',
    },
    {
      name: 'a reject after the approval',
      // Once the task is completed, even its creator cannot send it back: 0 rows change, there is
      // no error, and the status stays.
      t: (u) => ({ status: 'completed', completed_by_id: u.member }),
      who: 'owner',
      set: `status = 'inProgress'`,
      where: '',
      args: () => [],
      want: 0,
      status: 'completed',
    },
    {
      name: 'an approval by update',
      // The creator cannot approve by writing the status directly; the row keeps waiting in
      // pendingApproval.
      t: (u) => ({ status: 'pendingApproval', completed_by_id: u.member, requires_approval: true }),
      who: 'owner',
      set: `status = 'completed'`,
      where: '',
      args: () => [],
      want: 0,
      status: 'pendingApproval',
    },
    {
      name: 'a change of the server-owned reward mark',
      // The count is 1 although the mark belongs to the server: the row is matched and rewritten.
      // That the sent value is dropped is checked in the next test, which reads the column back.
      t: () => ({}),
      who: 'member',
      set: `shared_reward_issued = true`,
      where: 'and shared_reward_issued = false',
      args: () => [],
      want: 1,
      status: 'active',
    },
  ];

  it.each(cases)('$name', async (c) => {
    const u = ids();
    // The overrides are spread last, so a case can replace the room or creator as well as add
    // fields.
    const id = await addTask(db, { room, creator: owner, ...c.t(u) });
    const who = u[c.who];
    // toBe covers both kinds of want, because update resolves to the error text instead of
    // throwing.
    expect(await update(who, id, c.set, c.where, c.args(u))).toBe(c.want);
    if (c.status) expect((await task(id)).status).toBe(c.status);
  });

  // Mixes a legal take with columns the member may not set. The update must succeed as a take
  // while title, reward, creator and reward mark keep their stored values, so a reward of 10 is
  // not raised to 100.
  it('keeps what only creation writes, and the lock time follows the state', async () => {
    const id = await addTask(db, { room, creator: owner, reward: 10 });
    expect(
      await update(
        member,
        id,
        `status = 'inProgress', completed_by_id = $2, title = 'Hacked', reward = 100, creator_id = $2, shared_reward_issued = true`,
        `and status = 'active'`,
        [member],
      ),
    ).toBe(1);
    const t = await task(id);
    expect(t).toMatchObject({
      title: 'Task',
      reward: 10,
      creator_id: owner,
      shared_reward_issued: false,
      status: 'inProgress',
    });
    // The update never mentions locked_at; the database fills it on the way into inProgress and,
    // as checked below, empties it on the way back to active.
    expect(t.locked_at).not.toBeNull();
    expect(
      await update(
        member,
        id,
        `status = 'active', completed_by_id = null, completion_photo_url = 'https://x/y.jpg'`,
        '',
      ),
    ).toBe(1);
    // A photo address was sent along with the give-back, but an active task must not keep one, so
    // null is expected.
    expect(await task(id)).toMatchObject({
      locked_at: null,
      completion_photo_url: null,
      completed_by_id: null,
    });
  });

  it('pays the reward once at completion, under the id the app also uses', async () => {
    const id = await addTask(db, {
      room,
      creator: owner,
      reward: 15,
      status: 'inProgress',
      completed_by_id: member,
    });
    // A member without a statistics row counts as zero, so the comparison below works whether or
    // not one exists yet.
    const stats = () =>
      db
        .query<{ tasks_completed: number; total_earned: number }>(
          'select tasks_completed, total_earned from public.user_statistics where room_id = $1 and user_id = $2',
          [room, member],
        )
        .then((r) => r.rows[0] ?? { tasks_completed: 0, total_earned: 0 });
    // Earlier cases complete tasks for this same member in this same room, so the totals are
    // compared with values taken just before the update.
    const statsBefore = await stats();
    const before = await balance(db, room, member);
    // One hour ahead of the test's clock. The check below allows only one minute, so storing the
    // client's time unchanged would fail.
    const future = new Date(Date.now() + 3_600_000).toISOString();
    // Two entries: a path on a device, which others could not open, and a web address. Only the
    // second may be stored.
    const photos = 'file:///local/a.jpg, https://cdn/x.jpg';
    expect(
      await update(
        member,
        id,
        `status = 'completed', completed_at = $2, completion_photo_url = $3`,
        '',
        [future, photos],
      ),
    ).toBe(1);
    const t = await task(id);
    expect(new Date(t.completed_at as string).getTime()).toBeLessThan(Date.now() + 60_000);
    expect(t.completion_photo_url).toBe('https://cdn/x.jpg');
    expect(await balance(db, room, member)).toBe(before + 15);
    // A version 5 UUID is computed from its name, so the same task gives the same id wherever it
    // is worked out. Two writers of one reward thus collide on the key instead of paying twice.
    const rewardId = await v5(db, `plovia.task.reward.${id}`);
    // the app's own mint of the same reward is already there
    const e = await callError(
      db,
      as(member),
      `insert into public.transactions (id, room_id, to_user_id, amount, type, status, related_item_type, related_item_id)
       values ($1, $2, $3, 15, 'mint', 'success', 'task', $4)`,
      [rewardId, room, member, id],
    );
    // The collision shows that the completion had already written the reward row.
    expect(e?.message).toContain('duplicate key');
    // One task and 15 more than before; the refused insert must leave no trace in the totals.
    expect(await stats()).toEqual({
      tasks_completed: statsBefore.tasks_completed + 1,
      total_earned: statsBefore.total_earned + 15,
    });
  });
});

describe('task creation', () => {
  // Inserts as who, with fields spread over the defaults. Since creator_id can be overridden too,
  // a test can act as one user and name another as creator.
  const insert = (who: string, fields: Record<string, unknown>) => {
    const row = {
      id: uuid(),
      room_id: room,
      creator_id: who,
      assignee_type: 'all',
      title: 'New',
      reward: 5,
      ...fields,
    };
    // Object.keys and Object.values give the same order, so each placeholder meets its column: the
    // six default keys become $1 to $6, and an extra field becomes $7.
    const keys = Object.keys(row);
    return call(
      db,
      as(who),
      `insert into public.tasks (${keys.join(', ')}) values (${keys.map((_, i) => `$${i + 1}`).join(', ')}) returning *`,
      Object.values(row),
    );
  };
  // Turns success and failure into plain strings, so allowed and refused inserts fit in one table.
  const err = (who: string, fields: Record<string, unknown>) =>
    insert(who, fields).then(
      () => 'ok',
      (e: Error) => e.message,
    );

  it('refuses what a client may not create', async () => {
    // Label, acting user, fields and expected outcome. The table is built inside the test, so it
    // can use the ids directly.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['a child creates', child, {}, 'not authorized: children cannot create tasks'],
      [
        'an assignee who is no member',
        member,
        { assignee_type: 'specific', assignee_id: uuid() },
        'not authorized: invalid assignment',
      ],
      [
        'an assignment without assignee',
        member,
        { assignee_type: 'specific' },
        'not authorized: invalid assignment',
      ],
      [
        'a shared task of one',
        member,
        { assignee_type: 'admin', shared_participant_ids: member },
        'not authorized: invalid assignment',
      ],
      [
        'a shared task with a stranger',
        member,
        { assignee_type: 'admin', shared_participant_ids: `${member},${uuid()}` },
        'not authorized: invalid assignment',
      ],
      [
        'a task under another creator',
        member,
        { creator_id: owner },
        'new row violates row-level security policy for table "tasks"',
      ],
      [
        'a reward above 100',
        member,
        { reward: 101 },
        'new row for relation "tasks" violates check constraint "tasks_reward_check"',
      ],
      ['a proper task', member, {}, 'ok'],
    ];
    // All outcomes are gathered before the comparison, so a failure shows the whole list and not
    // just its first wrong entry.
    const got = [];
    for (const [name, who, fields] of cases) got.push([name, await err(who, fields)]);
    expect(got).toEqual(cases.map(([n, , , want]) => [n, want]));
  });

  it('starts every task clean, whatever the client sends', async () => {
    // Sends values for columns that a client does not decide, plus an untidy participant list and
    // a device path. The insert itself must succeed.
    const r = await insert(member, {
      status: 'completed',
      completed_by_id: member,
      completed_at: '2020-01-01T00:00:00Z',
      created_at: '2020-01-01T00:00:00',
      shared_confirmed_count: 5,
      shared_reward_issued: true,
      assignee_type: 'admin',
      shared_participant_ids: ` ${member},${child} ,,${member}`,
      photo_url: '/data/user/0/photo.jpg,https://cdn/p.jpg',
    });
    const t = r.rows[0];
    // The participant list is trimmed, its empty entry and the repeated member are dropped, and
    // the rest is sorted: four pieces become two ids.
    expect(t).toMatchObject({
      status: 'active',
      completed_by_id: null,
      completed_at: null,
      shared_confirmed_count: 0,
      shared_reward_issued: false,
      shared_participant_ids: [member, child].sort().join(','),
      photo_url: 'https://cdn/p.jpg',
    });
    // The client sent a date in 2020, so a later year proves the value was replaced.
    expect(new Date(t.created_at as string).getUTCFullYear()).toBeGreaterThan(2020);
  });

  it('answers a repeated task insert as a duplicate', async () => {
    const id = uuid();
    await insert(member, { id });
    // The title differs, but the id alone decides: the second insert fails on the primary key and
    // does not overwrite the first.
    const e = await err(member, { id, title: 'Other' });
    expect(e).toContain('duplicate key value violates unique constraint "tasks_pkey"');
  });
});

describe('task deletes', () => {
  // Counts the ids that come back. A refused delete shows as 0 rows, not as an error.
  const del = async (who: string, id: string) =>
    (await call(db, as(who), `delete from public.tasks where id = $1 returning id`, [id])).rows
      .length;
  // Fifteen days back, old enough to count as archived. The next constant is the present moment,
  // so the limit is only known to lie somewhere between the two.
  const old = new Date(Date.now() - 15 * 86_400_000).toISOString();
  const recent = new Date().toISOString();
  // The task, the acting user and the room are functions, because the table is built before
  // beforeAll has set the ids.
  const cases: [string, () => Partial<TaskInput>, () => string, () => string, number][] = [
    ['the creator deletes an open task', () => ({ creator: member }), () => member, () => room, 1],
    ['another member deletes it', () => ({ creator: member }), () => child, () => room, 0],
    ['an admin deletes it', () => ({ creator: member }), () => owner, () => room, 1],
    [
      'a task in progress',
      () => ({ creator: member, status: 'inProgress', completed_by_id: child }),
      () => member,
      () => room,
      0,
    ],
    [
      'a recently completed task',
      () => ({
        creator: member,
        status: 'completed',
        completed_by_id: child,
        completed_at: recent,
      }),
      () => member,
      () => room,
      0,
    ],
    [
      'an archived task',
      () => ({ creator: member, status: 'completed', completed_by_id: child, completed_at: old }),
      () => member,
      () => room,
      1,
    ],
    ['in a solo room by its owner', () => ({ creator: owner }), () => owner, () => solo, 1],
  ];
  it.each(cases)('%s', async (_name, t, who, inRoom, want) => {
    // The owner is the default creator; the cases override it, so that deleting as creator and
    // deleting as admin are tested apart.
    const id = await addTask(db, { room: inRoom(), creator: owner, ...t() });
    expect(await del(who(), id)).toBe(want);
  });
});

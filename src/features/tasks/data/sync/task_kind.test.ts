/*
 * Checks which local values survive when the server's task rows reach a device, and which events
 * the device announces. The first suite builds change records by hand and merges them into a
 * seeded local database, with no backend behind it. The second starts a test backend, puts rooms
 * and tasks on it and runs the sync service of a member's phone against them. There the usual
 * order is server rows first, then the phone and its first sync, then changes on either side,
 * another sync and a comparison of the local rows. Harnesses and phones hold open resources, so
 * they are closed even when an expectation fails.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createRoom,
  join,
  startFullTestBackend,
  type FullTestBackend,
} from '../../../../../backend/test_support/full_test_backend';
import { clientFor } from '../../../../../backend/test_support/test_backend';
import type { BackendRow } from '@/core/services/sync/backend_row';
import { mergeFeedChange } from '@/core/services/sync/feed_change';
import { FULL_READ_EVERY_MS } from '@/core/services/sync/pulled_rows';
import type { RowChange } from '@/core/services/sync/row_change';
import { MergeHarness } from '@/test_support/merge_harness';
import { syncPhone } from '@/test_support/sync_phone';
import { TasksCompanion, UsersCompanion } from '@/database/rows';
import { seedRoom, taskRecord } from '@/database/test_support';
import { newTask } from '../test_support/task_backend';
import { TaskRemoteDataSourceImpl } from '../datasources/task_remote_datasource';
import { taskFeed } from './task_kind';

// Task rows from a room's channel and its full pull, merged into the local database.

const at = (second: number) => `2026-05-01T12:00:${String(second).padStart(2, '0')}.250000+00:00`;

/**
 * By default b has taken the task but not finished it, so a case with no overrides sends a server
 * state older than b's local completion. Every optional value is null or zero, which lets a case
 * show what the merge keeps from the local row.
 */
const serverRow = (extra: BackendRow = {}): BackendRow => ({
  id: 't1',
  room_id: 'r1',
  creator_id: 'a',
  assignee_id: null,
  assignee_type: 'all',
  title: 'Dishes',
  description: null,
  photo_url: null,
  reward: 5,
  requires_photo: false,
  requires_approval: false,
  status: 'inProgress',
  completed_by_id: 'b',
  completion_photo_url: null,
  completed_at: null,
  created_at: at(0),
  card_color: null,
  shared_confirmed_by_ids: null,
  shared_participant_ids: null,
  shared_confirmed_count: 0,
  shared_reward_issued: false,
  updated_at: at(5),
  ...extra,
});

/**
 * The commit time is null, so only the row's own `updated_at` can tell an older change from a
 * newer one.
 */
const update = (row: BackendRow): RowChange => ({
  eventType: 'UPDATE',
  new: row,
  old: { id: row.id },
  commitTimestamp: null,
});

describe('the task merge', () => {
  // merges under test read nothing from the backend: every row they name is held locally
  const offline = clientFor('http://127.0.0.1:9', 'anon');
  const harnesses: MergeHarness[] = [];
  // `splice(0)` empties the list while handing over its items, so a harness closed after one test
  // is not closed again after the next.
  afterEach(async () => {
    for (const h of harnesses.splice(0)) await h.db.connection.close();
  });

  // Without `local` the room starts with no task; with it, `t1` is already on the device. The
  // three members are the users the rows name, so the merge finds them locally. The local creation
  // time is a day before the server's, which shows whose time was kept.
  async function harness(local?: Parameters<typeof taskRecord>[1]) {
    const h = new MergeHarness(offline, { me: 'b' });
    harnesses.push(h);
    await seedRoom(h.db, 'r1', ['a', 'b', 'c']);
    if (local)
      await h.db.upsertTask(
        taskRecord('t1', { createdAt: new Date('2026-04-30T10:00:00Z'), ...local }),
      );
    return h;
  }
  // The second argument is the subscribed room, which stays `r1` whatever room the record itself
  // names.
  const feed = (h: MergeHarness, change: RowChange) =>
    mergeFeedChange(taskFeed, 'r1', change, h.ctx);
  const done = { completedById: 'b', completedAt: new Date('2026-05-01T11:00:00Z') };

  const cases: {
    name: string;
    local: Parameters<typeof taskRecord>[1];
    incoming: BackendRow;
    stored: Record<string, unknown>;
  }[] = [
    {
      name: 'an unsynced completion outranks an older server state of the same performer',
      local: {
        ...done,
        status: 'completed',
        completionPhotoUrl: ' photos/a.jpg ',
        isSynced: false,
      },
      incoming: {},
      stored: { status: 'completed', completionPhotoUrl: 'photos/a.jpg', isSynced: false },
    },
    {
      name: 'a synced completion takes the server state',
      local: { ...done, status: 'completed', isSynced: true },
      incoming: {},
      stored: { status: 'inProgress', isSynced: true },
    },
    {
      name: 'a completion of another performer takes the server state',
      local: { ...done, completedById: 'c', status: 'pendingApproval', isSynced: false },
      incoming: {},
      stored: { status: 'inProgress', completedById: 'b', isSynced: true },
    },
    {
      name: 'a finished server row wins over an unsynced review',
      local: { ...done, status: 'pendingApproval', isSynced: false },
      incoming: { status: 'completed', completed_at: at(3) },
      stored: { status: 'completed', isSynced: true },
    },
    {
      name: 'local photos, colour, creation time and shared progress stay where the server has none',
      local: {
        photoUrl: 'photos/p.jpg',
        cardColor: 4,
        sharedConfirmedByIds: 'a',
        sharedParticipantIds: 'a,b',
        sharedConfirmedCount: 1,
        sharedRewardIssued: true,
        isSynced: true,
      },
      incoming: { card_color: 2, shared_participant_ids: ' ' },
      stored: {
        photoUrl: 'photos/p.jpg',
        cardColor: 4,
        createdAt: new Date('2026-04-30T10:00:00Z'),
        sharedConfirmedByIds: 'a',
        sharedParticipantIds: 'a,b',
        sharedConfirmedCount: 1,
        sharedRewardIssued: true,
      },
    },
  ];
  // Only the columns named in `stored` are compared. In the last case the server sends colour 2
  // and participants ' ': the local colour 4 wins because it is not null, and 'a,b' stays because
  // a text of spaces counts as blank. In the first case the same performer has an unsynced
  // completion, so the row stays completed and unsynced, and its photo path is stored trimmed.
  it.each(cases)('$name', async ({ local, incoming, stored }) => {
    const h = await harness(local);
    await feed(h, update(serverRow(incoming)));
    expect(await h.db.getTaskById('t1')).toMatchObject(stored);
  });

  it('a new task is stored synced and announced; the same change again is silent', async () => {
    const h = await harness();
    await feed(h, { ...update(serverRow()), eventType: 'INSERT' });
    expect(h.takeEvents()).toEqual(['task insert']);
    expect(await h.db.getTaskById('t1')).toMatchObject({ status: 'inProgress', isSynced: true });
    await feed(h, update(serverRow()));
    // The first `takeEvents` has emptied the list, so this one covers the repeated change alone.
    // The merge must end before its write, because the write and the event go together.
    expect(h.takeEvents()).toEqual([]);
  });

  it('an older change after a newer one is dropped', async () => {
    const h = await harness();
    await feed(
      h,
      update(serverRow({ status: 'completed', completed_at: at(6), updated_at: at(7) })),
    );
    // This row says 'inProgress' at second 5, after the one from second 7 was stored. The local
    // row is synced, so nothing but the version check keeps it from overwriting the completed
    // status.
    await feed(h, update(serverRow({ updated_at: at(5) })));
    expect((await h.db.getTaskById('t1'))?.status).toBe('completed');
    expect(h.takeEvents()).toEqual(['task update']);
  });

  // The delete branch does not look at the sync flag, so even an unsynced row goes. The old record
  // carries just the id, and the room in the event therefore has to come from the subscription.
  it('a delete removes the row and is announced with the subscribed room', async () => {
    const h = await harness({ isSynced: false });
    await feed(h, { eventType: 'DELETE', new: {}, old: { id: 't1' }, commitTimestamp: null });
    expect(await h.db.getTaskById('t1')).toBeNull();
    expect(h.events.map((e) => e.data)).toEqual([{ id: 't1', room_id: 'r1' }]);
  });

  it('a record of another room is dropped', async () => {
    const h = await harness();
    // `apply` does not compare the record's room with the subscribed one, so this guards against a
    // task of `r2` being stored through the feed of `r1`.
    await feed(h, update(serverRow({ room_id: 'r2' })));
    expect(await h.db.getTaskById('t1')).toBeNull();
  });
});

describe('tasks through the realtime engine', () => {
  let t: FullTestBackend;
  beforeAll(async () => {
    t = await startFullTestBackend();
  }, 120_000);
  afterAll(async () => {
    // If the backend failed to start, `t` is still unset; the optional call then leaves the start
    // error as the one reported.
    await t?.close();
  });

  const phone = syncPhone;

  /** A room of an owner and a member, and the owner's task calls. */
  async function roomOfTwo() {
    // The room has to exist before the member can join it. The returned `remote` acts as the
    // owner, so a test that needs the member to act builds another data source from the member's
    // client.
    const owner = await t.user();
    const member = await t.user();
    const roomId = await createRoom(owner);
    await join(member, roomId);
    return { owner, member, roomId, remote: new TaskRemoteDataSourceImpl(owner.client) };
  }

  it('a full pull again writes only the rows the server changed, and keeps a queued completion', async () => {
    const { owner, member, roomId, remote } = await roomOfTwo();
    const [same, renamed, done] = ['Same', 'Renamed', 'Done'].map((title) =>
      newTask(roomId, owner, { title }),
    );
    for (const task of [same, renamed, done]) await remote.createTask(task);
    // The member is now the performer on the server too. A local completion outranks the server's
    // state only when both name the same performer.
    await new TaskRemoteDataSourceImpl(member.client).lockTaskForProgress(done.id, member.id);

    const p = await phone(member, roomId, [owner, member]);
    try {
      await p.service.initialSync(roomId);
      // the member completed a task offline; the change waits in the queue
      const taken = (await p.db.getTaskById(done.id))!;
      // The row is written straight to the table, with the flag `isSynced: false`. That flag is
      // what makes the pull treat it as a change of the device's own.
      await p.db.upsertTask(
        TasksCompanion.insert({
          ...taken,
          status: 'completed',
          completedAt: new Date(),
          isSynced: false,
        }),
      );
      await t.db.query("update public.tasks set title = title || ' (new)' where id = any($1)", [
        [renamed.id, done.id],
      ]);
      // every row the database writes from here on
      await p.db.customStatement('CREATE TEMP TABLE written (id TEXT)');
      // An upsert ends as an insert or as an update, so both need a trigger. They are created
      // after the offline completion is stored, which keeps that write out of the record.
      for (const event of ['INSERT', 'UPDATE'])
        await p.db.customStatement(
          `CREATE TEMP TRIGGER written_${event} AFTER ${event} ON tasks BEGIN INSERT INTO written VALUES (new.id); END`,
        );

      await p.service.initialSync(roomId);
      const written = (await p.db.customSelect('SELECT id FROM written')).map((row) => row.id);
      // The list is compared with its repeats, so a row written twice in one pull would fail here
      // as well. Sorting leaves the order of the writes open.
      expect(written.sort()).toEqual([renamed.id, done.id].sort());
      expect(await p.db.getTaskById(renamed.id)).toMatchObject({
        title: 'Renamed (new)',
        isSynced: true,
      });
      // The two sides are joined: the title comes from the server, the completion from the device.
      // The row must stay unsynced, since the completion has not been sent yet.
      expect(await p.db.getTaskById(done.id)).toMatchObject({
        title: 'Done (new)',
        status: 'completed',
        completedById: member.id,
        isSynced: false,
      });
      expect(await p.db.getTaskById(same.id)).toMatchObject({ title: 'Same', isSynced: true });

      await p.db.customStatement('DELETE FROM written');
      // The unsynced row has to be left alone too. It is compared after its times are cut to whole
      // seconds, as the table keeps them; otherwise a creation time with a fraction would look
      // like a change.
      await p.service.initialSync(roomId);
      expect(await p.db.customSelect('SELECT id FROM written')).toEqual([]);
    } finally {
      await p.stop();
    }
  });

  it('a pull again repairs what the device missed: new, changed and deleted rows on either side', async () => {
    const { owner, member, roomId, remote } = await roomOfTwo();
    const [kept, changed, deleted, lostHere, quiet] = [
      'Kept',
      'Changed',
      'Deleted',
      'Lost here',
      'Quiet',
    ].map((title) => newTask(roomId, owner, { title }));
    for (const task of [kept, changed, deleted, lostHere, quiet]) await remote.createTask(task);

    const p = await phone(member, roomId, [owner, member]);
    // Takes the first list the watch gives and maps ids to titles, so a missing row and a surplus
    // row both break the comparison.
    const titles = async () =>
      Object.fromEntries(
        (await firstValueFrom(p.db.watchRoomTasks(roomId))).map((row) => [row.id, row.title]),
      );
    try {
      await p.service.initialSync(roomId);
      // while the device was away: a new task, a change, a delete; and a row lost on the device
      const added = newTask(roomId, owner, { title: 'Added' });
      await remote.createTask(added);
      await t.db.query("update public.tasks set title = 'Changed again' where id = $1", [
        changed.id,
      ]);
      await remote.deleteTask(deleted.id);
      // The server's copy does not change here, so no newer update time points to this row. The
      // pull has to notice that its id is missing on the device.
      await p.db.deleteTask(lostHere.id);
      // a change that leaves the update time as it was is seen only by a read of every row
      await t.db.transaction(async (tx) => {
        // In this role Postgres does not fire ordinary triggers, so the rename leaves the update
        // time alone. `set local` ends with the transaction, which is why both statements share
        // one.
        await tx.query('set local session_replication_role = replica');
        await tx.query("update public.tasks set title = 'Quietly renamed' where id = $1", [
          quiet.id,
        ]);
      });

      await p.service.initialSync(roomId);
      // 'Quiet' still has its old title: this pull does not read every row again. The deleted task
      // is absent, and the row lost on the device is back.
      expect(await titles()).toEqual({
        [kept.id]: 'Kept',
        [changed.id]: 'Changed again',
        [lostHere.id]: 'Lost here',
        [quiet.id]: 'Quiet',
        [added.id]: 'Added',
      });
      // Moving the phone's clock on by the whole interval makes the next pull a full read, the one
      // that can find the quiet rename.
      p.timers.advance(FULL_READ_EVERY_MS);
      await p.service.initialSync(roomId);
      expect((await titles())[quiet.id]).toBe('Quietly renamed');
    } finally {
      await p.stop();
    }
  });

  // a room read whole comes in pages: none of its tasks is left out or stored twice, also where
  // many share one creation time across the end of a page
  it.each([
    { name: 'times of their own, a few shared across a page end', count: 4_100, timeEvery: 1 },
    { name: 'all of one creation time', count: 2_500, timeEvery: 0 },
  ])('a room of many tasks comes whole: $name', async ({ count, timeEvery }) => {
    const { owner, member, roomId } = await roomOfTwo();
    await t.db.transaction(async (tx) => {
      await tx.query('set local session_replication_role = replica');
      // With 4100 rows, every `i` from 2090 to 2110 gets the minute of 2100, so 21 tasks share one
      // time. Counted from the newest, they take places 1991 to 2011, on both sides of the 2000th
      // row. With `timeEvery` 0 the product is zero and all rows get the same time.
      await tx.query(
        `insert into public.tasks (id, room_id, creator_id, assignee_type, title, reward, status, created_at)
         select gen_random_uuid(), $1, $2, 'all', 'Task ' || i, 5, 'active',
                timestamptz '2026-01-01' + (case when i between $3 - 2010 and $3 - 1990 then $3 - 2000 else i end)
                  * $4 * interval '1 minute'
         from generate_series(1, $3::int) i`,
        [roomId, owner.id, count, timeEvery],
      );
    });
    const p = await phone(member, roomId, [owner, member]);
    try {
      await p.service.initialSync(roomId);
      const stored = await p.db.customSelect(
        'SELECT count(*) AS n, count(DISTINCT title) AS titles FROM tasks WHERE room_id = ?',
        [roomId],
      );
      // Titles are unique on the server. A task left out lowers `n`, and a task stored twice would
      // leave fewer distinct titles than rows.
      expect(stored).toEqual([{ n: count, titles: count }]);
    } finally {
      await p.stop();
    }
  });

  it('a full pull takes the server’s tasks and drops synced ones it no longer has; a change then arrives', async () => {
    const { owner, member, roomId, remote } = await roomOfTwo();
    const listed = newTask(roomId, owner, { title: 'Listed' });
    await remote.createTask(listed);

    const p = await phone(member, roomId, [owner, member]);
    try {
      const mascot = 'hamster-plovia-tutorial';
      await p.db.upsertUser(UsersCompanion.insert({ id: mascot, name: 'Hamster' }));
      // None of the three is on the server. 'gone' is synced and must be removed, 'queued' is
      // unsynced and must stay. 'demo' is synced like 'gone' and differs in its creator, which
      // alone exempts it from the removal.
      for (const [id, creatorId, isSynced] of [
        ['gone', owner.id, true],
        ['queued', member.id, false],
        ['demo', mascot, true],
      ] as const) {
        await p.db.upsertTask(
          TasksCompanion.insert({
            id,
            roomId,
            creatorId,
            assigneeType: 'all',
            title: id,
            reward: 1,
            status: 'active',
            isSynced,
          }),
        );
      }
      // The device already holds the listed task, with a photo the server lacks and a creation
      // time from 2020, so the pull has one value to keep and one to replace.
      await p.db.upsertTask(
        listed
          .with({ photoUrl: 'photos/mine.jpg', createdAt: new Date('2020-01-01T00:00:00Z') })
          .toRowCompanion(true),
      );
      await p.service.initialSync(roomId);
      const ids = (await firstValueFrom(p.db.watchRoomTasks(roomId))).map((row) => row.id).sort();
      expect(ids).toEqual(['demo', listed.id, 'queued'].sort());
      const pulled = (await p.db.getTaskById(listed.id))!;
      expect(pulled.photoUrl).toBe('photos/mine.jpg');
      // A pull takes the server's creation time, unlike the realtime merge, which keeps the local
      // one.
      expect(pulled.createdAt.getFullYear()).toBeGreaterThan(2020);

      await p.service.subscribeToRoom(roomId);
      // The server is changed only after the channel has joined, since a change made earlier might
      // not come through it.
      await vi.waitFor(
        () =>
          expect(
            member.client
              .getChannels()
              .some((c) => c.topic === `realtime:room-${roomId}` && c.state === 'joined'),
          ).toBe(true),
        { timeout: 10_000, interval: 10 },
      );
      await new TaskRemoteDataSourceImpl(member.client).lockTaskForProgress(listed.id, member.id);
      await vi.waitFor(
        () => expect(p.events.values.map((e) => `${e.type} ${e.action}`)).toContain('task update'),
        {
          timeout: 10_000,
          interval: 10,
        },
      );
      expect(await p.db.getTaskById(listed.id)).toMatchObject({
        status: 'inProgress',
        completedById: member.id,
        isSynced: true,
      });
      const other = newTask(roomId, owner);
      await remote.createTask(other);
      await remote.deleteTask(other.id);
      // Reading the table at once proves nothing: the row would also be absent if the insert had
      // not arrived yet. The delete event shows that the change has been handled.
      await vi.waitFor(
        () => expect(p.events.values.map((e) => `${e.type} ${e.action}`)).toContain('task delete'),
        {
          timeout: 10_000,
          interval: 10,
        },
      );
      expect(await p.db.getTaskById(other.id)).toBeNull();
    } finally {
      await p.stop();
    }
  });
});

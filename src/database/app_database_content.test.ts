/*
 * Exercises the content side of the database through its own methods: the sync queue, photo
 * uploads, messages, tasks, templates, coupons and contributions. Each test opens a database,
 * seeds two rooms and closes the connection afterwards, so the seeded rows are there before any
 * write that refers to them. Rows go in as companions or through the record helpers, and raw SQL
 * is used where a column has to be set or read directly. Results come back through one-off
 * getters, through the first value of a watch stream, or through a recorder when several emissions
 * must be seen in order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import {
  CouponContributionsCompanion,
  MessagesCompanion,
  SyncQueueCompanion,
  TemplatesCompanion,
} from './rows';
import type { AppDatabase } from './app_database';
import {
  couponRecord,
  openTestDatabase,
  record,
  seedRoom,
  seedUsers,
  taskRecord,
} from './test_support';

let db: AppDatabase;
// User a belongs to both rooms, so a query that forgets its room filter would pick up rows from r2
// and fail the tests that store some there.
beforeEach(async () => {
  db = openTestDatabase();
  await seedRoom(db, 'r1', ['a', 'b']);
  await seedRoom(db, 'r2', ['a']);
});
afterEach(async () => {
  await db.connection.close();
});

/**
 * Month 2 is March, since Date.UTC counts months from zero. Values above 59 roll over into
 * minutes: second(200) is 10:03:20. Whole seconds are used because stored times have no finer
 * part.
 */
const second = (s: number) => new Date(Date.UTC(2025, 2, 1, 10, 0, s));

describe('sync queue', () => {
  // Only data and the time vary. The data string serves as a label, so the order of the result can
  // be read from it.
  const change = (data: string, createdAt: Date) =>
    SyncQueueCompanion.insert({ type: 'task', action: 'update', roomId: 'r1', data, createdAt });

  it('returns the oldest first and, within one second, the order of queueing', async () => {
    // The row with the latest time is queued first, so sorting by id alone would put it in front.
    // The other three share second 1 and are not in alphabetical order, so only the order of
    // queueing can break their tie.
    await db.addToSyncQueue(change('late', second(5)));
    for (const d of ['z-first', 'a-second', 'm-third'])
      await db.addToSyncQueue(change(d, second(1)));
    expect((await db.getPendingSyncItems()).map((i) => i.data)).toEqual([
      'z-first',
      'a-second',
      'm-third',
      'late',
    ]);
  });

  it('never reuses an id, also after the last row went', async () => {
    const first = await db.addToSyncQueue(change('x', second(0)));
    // The removal reports the number of rows deleted, here 1, and leaves the table empty for the
    // id check below.
    expect(await db.removeSyncQueueItem(first)).toBe(1);
    expect(await db.getPendingSyncItems()).toEqual([]);
    // A plain SQLite rowid is the largest present id plus one, so an emptied table would hand out
    // the first id again. The greater id is needed so that a caller still holding the old one
    // cannot remove a newer change by mistake.
    expect(await db.addToSyncQueue(change('y', second(0)))).toBeGreaterThan(first);
    expect(await db.removeSyncQueueItem(999)).toBe(0);
  });

  it('requires every field of a change', async () => {
    // The constructor takes a companion without createdAt and does not complain; the missing field
    // is noticed on the write and arrives as a rejected promise. A throw while constructing would
    // end the test before the expectation is reached.
    await expect(
      db.addToSyncQueue(
        new SyncQueueCompanion({ type: 'task', action: 'insert', roomId: 'r1', data: '{}' }),
      ),
    ).rejects.toThrow("• createdAt: This value was required, but isn't present");
  });
});

describe('pending photo uploads', () => {
  // Raw SQL can store any text as the type, including kinds the reader does not recognise. It also
  // leaves retry_count out, so the column default applies.
  beforeEach(async () => {
    for (const [entity, type] of [
      ['t1', 'taskCompletionPhoto'],
      ['t2', ''],
      ['c1', 'coupon_photo'],
    ]) {
      // Times are stored as whole seconds since the epoch: 1740823200 reads back as
      // 2025-03-01T10:00:00.000Z in the JSON below.
      await db.customStatement(
        'INSERT INTO pending_photo_uploads (entity_id, room_id, local_path, type, created_at, last_error) VALUES (?, ?, ?, ?, ?, ?)',
        [entity, 'r1', `/photos/${entity}.jpg`, type, 1740823200, 'timeout'],
      );
    }
  });

  it('reads every row, unknown kinds as taskPhoto', async () => {
    const items = await db.getPendingPhotoUploads();
    // An unrecognised kind falls back to taskPhoto instead of failing the read or dropping the
    // row, so coupon_photo also comes out as taskPhoto.
    expect(items.map((i) => [i.entityId, i.type])).toEqual([
      ['t1', 'taskCompletionPhoto'],
      ['t2', 'taskPhoto'],
      ['c1', 'taskPhoto'],
    ]);
    // The JSON uses the column names and an ISO time, and the row id is not part of it. The
    // retry_count of 0 is the default, as the insert gave none.
    expect(items[0].toJson()).toEqual({
      entity_id: 't1',
      room_id: 'r1',
      local_path: '/photos/t1.jpg',
      type: 'taskCompletionPhoto',
      created_at: '2025-03-01T10:00:00.000Z',
      retry_count: 0,
      last_error: 'timeout',
    });
  });

  it('stores the retry count and clears the error with null; removes by id', async () => {
    const [first] = await db.getPendingPhotoUploads();
    // Null is a value to write here, not a sign to skip the column: last_error held 'timeout' from
    // the setup and must read back as null, while the path stays as it was.
    expect(await db.updatePendingPhotoUploadRetry(first.id, 2, null)).toBe(1);
    const [updated] = await db.getPendingPhotoUploads();
    expect([updated.retryCount, updated.lastError, updated.localPath]).toEqual([
      2,
      null,
      '/photos/t1.jpg',
    ]);
    expect(await db.removePendingPhotoUpload(first.id)).toBe(1);
    // Three rows were stored, so two remaining shows that the removal took just the one with that
    // id.
    expect(await db.getPendingPhotoUploads()).toHaveLength(2);
  });
});

describe('messages', () => {
  // The content defaults to the id. The extra fields are spread last, so they override every
  // default, for example the sender or the time.
  const message = (
    id: string,
    at: Date,
    extra: Partial<Parameters<typeof MessagesCompanion.insert>[0]> = {},
  ) =>
    MessagesCompanion.insert({
      id,
      roomId: 'r1',
      userId: 'a',
      content: id,
      createdAt: at,
      ...extra,
    });

  it('lists the newest 100, newest first, and keeps same-second messages in stored order', async () => {
    // With the three rows below, 104 messages are stored. The list keeps those three and the 97
    // from m100 down to m004, so m000 to m003 fall off the end.
    for (let i = 0; i < 101; i++)
      await db.insertMessage(message(`m${String(i).padStart(3, '0')}`, second(i)));
    // three in one second, stored in this order, ids deliberately out of order
    for (const id of ['zz', 'aa', 'mm']) await db.insertMessage(message(id, second(200)));
    const list = await firstValueFrom(db.watchRoomMessages('r1'));
    expect(list).toHaveLength(100);
    // Stored as zz, aa, mm and listed as mm, aa, zz: within one second the row stored last comes
    // first. Sorting by id in either direction would give another order.
    expect(list.slice(0, 4).map((m) => m.id)).toEqual(['mm', 'aa', 'zz', 'm100']);
    expect(list.at(-1)!.id).toBe('m004');
  });

  it('lists only system events in the events list, at most 50', async () => {
    // Of e0 to e54 the newest 50 are kept, so the list starts at e54 and the five oldest are cut
    // off.
    for (let i = 0; i < 55; i++) {
      await db.insertMessage(
        message(`e${i}`, second(i), { isSystem: true, eventType: 'taskCreated' }),
      );
    }
    // The chat message is newer than every event, so it would head the list if the system filter
    // were missing.
    await db.insertMessage(message('chat', second(100)));
    const events = await firstValueFrom(db.watchRoomEvents('r1'));
    expect(events).toHaveLength(50);
    expect(events.every((e) => e.isSystem)).toBe(true);
    expect(events[0].id).toBe('e54');
  });

  it('marks synced, failed and retried as each flag says', async () => {
    await db.insertMessage(message('m1', second(1)));
    await db.markMessageSendFailed('m1');
    expect((await db.getMessageById('m1'))!.sendFailed).toBe(true);
    // A successful sync also clears the failure mark, so a message that failed once does not stay
    // marked after it got through.
    await db.markMessageSynced('m1');
    let m = (await db.getMessageById('m1'))!;
    expect([m.isSynced, m.sendFailed]).toEqual([true, false]);
    // The reverse does not hold: a failure leaves isSynced alone, so both flags can be true
    // together. Code that reads them must not treat one as the opposite of the other.
    await db.markMessageSendFailed('m1');
    m = (await db.getMessageById('m1'))!;
    expect([m.isSynced, m.sendFailed]).toEqual([true, true]);
    await db.clearMessageSendFailed('m1');
    expect((await db.getMessageById('m1'))!.sendFailed).toBe(false);
    // An unknown id is no error; the result is the number of rows changed, here 0.
    expect(await db.markMessageSynced('none')).toBe(0);
  });

  it('keeps a local failure mark when the server row arrives by upsert', async () => {
    await db.insertMessage(message('m1', second(1)));
    await db.markMessageSendFailed('m1');
    // The second record carries content, the synced flag and a new time, and those are replaced.
    // It carries no sendFailed, so the stored true survives; writing a default there would wipe
    // the local mark.
    await db.upsertMessage(message('m1', second(2), { content: 'server', isSynced: true }));
    const m = (await db.getMessageById('m1'))!;
    expect([m.content, m.isSynced, m.sendFailed, m.createdAt]).toEqual([
      'server',
      true,
      true,
      second(2),
    ]);
    // A plain insert does not fall back to an update: a stored id is refused, so rows that may
    // already exist have to go through the upsert.
    await expect(db.insertMessage(message('m1', second(3)))).rejects.toThrow(/UNIQUE/);
  });

  it('gives the newest time of any message, and of synced ones only', async () => {
    // With no matching message the answer is null rather than some early date, so callers have to
    // handle a room without messages.
    expect(await db.getMaxMessageCreatedAt('r1')).toBeNull();
    expect(await db.getLatestSyncedMessageTime('r1')).toBeNull();
    await db.insertMessage(message('s', second(5), { isSynced: true }));
    // The newest message is unsynced and a system event. It counts for the maximum, giving second
    // 9, but not for the synced time, which stays at second 5.
    await db.insertMessage(message('u', second(9), { isSystem: true }));
    expect(await db.getMaxMessageCreatedAt('r1')).toEqual(second(9));
    expect(await db.getLatestSyncedMessageTime('r1')).toEqual(second(5));
    // the newest synced one of the other members: the device's own send does not count
    await db.insertMessage(message('own', second(7), { isSynced: true, userId: 'b' }));
    // Two synced messages exist now, from a at second 5 and from b at second 7. Without a user the
    // later one wins; leaving out b brings the answer back to 5.
    expect(await db.getLatestSyncedMessageTime('r1')).toEqual(second(7));
    expect(await db.getLatestSyncedMessageTime('r1', 'b')).toEqual(second(5));
  });

  it('refreshes open lists of the room when a message is deleted', async () => {
    // A system message belongs to both lists, so deleting this one row has to wake both streams.
    await db.insertMessage(message('m1', second(1), { isSystem: true }));
    const all = record(db.watchRoomMessages('r1'));
    const events = record(db.watchRoomEvents('r1'));
    // The first value of each stream is taken before the delete. Otherwise the next one read could
    // be the list as it was before.
    expect((await all.next()).length).toBe(1);
    expect((await events.next()).length).toBe(1);
    expect(await db.deleteMessage('m1')).toBe(1);
    expect(await all.next()).toEqual([]);
    expect(await events.next()).toEqual([]);
    all.stop();
    events.stop();
  });
});

describe('tasks', () => {
  it('lists the room newest first, the greater id first within one second', async () => {
    expect(await firstValueFrom(db.watchRoomTasks('r1'))).toEqual([]);
    expect(await db.getMaxTaskCreatedAt('r1')).toBeNull();
    await db.upsertTask(taskRecord('t-a', { createdAt: second(1) }));
    await db.upsertTask(taskRecord('t-b', { createdAt: second(1) }));
    await db.upsertTask(taskRecord('t-c', { createdAt: second(0) }));
    // This task is the newest of all but lies in the other room. It would lead the list and set
    // the maximum if either query ignored the room.
    await db.upsertTask(taskRecord('other', { roomId: 'r2', createdAt: second(30) }));
    const list = await firstValueFrom(db.watchRoomTasks('r1'));
    expect(list.map((t) => t.id)).toEqual(['t-b', 't-a', 't-c']);
    expect(await db.getMaxTaskCreatedAt('r1')).toEqual(second(1));
  });

  it('upsert writes present columns: null clears, updated_at and repeat settings stay', async () => {
    await db.upsertTask(taskRecord('t1', { assigneeType: 'specific', assigneeId: 'b' }));
    // Two columns that the next upsert does not carry get known values by hand, so that any change
    // to them shows.
    await db.customStatement(
      "UPDATE tasks SET repeat_settings = 'weekly', updated_at = 5 WHERE id = 't1'",
    );
    // A null that is given counts as present and clears the assignee b stored before, while a
    // column that is left out keeps its value.
    await db.upsertTask(
      taskRecord('t1', { assigneeId: null, status: 'inProgress', completedById: 'b' }),
    );
    const t = (await db.getTaskById('t1'))!;
    expect([t.assigneeId, t.status, t.completedById, t.repeatSettings]).toEqual([
      null,
      'inProgress',
      'b',
      'weekly',
    ]);
    // The stored 5 is in seconds, hence 5000 milliseconds. It also shows that an upsert does not
    // move updated_at by itself.
    expect(t.updatedAt.getTime()).toBe(5000);
  });

  it('changes single columns without touching the synced flag; missing ids wake nothing', async () => {
    await db.upsertTask(taskRecord('t1'));
    await db.updateTaskPhotoUrl('t1', 'http://x/1.jpg,/local/2.jpg');
    await db.updateTaskCompletionPhotoUrl('t1', null);
    let t = (await db.getTaskById('t1'))!;
    // The photo text is stored as given, commas included. The two photo writes leave the row
    // unsynced, and only the explicit mark further down changes that.
    expect([t.photoUrl, t.isSynced]).toEqual(['http://x/1.jpg,/local/2.jpg', false]);
    await db.updateTaskPhotoUrl('t1', null);
    await db.markTaskSynced('t1');
    t = (await db.getTaskById('t1'))!;
    expect([t.photoUrl, t.isSynced]).toEqual([null, true]);

    const seen: unknown[] = [];
    // The subscription starts after the real writes above, so it would see only what the four
    // calls below announce. Each of them matches no row and must return 0 without waking any
    // stream.
    const sub = db.tableUpdates.subscribe((tables) => seen.push([...tables]));
    for (const result of await Promise.all([
      db.markTaskSynced('none'),
      db.updateTaskPhotoUrl('none', 'x'),
      db.updateTaskCompletionPhotoUrl('none', 'x'),
      db.deleteTask('none'),
    ])) {
      expect(result).toBe(0);
    }
    sub.unsubscribe();
    expect(seen).toEqual([]);
  });

  it('follows one task through delete and a new insert', async () => {
    await db.upsertTask(taskRecord('t1'));
    // One subscription lives through all three states. A missing row is emitted as null and does
    // not end the stream, so the same id can appear again later.
    const rec = record(db.watchTaskById('t1'));
    expect((await rec.next())?.id).toBe('t1');
    await db.deleteTask('t1');
    expect(await rec.next()).toBeNull();
    await db.upsertTask(taskRecord('t1', { title: 'again' }));
    expect((await rec.next())?.title).toBe('again');
    rec.stop();
  });

  // A null in the last column means that the write must succeed. The titles of 200 and 201
  // characters stand on both sides of the limit.
  it.each([
    ['a 200-character title', { title: 'x'.repeat(200) }, null],
    ['a 201-character title', { title: 'x'.repeat(201) }, 'Must at most be 200 characters long.'],
    ['an empty title', { title: '' }, 'Must at least be 1 characters long.'],
    ['a 21-character status', { status: 'x'.repeat(21) }, 'Must at most be 20 characters long.'],
    ['an unknown creator', { creatorId: 'ghost' }, 'FOREIGN KEY constraint failed'],
  ])('with %s', async (_label, extra, error) => {
    // The write is started once and its promise checked either way. Lengths are refused with a
    // message of their own, while the unknown creator is refused by the foreign key in SQLite.
    const write = db.upsertTask(taskRecord('t1', extra));
    if (error === null) await expect(write).resolves.toBeTypeOf('number');
    else await expect(write).rejects.toThrow(error);
  });
});

describe('templates', () => {
  // Without extras a template is a task template of user a with no room mode; the cases below
  // override only what they are about.
  const template = (
    id: string,
    extra: Partial<Parameters<typeof TemplatesCompanion.insert>[0]> = {},
  ) =>
    TemplatesCompanion.insert({
      id,
      userId: 'a',
      type: 'task',
      title: id,
      createdAt: second(0),
      ...extra,
    });

  beforeEach(async () => {
    // A template must belong to a stored user, so the second owner has to exist before its rows
    // are written.
    await seedUsers(db, 'other');
    // The row others-own is neither owned by a nor built in, so it appears in none of the expected
    // lists. Its mode and type match, which leaves ownership as the only reason to drop it.
    for (const t of [
      template('own-duo', { roomMode: 'duo', sortOrder: 1 }),
      template('own-any', { sortOrder: 0 }),
      template('own-solo', { roomMode: 'solo', sortOrder: 2 }),
      template('own-coupon', { type: 'coupon' }),
      template('builtin-group', {
        userId: 'other',
        isDefault: true,
        roomMode: 'group',
        sortOrder: 0,
        createdAt: second(1),
      }),
      template('builtin-duo', { userId: 'other', isDefault: true, roomMode: 'duo', sortOrder: 3 }),
      template('builtin-coupon', {
        userId: 'other',
        type: 'coupon',
        isDefault: true,
        roomMode: 'duo',
      }),
      template('others-own', { userId: 'other', roomMode: 'duo' }),
    ]) {
      await db.upsertTemplate(t);
    }
  });

  it('lists own and built-in rows of a type, filtered by mode only when one is given', async () => {
    const ids = (rows: { id: string }[]) => rows.map((r) => r.id);
    // The position decides first, and own and built-in rows are mixed. At position 0,
    // builtin-group was created at second 1 and own-any at second 0, so the later one leads;
    // positions 1, 2 and 3 follow.
    expect(ids(await db.getUserTemplates('a', 'task'))).toEqual([
      'builtin-group',
      'own-any',
      'own-duo',
      'own-solo',
      'builtin-duo',
    ]);
    // A row without a mode fits every mode, so own-any stays in the duo list. The solo and group
    // rows drop out.
    expect(ids(await db.getUserTemplates('a', 'task', 'duo'))).toEqual([
      'own-any',
      'own-duo',
      'builtin-duo',
    ]);
    expect(ids(await firstValueFrom(db.watchUserTemplates('a', 'task', 'duo')))).toEqual([
      'own-any',
      'own-duo',
      'builtin-duo',
    ]);
  });

  it('puts the later of two equal positions first', async () => {
    // Both rows are at position 0. The new one was created at second 9 and the old one at second
    // 0, so the new one goes first.
    await db.upsertTemplate(template('own-any-newer', { sortOrder: 0, createdAt: second(9) }));
    const list = await db.getUserTemplates('a', 'task', 'duo');
    expect(list.slice(0, 2).map((t) => t.id)).toEqual(['own-any-newer', 'own-any']);
  });

  it('lists built-in rows coupons first, then by mode and position; deleting them keeps saved ones', async () => {
    // The mode outranks the position: builtin-duo at position 3 comes before builtin-group at
    // position 0.
    expect((await db.getDefaultTemplates()).map((t) => t.id)).toEqual([
      'builtin-coupon',
      'builtin-duo',
      'builtin-group',
    ]);
    // Built-in rows are deleted by their flag, whatever their type: one coupon and two task
    // templates make 3. The rows saved by a keep their order afterwards.
    expect(await db.deleteDefaultTemplates()).toBe(3);
    expect((await db.getUserTemplates('a', 'task')).map((t) => t.id)).toEqual([
      'own-any',
      'own-duo',
      'own-solo',
    ]);
    expect(await db.deleteTemplate('own-any')).toBe(1);
  });

  it.each([
    [{ type: 'x'.repeat(11) }, 'Must at most be 10 characters long.'],
    [{ title: 'x'.repeat(101) }, 'Must at most be 100 characters long.'],
    [{ userId: 'ghost' }, 'FOREIGN KEY constraint failed'],
  ])('refuses %o', async (extra, error) => {
    // The first two cases are one character over their limits of 10 and 100; the last is refused
    // by the foreign key.
    await expect(db.upsertTemplate(template('bad', extra))).rejects.toThrow(error);
  });

  it('stores an empty member list as NULL and all-members as the default', async () => {
    await db.upsertTemplate(template('t', { selectedParticipantIds: null }));
    // The columns are read raw, so the stored values are seen before any mapping: a real NULL, and
    // 1 for true in a column the record did not give.
    const [row] = await db.customSelect(
      "SELECT selected_participant_ids, all_participants_selected FROM templates WHERE id = 't'",
    );
    expect(row).toEqual({ selected_participant_ids: null, all_participants_selected: 1 });
  });
});

describe('coupons and contributions', () => {
  // No time is given here, so a test that depends on the order of contributions builds its own
  // records.
  const share = (id: string, couponId: string, userId: string, amount: number) =>
    CouponContributionsCompanion.insert({ id, couponId, userId, amount });

  it('lists the room newest first, the greater id first within one second', async () => {
    expect(await firstValueFrom(db.watchRoomCoupons('r1'))).toEqual([]);
    expect(await db.getMaxCouponCreatedAt('r1')).toBeNull();
    await db.upsertCoupon(couponRecord('c-a', { createdAt: second(2) }));
    await db.upsertCoupon(couponRecord('c-b', { createdAt: second(2) }));
    await db.upsertCoupon(couponRecord('c-old', { createdAt: second(1) }));
    await db.upsertCoupon(couponRecord('elsewhere', { roomId: 'r2', createdAt: second(50) }));
    expect((await firstValueFrom(db.watchRoomCoupons('r1'))).map((c) => c.id)).toEqual([
      'c-b',
      'c-a',
      'c-old',
    ]);
    expect(await db.getMaxCouponCreatedAt('r1')).toEqual(second(2));
  });

  it('gives the head of the list: the newest of each status, in the list`s order', async () => {
    const stored: [string, string, number][] = [
      ['on-offer-1', 'available', 1],
      ['on-offer-2', 'available', 5],
      ['on-offer-3', 'available', 9],
      ['used-1', 'redeemed', 2],
      ['used-2', 'redeemed', 7],
      ['used-3', 'redeemed', 7],
      ['bought', 'purchased', 3],
    ];
    // Each status gets a different number of rows, and used-2 and used-3 share second 7 to force a
    // tie.
    for (const [id, status, s] of stored) {
      await db.upsertCoupon(couponRecord(id, { status, createdAt: second(s) }));
    }
    await db.upsertCoupon(couponRecord('elsewhere', { roomId: 'r2', createdAt: second(50) }));
    const head = async (perStatus: number) =>
      (await db.getRoomCouponsHead('r1', perStatus)).map((c) => c.id);
    // within one second the greater id first, as in the whole list
    expect(await head(2)).toEqual(['on-offer-3', 'used-3', 'used-2', 'on-offer-2', 'bought']);
    const whole = (await firstValueFrom(db.watchRoomCoupons('r1'))).map((c) => c.id);
    // No status has more than three coupons, so with three each nothing is cut and the head must
    // equal the whole list.
    expect(await head(3)).toEqual(whole);
    // A room that was never stored gives an empty list, not an error.
    expect(await db.getRoomCouponsHead('r3', 2)).toEqual([]);
  });

  it('follows one coupon from missing to stored to deleted', async () => {
    const rec = record(db.watchCouponById('c1'));
    // The stream can be opened before the coupon exists and reports null at once, so a listener is
    // not left waiting.
    expect(await rec.next()).toBeNull();
    await db.upsertCoupon(couponRecord('c1'));
    expect((await rec.next())?.id).toBe('c1');
    await db.deleteCoupon('c1');
    expect(await rec.next()).toBeNull();
    rec.stop();
  });

  it('cannot delete a coupon that still has contributions until they are deleted', async () => {
    await db.upsertCoupon(couponRecord('c1', { isShared: true, maxParticipants: 2 }));
    await db.insertContribution(share('s1', 'c1', 'a', 10));
    // Contributions are not removed along with their coupon. Callers have to delete them first, as
    // the next two steps do, or the foreign key stops the delete.
    await expect(db.deleteCoupon('c1')).rejects.toThrow(/FOREIGN KEY/);
    expect(await db.deleteContributionsByCoupon('c1')).toBe(1);
    expect(await db.deleteCoupon('c1')).toBe(1);
  });

  it('allows one contribution per member and coupon; upsert by id updates it in place', async () => {
    await db.upsertCoupon(couponRecord('c1', { isShared: true }));
    await db.insertContribution(share('s1', 'c1', 'b', 0));
    await expect(db.insertContribution(share('s2', 'c1', 'b', 5))).rejects.toThrow(/UNIQUE/);
    // The upsert resolves a clash of ids only. A new id for a member who already has a share in
    // this coupon still breaks the unique pair, so the caller must reuse the stored id.
    await expect(db.upsertContribution(share('s2', 'c1', 'b', 5))).rejects.toThrow(/UNIQUE/);
    // The same id updates the row: the amount goes from 0 to 15 and the list still holds one
    // entry.
    await db.upsertContribution(share('s1', 'c1', 'b', 15));
    const list = await firstValueFrom(db.watchCouponContributions('c1'));
    expect(list.map((c) => [c.id, c.amount])).toEqual([['s1', 15]]);
  });

  it('lists contributions oldest first', async () => {
    await db.upsertCoupon(couponRecord('c1', { isShared: true }));
    // The later share is stored first, so the order of storing would give the wrong result.
    await db.insertContribution(
      CouponContributionsCompanion.insert({
        id: 'late',
        couponId: 'c1',
        userId: 'a',
        amount: 1,
        createdAt: second(9),
      }),
    );
    await db.insertContribution(
      CouponContributionsCompanion.insert({
        id: 'early',
        couponId: 'c1',
        userId: 'b',
        amount: 1,
        createdAt: second(1),
      }),
    );
    expect((await firstValueFrom(db.watchCouponContributions('c1'))).map((c) => c.id)).toEqual([
      'early',
      'late',
    ]);
  });

  it('tells invitations from paid shares, in the asked room only', async () => {
    await db.upsertCoupon(couponRecord('invited'));
    await db.upsertCoupon(couponRecord('paid'));
    await db.upsertCoupon(couponRecord('paid-r2', { roomId: 'r2' }));
    // An amount of 0 is an invitation, and anything above it a paid share. A contribution carries
    // no room itself, so the room has to be found through its coupon, which is what keeps paid-r2
    // out.
    await db.insertContribution(share('s1', 'invited', 'a', 0));
    await db.insertContribution(share('s2', 'paid', 'a', 10));
    await db.insertContribution(share('s3', 'paid-r2', 'a', 10));
    await db.insertContribution(share('s4', 'paid', 'b', 10));
    const participating = record(db.watchParticipatingCouponIdsForUser('r1', 'a'));
    // The ids come as a set, so they are sorted before comparing; no order is promised.
    expect([...(await participating.next())].sort()).toEqual(['invited', 'paid']);
    expect([...(await firstValueFrom(db.watchContributedCouponIdsForUser('r1', 'a')))]).toEqual([
      'paid',
    ]);
    await db.markCouponSynced('invited'); // a write to coupons alone wakes it
    // The same two ids are emitted again although nothing in the result changed, so listeners must
    // cope with repeated values.
    expect((await participating.next()).size).toBe(2);
    participating.stop();
  });

  it('marks synced and changes the photo without touching updated_at or the other flag', async () => {
    await db.upsertCoupon(couponRecord('c1'));
    // A known time of 7 seconds is set by hand; it must still read as 7000 milliseconds after both
    // photo changes and the synced mark.
    await db.customStatement("UPDATE coupons SET updated_at = 7 WHERE id = 'c1'");
    await db.updateCouponPhotoUrl('c1', 'http://x/p.jpg');
    let c = (await db.getCouponById('c1'))!;
    expect([c.photoUrl, c.isSynced, c.updatedAt.getTime()]).toEqual([
      'http://x/p.jpg',
      false,
      7000,
    ]);
    await db.markCouponSynced('c1');
    await db.updateCouponPhotoUrl('c1', null);
    c = (await db.getCouponById('c1'))!;
    expect([c.photoUrl, c.isSynced, c.updatedAt.getTime()]).toEqual([null, true, 7000]);
  });

  it('keeps created_at on an upsert that does not carry it', async () => {
    await db.upsertCoupon(couponRecord('c1', { createdAt: second(3) }));
    // This record has no time of its own. The stored second 3 must stay, or an update would move
    // the coupon to another place in the room list.
    await db.upsertCoupon(couponRecord('c1', { status: 'purchased', buyerId: 'b' }));
    const c = (await db.getCouponById('c1'))!;
    expect([c.createdAt, c.status, c.buyerId]).toEqual([second(3), 'purchased', 'b']);
  });
});

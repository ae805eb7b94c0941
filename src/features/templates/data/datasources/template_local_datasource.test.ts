/*
 * Checks the device's template store against a test database: what a listing returns, how a move
 * renumbers it and what the deletions leave. Before each test a database, a hand-moved clock and a
 * source are set up and two users seeded; afterwards the connection is closed. The source reads
 * its time from that clock, so the times it writes can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import type { AppDatabase } from '@/database/app_database';
import { openTestDatabase, seedUsers, TestClock } from '@/database/test_support';
import { templateModel } from '../test_support/template_fixtures';
import { TemplateLocalDatasourceImpl } from './template_local_datasource';

let db: AppDatabase;
let clock: TestClock;
let source: TemplateLocalDatasourceImpl;
beforeEach(async () => {
  db = openTestDatabase();
  clock = new TestClock(new Date('2026-06-01T09:00:00Z'));
  source = new TemplateLocalDatasourceImpl(db, clock.now);
  // User b owns the templates that user a sees only when they are built-in.
  await seedUsers(db, 'a', 'b');
});
afterEach(async () => {
  await db.connection.close();
});

/**
 * Keeps the order of the list, so comparing ids also checks the sorting.
 */
const ids = (list: readonly { id: string }[]) => list.map((t) => t.id);

/** Four duo task templates t0..t3 at positions 0..3; t1 is a built-in one of user b. */
async function fourTemplates() {
  await source.saveTemplates(
    ['t0', 't1', 't2', 't3'].map((id, i) =>
      templateModel({
        id,
        title: id,
        sortOrder: i,
        ...(id === 't1' ? { userId: 'b', isDefault: true, isSynced: true } : {}),
      }),
    ),
  );
}

describe('TemplateLocalDatasourceImpl', () => {
  it('lists for a mode only that mode and no mode; without a mode, every mode', async () => {
    // Three differ only in mode; `coupon` drops out by its type and `others` by its owner, as it
    // is not built-in.
    await source.saveTemplates([
      templateModel({ id: 'duo', roomMode: 'duo', sortOrder: 0 }),
      templateModel({ id: 'any', roomMode: null, sortOrder: 1 }),
      templateModel({ id: 'solo', roomMode: 'solo', sortOrder: 2 }),
      templateModel({ id: 'coupon', type: 'coupon', isShared: true }),
      templateModel({ id: 'others', userId: 'b' }),
    ]);
    expect(ids(await source.getTemplates('a', 'task'))).toEqual(['duo', 'any', 'solo']);
    expect(ids(await source.getTemplates('a', 'task', 'duo'))).toEqual(['duo', 'any']);
    // Takes the first list the stream emits and then unsubscribes, so the stream has to emit
    // without waiting for a change.
    const watched = await firstValueFrom(source.watchTemplates('a', 'task', 'solo'));
    expect(ids(watched)).toEqual(['any', 'solo']);
    expect(watched[0]).toEqual(templateModel({ id: 'any', roomMode: null, sortOrder: 1 }));
  });

  // The target is the place after removal: moving 0 to 2 takes t0 out, leaving t1, t2, t3, and
  // puts it back at index 2, giving t1, t2, t0, t3.
  it.each([
    ['first of four to the third place', 0, 2, ['t1', 't2', 't0', 't3']],
    ['last of four to the front', 3, 0, ['t3', 't0', 't1', 't2']],
    ['one to its own place', 1, 1, ['t0', 't1', 't2', 't3']],
  ])('moves the %s and numbers every template again', async (_, from, to, order) => {
    await fourTemplates();
    clock.advanceSeconds(60);
    await source.reorderTemplates('a', 'task', from, to, 'duo');
    const list = await source.getTemplates('a', 'task', 'duo');
    expect(ids(list)).toEqual(order);
    expect(list.map((t) => t.sortOrder)).toEqual([0, 1, 2, 3]);
    for (const t of list) {
      expect(t.updatedAt).toEqual(clock.now());
      // t1 was saved as synced, so false here shows that it was written again, even by the move to
      // its own place.
      expect(t.isSynced).toBe(false);
    }
    // the built-in one stays built-in and its owner's
    expect(list.find((t) => t.id === 't1')).toMatchObject({ isDefault: true, userId: 'b' });
  });

  // Four is already out of range as a target, since the last final place in a list of four is 3.
  it.each([
    [5, 0],
    [0, 4],
    [-1, 2],
    [2, -1],
  ])('a move from %i to %i in a list of four writes nothing', async (from, to) => {
    await fourTemplates();
    const before = await source.getTemplates('a', 'task', 'duo');
    // A stray write would stamp the rows 09:01:00 and so differ from `before`.
    clock.advanceSeconds(60);
    await source.reorderTemplates('a', 'task', from, to, 'duo');
    expect(await source.getTemplates('a', 'task', 'duo')).toEqual(before);
  });

  it('deletes one template, built-in or own; deleting the built-in ones keeps own ones', async () => {
    await fourTemplates();
    await source.saveTemplate(templateModel({ id: 'b-default', userId: 'b', isDefault: true }));
    // The id alone decides: t1 is both built-in and owned by b.
    await source.deleteTemplate('t1');
    expect(ids(await source.getDefaultTemplates())).toEqual(['b-default']);
    await source.deleteDefaultTemplates();
    expect(await source.getDefaultTemplates()).toEqual([]);
    expect(ids(await source.getTemplates('a', 'task'))).toEqual(['t0', 't2', 't3']);
  });
});

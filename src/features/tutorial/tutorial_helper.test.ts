/*
 * Runs the tutorial helper against a test database and compares what it returns with the rows it
 * leaves behind. Every database starts with room r1 and user u1, and a fixed clock and counted ids
 * let whole rows be matched. The mascot's user row is made with the first demo item and then
 * reused, while the list of pending sync items has to stay empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../../core/l10n/catalogs/app_localizations_en';
import type { AppDatabase } from '../../database/app_database';
import { openTestDatabase, seedRoom } from '../../database/test_support';
import { TaskModel } from '../tasks/data/models/task_model';
import { isTutorialTask, TutorialHelper } from './tutorial_helper';

const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands over the databases, so each is closed once and
  // the next test starts with none.
  for (const db of opened.splice(0)) await db.connection.close();
});

const at = new Date('2025-03-01T10:00:00Z');

async function device() {
  const db = openTestDatabase();
  opened.push(db);
  await seedRoom(db, 'r1', ['u1']);
  let n = 0;
  const uuid = { v4: () => `demo-${++n}`, v5Url: (name: string) => name };
  return { db, helper: new TutorialHelper(db, uuid, () => at) };
}

describe('the mascot and its demo items', () => {
  it('the demo task is written for the user, locally only, by a mascot made once', async () => {
    const { db, helper } = await device();
    const reads = vi.spyOn(db, 'getUserById');
    const task = await helper.createHamsterTask('u1', appLocalizationsEn, 'r1');
    await helper.createHamsterTask('u1', appLocalizationsEn, 'r1');
    // Two tasks cost one read, because the helper remembers that the mascot exists. The count has
    // to be taken here: the next look-up goes through the same spy and would make it two.
    expect(reads).toHaveBeenCalledTimes(1);

    expect(await db.getUserById(TutorialHelper.hamsterUserId)).toMatchObject({
      name: 'Хомяк Plovia',
      avatarUrl: null,
      email: null,
      isSynced: false,
    });
    expect(await db.getTaskById(task.id)).toMatchObject({
      roomId: 'r1',
      creatorId: 'hamster-plovia-tutorial',
      assigneeId: 'u1',
      assigneeType: 'specific',
      title: 'Pet the hamster',
      description: 'Take this task, pet me, and confirm you completed it.',
      photoUrl: null,
      reward: 100,
      requiresPhoto: false,
      requiresApproval: false,
      status: 'active',
      completedById: null,
      cardColor: 2,
      sharedConfirmedCount: 0,
      createdAt: at,
      isSynced: false,
    });
    // what the pages are handed is what they will read back
    const row = await db.getTaskById(task.id);
    // The insert leaves out fields such as sharedRewardIssued, so this fails if a column default
    // differs from what the helper returned.
    expect(row && TaskModel.fromRow(row).fields).toEqual(task.fields);
    expect(await db.getPendingSyncItems()).toEqual([]);
  });

  it('the demo coupon is offered to the user, locally only', async () => {
    const { db, helper } = await device();
    const coupon = await helper.createHamsterCoupon('u1', appLocalizationsEn, 'r1');
    expect(coupon).toMatchObject({ sellerId: 'hamster-plovia-tutorial', price: 100 });
    // buyerId, isShared, poolProgress and maxParticipants are not passed to the insert, so this
    // also pins the values a row gets without them.
    expect(await db.getCouponById(coupon.id)).toMatchObject({
      roomId: 'r1',
      sellerId: 'hamster-plovia-tutorial',
      buyerId: null,
      title: "Hamster's secret prediction",
      description: 'See your prediction for today!',
      price: 100,
      isShared: false,
      targetType: 'specific',
      targetUserId: 'u1',
      poolProgress: 0,
      maxParticipants: 0,
      status: 'available',
      purchaseTransactionId: null,
      cardColor: 4,
      isSynced: false,
    });
    expect(await db.getPendingSyncItems()).toEqual([]);
  });

  it('a failed look-up of the mascot is tried again next time', async () => {
    const { db, helper } = await device();
    // Just the first look-up fails, then the spy falls back to the real method. The helper sets
    // its flag after a successful pass, so the second call reads again and writes the mascot.
    vi.spyOn(db, 'getUserById').mockRejectedValueOnce(new Error('busy'));
    await expect(helper.createHamsterTask('u1', appLocalizationsEn, 'r1')).rejects.toThrow('busy');
    await helper.createHamsterTask('u1', appLocalizationsEn, 'r1');
    expect(await db.getUserById(TutorialHelper.hamsterUserId)).not.toBeNull();
  });

  it.each([
    ['a member’s task', { creatorId: 'u1' }, false],
    ['the mascot’s task', { creatorId: 'hamster-plovia-tutorial' }, true],
    ['a member’s coupon', { sellerId: 'u1' }, false],
    ['the mascot’s coupon, also once bought', { sellerId: 'hamster-plovia-tutorial' }, true],
  ])('%s is the tour’s: %s', (_, item, expected) => {
    expect(isTutorialTask(item)).toBe(expected);
    expect(TutorialHelper.isTutorialTask(item)).toBe(expected);
  });
});

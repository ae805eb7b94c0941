// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, WebPreferencesStore } from '@/core/platform/preferences_store.web';
import { resetAnimatedCacheKeysForTests } from '@/core/widgets/fade_in_on_first_load';
import type { AppDatabase } from '@/database/app_database';
import { ParticipantsCompanion, UsersCompanion } from '@/database/rows';
import { openTestDatabase, seedUsers } from '@/database/test_support';
import { RoomsCompanion } from '@/database/rows';
import { renderRoomPage, type RoomPageHarness } from '../test_support/room_page_harness';
import { STATISTICS_SORT_OPTION_KEY, StatisticsPage } from './statistics_page';

/**
 * One database serves all the tests and closes after the last one. Rows written by earlier tests
 * stay in it, so tests are kept apart by giving each its own room; user ids such as `p1` come back
 * in several rooms and their user row is simply written again.
 */
let db: AppDatabase;
/**
 * Raised before use, so the first room is `room-1` with the code `ROOM01`. It must not be reset
 * between tests, or a new room would inherit the members and statistics of an old one.
 */
let roomSeq = 0;
beforeAll(() => {
  db = openTestDatabase();
});
afterAll(async () => {
  await db.connection.close();
});
beforeEach(() => resetAnimatedCacheKeysForTests());
// Unmounts the page after each test, which also means no page is still mounted when the database
// connection closes.
afterEach(cleanup);

/** A fresh room with members joined a minute apart, in the given order. */
async function roomWith(
  members: readonly {
    id: string;
    name?: string | null;
    coins?: number;
    tasks?: number;
    coupons?: number;
  }[],
): Promise<string> {
  const roomId = `room-${++roomSeq}`;
  // The room row names this user as its owner, so the user has to exist first. The owner gets no
  // membership here: `roomWith([])` really is a room without members.
  await seedUsers(db, 'owner');
  await db.upsertRoom(
    RoomsCompanion.insert({
      id: roomId,
      code: `ROOM${String(roomSeq).padStart(2, '0')}`,
      name: 'Flat',
      mode: 'group',
      ownerId: 'owner',
    }),
  );
  // The user goes in before the membership that refers to it. The index becomes the minute of
  // joining, so the third member joins at 00:02, and tests of equal values can rely on the list
  // order.
  for (const [i, m] of members.entries()) {
    await db.upsertUser(UsersCompanion.insert({ id: m.id, name: m.name ?? m.id }));
    await db.upsertParticipant(
      ParticipantsCompanion.insert({
        id: `${roomId}:${m.id}`,
        roomId,
        userId: m.id,
        role: 'member',
        joinedAt: new Date(Date.UTC(2025, 0, 1, 0, i)),
      }),
    );
    // The check is against undefined, not falsiness: `coins: 0` still writes a statistics row,
    // while a member given no numbers gets none, which is a separate case for the leaderboard.
    // `coupons` is stored as coupons sold.
    if (m.coins !== undefined || m.tasks !== undefined || m.coupons !== undefined) {
      await db.upsertUserStatistics({
        roomId,
        userId: m.id,
        tasksCompleted: m.tasks ?? 0,
        couponsPurchased: 0,
        couponsSold: m.coupons ?? 0,
        totalEarned: m.coins ?? 0,
      });
    }
  }
  return roomId;
}

/** A membership that arrived before its user row (another device's member). */
async function memberWithoutUserRow(roomId: string, userId: string): Promise<void> {
  await db.customStatement('PRAGMA foreign_keys = OFF');
  await db.upsertParticipant(
    ParticipantsCompanion.insert({ id: `${roomId}:${userId}`, roomId, userId, role: 'member' }),
  );
  // The connection is shared with the later tests, which need the check back on.
  await db.customStatement('PRAGMA foreign_keys = ON');
}

function open(roomId: string, preferences?: WebPreferencesStore): RoomPageHarness {
  return renderRoomPage(<StatisticsPage />, { db, roomId, preferences });
}

/**
 * Returns an empty list instead of throwing while nothing is drawn, so `waitFor` can keep asking
 * until the live queries have answered.
 */
const rows = () => screen.queryAllByTestId(/^leaderboard-row-/);
const order = () => rows().map((r) => r.dataset.testid!.replace('leaderboard-row-', ''));
/**
 * The text of value and label runs together without a space, as in `7Tasks Completed`.
 */
const primary = (row: HTMLElement) => within(row).getByTestId('leaderboard-primary').textContent;
const badge = (row: HTMLElement) =>
  within(row).queryByTestId(/^trophy-[123]$/)?.dataset.testid ?? null;

describe('StatisticsPage', () => {
  // The page draws nothing of its own until the members have been read, hence the awaited first
  // lookup; the lookups after it can then be immediate.
  it('with no members shows the room card, the sort button and "No participants"', async () => {
    const roomId = await roomWith([]);
    open(roomId);
    expect(await screen.findByTestId('leaderboard-empty')).toBeTruthy();
    expect(screen.getByText('No participants')).toBeTruthy();
    expect(screen.getByTestId('room-statistics-card')).toBeTruthy();
    expect(screen.getByTestId('filter-pill-label').textContent).toBe('By earnings');
  });

  // `p1` and `p3` tie at 50 and `p1` joined first; `p2` with 0 ties with `p4`, who has no
  // statistics row, and again the earlier one leads. The 9 tasks of `p2` must not lift it.
  it('ranks by earnings, equal values by joining order, and gives the first three their trophies', async () => {
    const roomId = await roomWith([
      { id: 'p1', coins: 50, tasks: 1 },
      { id: 'p2', coins: 0, tasks: 9 },
      { id: 'p3', coins: 50 },
      { id: 'p4' },
    ]);
    open(roomId);
    await waitFor(() => expect(order()).toEqual(['p1', 'p3', 'p2', 'p4']));
    expect(rows().map(badge)).toEqual(['trophy-1', 'trophy-2', 'trophy-3', null]);
    // a member without statistics counts zero everywhere
    expect(primary(rows()[3])).toBe('0Total Earned');
    // Two chips of one zero each, read as one string.
    expect(within(rows()[3]).getByTestId('leaderboard-chips').textContent).toBe('00');
    // 1 task of `p1` plus 9 of `p2`.
    await waitFor(() => expect(screen.getByTestId('room-total-tasks').textContent).toContain('10'));
  });

  it('choosing "By tasks" reorders, shows tasks first with coins and coupons as chips, and is kept', async () => {
    const roomId = await roomWith([
      { id: 'p1', coins: 50, tasks: 1, coupons: 2 },
      { id: 'p2', coins: 10, tasks: 7, coupons: 3 },
    ]);
    const h = open(roomId);
    await waitFor(() => expect(order()).toEqual(['p1', 'p2']));
    fireEvent.click(screen.getByTestId('filter-pill'));
    fireEvent.click(await screen.findByText('By tasks'));
    await waitFor(() => expect(order()).toEqual(['p2', 'p1']));
    expect(primary(rows()[0])).toBe('7Tasks Completed');
    const chips = within(rows()[0]).getByTestId('leaderboard-chips');
    expect([...chips.children].map((c) => c.getAttribute('data-testid'))).toEqual([
      'chip-byCoins',
      'chip-byCoupons',
    ]);
    // 10 coins followed by 3 coupons, not the number 103.
    expect(chips.textContent).toBe('103');
    expect(h.preferences.getString(STATISTICS_SORT_OPTION_KEY)).toBe('byTasks');
  });

  // The second case is a stored name that matches no option: the page falls back to earnings
  // instead of failing.
  it.each([
    ['byCoupons', 'By coupons'],
    ['nonsense', 'By earnings'],
  ])('a stored option %j starts the page at %s', async (stored, label) => {
    // The store is filled before the page opens, because the page reads the option only when it
    // mounts.
    const preferences = new WebPreferencesStore(new MemoryStorage());
    await preferences.setString(STATISTICS_SORT_OPTION_KEY, stored);
    open(await roomWith([{ id: 'p1' }]), preferences);
    expect((await screen.findByTestId('filter-pill-label')).textContent).toBe(label);
  });

  // The name cannot come from the database here, as `u1` has a membership but no user row; it
  // comes from the sign-in state. The 5 coins of `p1` fix the order.
  it('the signed-in member has a green dot and their own name, even without a local user row', async () => {
    const roomId = await roomWith([{ id: 'p1', coins: 5 }]);
    await memberWithoutUserRow(roomId, 'u1');
    open(roomId);
    await waitFor(() => expect(order()).toEqual(['p1', 'u1']));
    const self = rows()[1];
    expect(within(self).getByTestId('leaderboard-self-dot')).toBeTruthy();
    expect(within(self).getByTestId('leaderboard-name').textContent).toBe('Ann');
    expect(within(rows()[0]).queryByTestId('leaderboard-self-dot')).toBeNull();
  });

  it('a member whose user row is missing keeps a hidden name place until the row arrives', async () => {
    const roomId = await roomWith([{ id: 'p1', coins: 1 }]);
    await memberWithoutUserRow(roomId, 'ghost');
    open(roomId);
    await waitFor(() => expect(order()).toEqual(['p1', 'ghost']));
    // Both lookups are functions so that each check reads the row as drawn at that moment, not an
    // element found before the user row arrived.
    const ghost = () => rows()[1];
    const place = () => within(ghost()).getByTestId('fade-in-data');
    expect(within(ghost()).getByTestId('leaderboard-name').textContent).toBe('Participant 2');
    expect(place().style.opacity).toBe('0');
    await act(() => db.upsertUser(UsersCompanion.insert({ id: 'ghost', name: 'Greta' })));
    await waitFor(() =>
      expect(within(ghost()).getByTestId('leaderboard-name').textContent).toBe('Greta'),
    );
    expect(order()).toEqual(['p1', 'ghost']);
  });

  it('leaving the tab scrolls the page back to the top', async () => {
    const h = open(await roomWith([{ id: 'p1' }]));
    const scroller = await screen.findByTestId('statistics-scroll');
    // The spy is placed on the very element the page holds in its ref. The check follows `showTab`
    // without waiting, so it is met by the immediate scroll and not by the one repeated a frame
    // later.
    const scrollTo = vi.fn();
    scroller.scrollTo = scrollTo as unknown as typeof scroller.scrollTo;
    h.showTab(2);
    expect(scrollTo).toHaveBeenCalledWith({ top: 0 });
  });
});

/*
 * Drives coupon purchases, pools and clean-up through three browser pages at once, checking
 * results in the backend's tables, on the screens and, in places, in a device's own database. The
 * first hook fills `a`, `b`, `c` and `roomId`, which the helpers below read instead of taking them
 * as parameters. The tests share one room, so its coins, counters and archive carry over from one
 * test to the next. Most checks follow one pattern: read the starting coins, act on a page, poll
 * the server until the action has arrived, then compare the screens.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, type App } from './test_support/app';
import {
  ALL,
  ARCHIVE,
  PURCHASED,
  chipIn,
  closeCouponSheet,
  confirmAction,
  confirmBuy,
  couponCard,
  couponLedger,
  couponRoomOfThree,
  createCouponFromTemplate,
  deviceCoupon,
  openCouponSheet,
  pressBuy,
  redeem,
  serverCoupon,
  serverCouponId,
  serverCouponStats,
  serverCouponStatus,
  showCoupons,
  snap,
} from './test_support/coupons';
import { createRoom, deviceRows, openTab } from './test_support/rooms';
import { REPLAY_MS, balance, queued, serverBalance, type Member } from './test_support/tasks';
import {
  loadAllAppLocalizations,
  lookupAppLocalizations,
} from '../src/core/l10n/catalogs/app_localizations';

// Three members of one group room on the whole local backend, each in a look of their own: A
// (English, light) offers coupons, B (Russian) and C (Arabic, dark) buy them and pool for them.
// Each test makes its own coupons, so coins and counters are compared with what they were.

const room = couponRoomOfThree(['Ada', 'Борис', 'نور'], {
  mode: 'group',
  looks: [
    { locale: 'en', theme: 'light', colorScheme: 'light' },
    { locale: 'ru' },
    { locale: 'ar', theme: 'dark', colorScheme: 'dark' },
  ],
});
/**
 * Undefined while the file is being loaded, since the hook below assigns them: read them only
 * inside tests, hooks or functions called from those.
 */
let a: Member;
let b: Member;
let c: Member;
let roomId: string;
test.beforeAll(async () => {
  // the app fetches each language on need; the test reads them all
  await loadAllAppLocalizations();
  ({ roomId } = room);
  // The order must match the looks given above: `l10nOf` takes the second member as the Russian
  // one and the third as the Arabic one.
  [a, b, c] = room.members;
});

/**
 * Compares object identity, so pass one of the three shared members; anything else falls through
 * to English. The catalogs must have been loaded by the hook first.
 */
const l10nOf = (m: Member) =>
  lookupAppLocalizations({ languageCode: m === b ? 'ru' : m === c ? 'ar' : 'en' });

/**
 * The map is keyed by the member objects themselves and doubles as a running expectation: a test
 * lowers or raises one entry with `set` and hands the same map to `expectBalances`.
 */
async function coinsOf(app: App, ...members: Member[]): Promise<Map<Member, number>> {
  const coins = new Map<Member, number>();
  for (const m of members) coins.set(m, await serverBalance(app, roomId, m.id));
  return coins;
}

/** Each balance on the server and on its own screen is what was expected. */
async function expectBalances(app: App, expected: Map<Member, number>): Promise<void> {
  // Only members present in the map are checked, so a test may pass a smaller one. The server is
  // polled first because a queued action can take a while to reach it. The screen must then show
  // exactly that number, as a string given to `toHaveText` has to match the whole text: 90 does
  // not pass for 190.
  for (const [m, coins] of expected) {
    await expect.poll(() => serverBalance(app, roomId, m.id), { timeout: REPLAY_MS }).toBe(coins);
    await expect(balance(m.page)).toHaveText(String(coins));
  }
}

/** The seller's earnings and coupons sold, as the server counts them, on every screen. */
async function expectLeaderboards(app: App, seller: Member): Promise<void> {
  // The server's figures are the yardstick here, so this proves that the screens agree with the
  // server, not that the server counted correctly; the caller checks that separately.
  const counted = await serverCouponStats(app, roomId, seller.id);
  for (const m of [a, b, c]) {
    await openTab(m.page, 'statistics');
    const row = m.page.getByTestId(`leaderboard-row-${seller.id}`);
    // The number must stand alone, with only non-digits before it and at least one after it. With
    // 50 earned, "50 coins" matches, while "150 coins" and "500 coins" do not.
    await expect(row.getByTestId('leaderboard-primary')).toHaveText(
      new RegExp(`^\\D*${counted.total_earned}\\D`),
    );
    await expect(row.getByTestId('chip-byCoupons')).toHaveText(String(counted.coupons_sold));
  }
}

/**
 * A function rather than a constant, because `a` and `c` have no value until the hook has run. B's
 * page is not part of these pictures.
 */
const looks = () =>
  [
    [a, 'light'],
    [c, 'dark-ar'],
  ] as const;

/**
 * The look goes in front of the name so that the two pictures do not share one: "coupon-offered"
 * becomes "light-coupon-offered" and "dark-ar-coupon-offered".
 */
async function snapAll(testInfo: TestInfo, name: string): Promise<void> {
  for (const [m, look] of looks()) await snap(m.page, testInfo, `${look}-${name}`);
}

/**
 * Run before balances are compared, so that an action still waiting on a device cannot move coins
 * after the check. Members are awaited in turn, each with a full REPLAY_MS of its own.
 */
async function waitQueuesEmpty(...members: Member[]): Promise<void> {
  for (const m of members) {
    await expect.poll(() => queued(m.page), { timeout: REPLAY_MS }).toEqual([]);
  }
}

test('a coupon with a photo: seen live, bought by one of two pressing at once, used, and its seller paid once', async ({
  app,
}, testInfo) => {
  test.setTimeout(150_000);
  for (const m of [a, b, c]) await showCoupons(m.page, ALL);
  const coins = await coinsOf(app, a, b, c);
  // Taken before the coupon exists, because the seller's counters are compared by difference at
  // the end of the test.
  const sellerBefore = await serverCouponStats(app, roomId, a.id);

  const title = 'Breakfast for the winner';
  await createCouponFromTemplate(a.page, {
    title,
    photo: true,
    snap: (name) => snap(a.page, testInfo, `light-${name}`),
  });
  const couponId = await serverCouponId(app, roomId, title);
  // The row can be there before its photo address is. The empty string stands in for a missing
  // address, so the poll goes on until a real one appears.
  await expect
    .poll(async () => (await serverCoupon(app, couponId))?.photo_url ?? '', { timeout: REPLAY_MS })
    .toMatch(/^http/);
  const { price, photo_url } = (await serverCoupon(app, couponId))!;
  expect(price).toBeGreaterThan(0);
  // The column can hold several addresses joined by commas; the first is fetched, and a lone
  // address comes through `split` unchanged. This request is sent by the test process, not by a
  // page.
  expect((await fetch(photo_url!.split(',')[0])).status).toBe(200);

  // B and C see it come in without a reload, with its price and photo
  for (const m of [b, c]) {
    const card = couponCard(m.page, ALL, couponId);
    await expect(card).toBeVisible();
    await expect(card.getByTestId('coupon-card-price')).toContainText(String(price));
  }
  await snapAll(testInfo, 'coupon-offered');

  // both press Buy at the same moment: one takes the lock, the other is told in their language
  // (by the refused lock, or by the lock shown on the sheet when it came in first)
  await Promise.all([b, c].map((m) => openCouponSheet(m.page, ALL, couponId)));
  // Either click may find its button gone or disabled because the other member's lock arrived
  // first. The short timeout and the empty catch let that pass; the lock read from the server
  // below decides who won.
  await Promise.all(
    [b, c].map((m) =>
      m.page
        .getByTestId('coupon-action-buy')
        .click({ timeout: 2_000 })
        .catch(() => {}),
    ),
  );
  await expect
    .poll(async () => (await serverCoupon(app, couponId))?.in_progress_by_id)
    .not.toBeNull();
  const lockedBy = (await serverCoupon(app, couponId))?.in_progress_by_id;
  const [winner, loser] = lockedBy === b.id ? [b, c] : [c, b];
  // The line above falls back to C whenever the lock is not B's, so this makes sure that C really
  // holds it in that case.
  expect(winner.id).toBe(lockedBy);
  await expect(loser.page.getByText(l10nOf(loser).couponSomeoneBuying).first()).toBeVisible();
  // a plain message: no Retry of a network failure
  await expect(loser.page.getByRole('button', { name: l10nOf(loser).retry })).toHaveCount(0);
  await snap(loser.page, testInfo, `${loser === c ? 'dark-ar' : 'ru'}-someone-buying`);
  // `isVisible` answers at once without waiting. If the loser's dialog did open, the loser
  // confirms as well, which puts the server's refusal of a second buyer to the test; otherwise
  // only the sheet has to be closed.
  const loserConfirms = await loser.page.getByTestId('coupon-buy-dialog').isVisible();
  await Promise.all([
    confirmBuy(winner.page),
    loserConfirms ? confirmBuy(loser.page) : closeCouponSheet(loser.page),
  ]);

  await expect
    .poll(() => serverCouponStatus(app, couponId), { timeout: REPLAY_MS })
    .toBe('purchased');
  expect((await serverCoupon(app, couponId))?.buyer_id).toBe(winner.id);
  await waitQueuesEmpty(b, c);
  // Only the winner's entry changes at purchase. With 100 coins and a price of 10 the winner drops
  // to 90, while A's entry stays put because the coins are held until the coupon is used.
  coins.set(winner, coins.get(winner)! - price);
  await expectBalances(app, coins);
  // the loser's coins never left for good; the winner's are held once
  const held = (await couponLedger(app, couponId)).filter((t) => t.status === 'frozen');
  expect(held).toEqual([
    { from_user_id: winner.id, to_user_id: null, amount: price, type: 'hold', status: 'frozen' },
  ]);
  for (const m of [a, b, c]) await expect(couponCard(m.page, ALL, couponId)).toHaveCount(0);
  await showCoupons(winner.page, PURCHASED);
  await expect(couponCard(winner.page, PURCHASED, couponId)).toBeVisible();

  // after a reload the balance is still down by the price once
  await winner.page.reload();
  await expect(balance(winner.page)).toHaveText(String(coins.get(winner)));

  // the winner uses it: A is paid the price once
  await redeem(winner.page, couponId);
  await expect
    .poll(() => serverCouponStatus(app, couponId), { timeout: REPLAY_MS })
    .toBe('redeemed');
  // Now only A's entry moves. The winner's stays at the figure set at purchase, so charging the
  // price again on use would fail here.
  coins.set(a, coins.get(a)! + price);
  await expectBalances(app, coins);
  const paidToA = (await couponLedger(app, couponId)).filter((t) => t.to_user_id === a.id);
  expect(paidToA.map((t) => `${t.amount} ${t.status}`)).toEqual([`${price} success`]);
  for (const m of [a, b, c]) {
    await showCoupons(m.page, ARCHIVE);
    await expect(couponCard(m.page, ARCHIVE, couponId)).toBeVisible();
  }
  await snapAll(testInfo, 'coupon-redeemed');

  // the counters follow on the server and on every leaderboard
  expect(await serverCouponStats(app, roomId, a.id)).toEqual({
    coupons_purchased: sellerBefore.coupons_purchased,
    coupons_sold: sellerBefore.coupons_sold + 1,
    total_earned: sellerBefore.total_earned + price,
  });
  // No earlier count was kept for the winner, so only a lower bound can be checked.
  expect((await serverCouponStats(app, roomId, winner.id)).coupons_purchased).toBeGreaterThan(0);
  await expectLeaderboards(app, a);
  await snapAll(testInfo, 'statistics-after-coupon');
});

/** A pool for B and C made by A at the lowest price; its id and price. */
async function poolForBandC(app: App, title: string, chip: number) {
  await createCouponFromTemplate(a.page, { title, chip, sharedWithout: [a.id] });
  const couponId = await serverCouponId(app, roomId, title);
  const pool = (await serverCoupon(app, couponId))!;
  expect(pool.status).toBe('collecting');
  // Callers chip in right after this returns, so both cards must have arrived. B and C must
  // already be showing the ALL list when this is called.
  for (const m of [b, c]) await expect(couponCard(m.page, ALL, couponId)).toBeVisible();
  return { couponId, price: pool.price };
}

async function expectPoolProgress(pages: Page[], couponId: string, text: RegExp): Promise<void> {
  for (const page of pages) {
    await expect(
      couponCard(page, ALL, couponId).getByTestId('coupon-card-progress-text'),
    ).toHaveText(text);
  }
}

test('a pool for B and C funded by both completes on all three screens; each pays once', async ({
  app,
}, testInfo) => {
  test.setTimeout(120_000);
  for (const m of [a, b, c]) await showCoupons(m.page, ALL);
  const coins = await coinsOf(app, a, b, c);
  const { couponId, price } = await poolForBandC(app, 'Picnic together', 1);

  await chipIn(b.page, couponId);
  await expect.poll(async () => (await serverCoupon(app, couponId))?.pool_progress).toBe(1);
  // Matches a 1 and a 2 with at least one non-digit between them, so it holds whatever words each
  // language puts there: "1 of 2" passes, "12" does not.
  await expectPoolProgress([a.page, b.page, c.page], couponId, /1\D+2/);
  await snapAll(testInfo, 'pool-half-funded');

  await chipIn(c.page, couponId);
  await expect
    .poll(() => serverCouponStatus(app, couponId), { timeout: REPLAY_MS })
    .toBe('purchased');
  // A completed pool names its seller as the buyer, not the member whose payment completed it.
  expect((await serverCoupon(app, couponId))?.buyer_id).toBe(a.id);
  await waitQueuesEmpty(b, c);
  // The price is paid by each member, not split: at a price of 10, B and C both lose 10. A's entry
  // stays as it was, since the payments are burned rather than passed to the seller.
  coins.set(b, coins.get(b)! - price);
  coins.set(c, coins.get(c)! - price);
  await expectBalances(app, coins);
  const paid = (await couponLedger(app, couponId)).map((t) => `${t.from_user_id} ${t.type}`);
  // Both sides are sorted because the order of the two payments does not matter. A second payment
  // by either member would make the lists differ in length.
  expect(paid.sort()).toEqual([`${b.id} burn`, `${c.id} burn`].sort());
  for (const m of [a, b, c]) {
    await expect.poll(() => deviceCoupon(m.page, couponId)).toMatchObject({ status: 'purchased' });
    await showCoupons(m.page, PURCHASED);
    await expect(couponCard(m.page, PURCHASED, couponId)).toBeVisible();
  }
  await snapAll(testInfo, 'pool-complete');

  // one of the payers uses it for everyone
  await redeem(b.page, couponId);
  await expect
    .poll(() => serverCouponStatus(app, couponId), { timeout: REPLAY_MS })
    .toBe('redeemed');
  for (const m of [a, b, c]) {
    await showCoupons(m.page, ARCHIVE);
    await expect(couponCard(m.page, ARCHIVE, couponId)).toBeVisible();
  }
  // The same map as after the purchase: using a pool coupon moves no coins, unlike an ordinary
  // coupon, whose seller is paid at this point.
  await expectBalances(app, coins);
});

test('a pool cancelled by its seller, and one deleted while open, give every payment back', async ({
  app,
}, testInfo) => {
  test.setTimeout(120_000);
  for (const m of [a, b, c]) await showCoupons(m.page, ALL);
  const coins = await coinsOf(app, a, b, c);
  const cancelled = await poolForBandC(app, 'Cinema pool', 2);
  const deleted = await poolForBandC(app, 'Concert pool', 3);
  await chipIn(b.page, cancelled.couponId);
  await chipIn(c.page, deleted.couponId);
  for (const pool of [cancelled, deleted]) {
    await expect.poll(async () => (await serverCoupon(app, pool.couponId))?.pool_progress).toBe(1);
  }
  // Built as a separate map so that `coins` keeps the starting figures, which are expected again
  // once both payments have come back.
  await expectBalances(
    app,
    new Map([
      [b, coins.get(b)! - cancelled.price],
      [c, coins.get(c)! - deleted.price],
    ]),
  );

  // the backend has put the first on hold (a status only it writes); A, the admin, cancels it:
  // it goes to everyone's archive, B's payment comes back
  await app.backend.db.query(`update public.coupons set status = 'active' where id = $1`, [
    cancelled.couponId,
  ]);
  // The status was written straight into the backend's table, so A's device has to receive it
  // before the sheet is opened.
  await expect
    .poll(() => deviceCoupon(a.page, cancelled.couponId))
    .toMatchObject({ status: 'active' });
  await openCouponSheet(a.page, ALL, cancelled.couponId);
  await snap(a.page, testInfo, 'light-pool-sheet-seller');
  await confirmAction(a.page, 'cancel', 'cancel');
  await expect
    .poll(() => serverCouponStatus(app, cancelled.couponId), { timeout: REPLAY_MS })
    .toBe('cancelled');

  // and deletes the second: it leaves every screen, C's payment comes back
  await openCouponSheet(a.page, ALL, deleted.couponId);
  await a.page.getByTestId('coupon-delete-icon').click();
  await a.page.getByTestId('coupon-delete-dialog-confirm').click();
  // Deleting removes the row itself, whereas the cancelled pool keeps its row with a new status
  // and stays in the archive.
  await expect.poll(() => serverCoupon(app, deleted.couponId), { timeout: REPLAY_MS }).toBeNull();

  await waitQueuesEmpty(a, b, c);
  await expectBalances(app, coins);
  for (const m of [a, b, c]) {
    await showCoupons(m.page, ARCHIVE);
    await expect(couponCard(m.page, ARCHIVE, cancelled.couponId)).toBeVisible();
    await showCoupons(m.page, ALL);
    await expect(couponCard(m.page, ALL, deleted.couponId)).toHaveCount(0);
    await expect(couponCard(m.page, ALL, cancelled.couponId)).toHaveCount(0);
  }
  // every payment was refunded exactly once
  for (const [pool, payer] of [
    [cancelled, b],
    [deleted, c],
  ] as const) {
    // A refund points at the payment it reverses, not at the coupon. The inner select finds the
    // coupon's payments, the outer one counts refunds of those that went to this payer. The cast
    // to int makes the count a plain number for the strict comparison.
    const { rows } = await app.backend.db.query<{ n: number }>(
      `select count(*)::int as n from public.transactions r
        where r.related_item_type = 'refund' and r.to_user_id = $2 and r.related_item_id in
          (select p.id from public.transactions p where p.related_item_id = $1)`,
      [pool.couponId, payer.id],
    );
    expect(rows[0].n).toBe(1);
  }
  await snapAll(testInfo, 'pool-cancelled-archive');
});

test('an admin clears the archive of old coupons on every screen', async ({ app }, testInfo) => {
  test.setTimeout(90_000);
  const title = 'Old favour';
  await createCouponFromTemplate(a.page, { title, chip: 4 });
  const couponId = await serverCouponId(app, roomId, title);
  await expect(couponCard(b.page, ALL, couponId)).toBeVisible();
  await pressBuy(b.page, couponId);
  await confirmBuy(b.page);
  await expect
    .poll(() => serverCouponStatus(app, couponId), { timeout: REPLAY_MS })
    .toBe('purchased');
  await redeem(b.page, couponId);
  await expect
    .poll(() => serverCouponStatus(app, couponId), { timeout: REPLAY_MS })
    .toBe('redeemed');
  // used three weeks ago, as the next pull of every device reads it
  await app.backend.db.query(
    `update public.coupons set redeemed_at = now() - interval '21 days',
       created_at = now() - interval '22 days' where room_id = $1 and status in ('redeemed', 'cancelled')`,
    [roomId],
  );
  // The ageing above covers the whole room, so this list also takes in coupons that earlier tests
  // left redeemed or cancelled. The ids are kept because the rows will be gone when they are
  // looked up again.
  const { rows: old } = await app.backend.db.query<{ id: string }>(
    `select id::text from public.coupons where room_id = $1 and status in ('redeemed', 'cancelled')`,
    [roomId],
  );
  // With an empty list the later count of 0 would prove nothing.
  expect(old.length).toBeGreaterThan(0);
  // The device keeps this time in seconds, hence the division; 14 × 86,400 is 1,209,600 seconds. A
  // coupon aged by 21 days passes with a week to spare.
  const twoWeeksAgo = Date.now() / 1000 - 14 * 86_400;
  for (const m of [a, b, c]) {
    await m.page.reload();
    await expect
      .poll(async () => {
        const rows = await deviceRows<{ redeemed_at: number }>(
          m.page,
          'SELECT redeemed_at FROM coupons WHERE id = ?',
          [couponId],
        );
        // A missing row or an empty time counts as infinitely late, so the poll keeps waiting
        // instead of passing by accident.
        return rows[0]?.redeemed_at ?? Infinity;
      })
      .toBeLessThan(twoWeeksAgo);
    // the page lists what the device held when it opened
    await m.page.reload();
    await showCoupons(m.page, ARCHIVE);
    await expect(couponCard(m.page, ARCHIVE, couponId)).toBeVisible();
  }
  // the admin's archive offers the clearing; the others' do not
  await expect(b.page.getByTestId('clear-old-coupons')).toHaveCount(0);
  await snap(a.page, testInfo, 'light-archive-clear-old');
  await a.page.getByTestId('clear-old-coupons').click();
  await a.page.getByTestId('clear-old-confirm').click();
  await expect
    .poll(
      async () => {
        const { rows } = await app.backend.db.query<{ n: number }>(
          'select count(*)::int as n from public.coupons where id = any($1::uuid[])',
          [old.map((r) => r.id)],
        );
        return rows[0].n;
      },
      { timeout: REPLAY_MS },
    )
    .toBe(0);
  for (const m of [a, b, c]) {
    // All three pages are still on the archive from the loop above and are not reloaded, so the
    // cards have to disappear live.
    for (const { id } of old) await expect(couponCard(m.page, ARCHIVE, id)).toHaveCount(0);
  }
  await snapAll(testInfo, 'archive-cleared');
});

test('in a room of one, buying one’s own coupon burns its price once', async ({
  app,
}, testInfo) => {
  test.setTimeout(90_000);
  // The shared helpers for coins and balances are tied to `roomId`, so this test passes `soloId`
  // to the server calls itself.
  const soloId = await createRoom(a.page, 'Just me', { fromDrawer: true, mode: 'solo' });
  // The new room starts its member at 100 coins, the base for the figures below: a price of 10
  // leaves 90.
  await expect.poll(() => serverBalance(app, soloId, a.id), { timeout: REPLAY_MS }).toBe(100);
  await createCouponFromTemplate(a.page, { title: 'A treat for me' });
  const couponId = await serverCouponId(app, soloId, 'A treat for me');
  const { price } = (await serverCoupon(app, couponId))!;
  await pressBuy(a.page, couponId);
  await confirmBuy(a.page);
  await expect
    .poll(() => serverCouponStatus(app, couponId), { timeout: REPLAY_MS })
    .toBe('purchased');
  await waitQueuesEmpty(a);
  // One finished burn at purchase, with no frozen hold waiting for the coupon to be used as in the
  // group room.
  expect(await couponLedger(app, couponId)).toEqual([
    { from_user_id: a.id, to_user_id: null, amount: price, type: 'burn', status: 'success' },
  ]);
  await expect.poll(() => serverBalance(app, soloId, a.id)).toBe(100 - price);
  await expect(balance(a.page)).toHaveText(String(100 - price));
  await a.page.reload();
  await expect(balance(a.page)).toHaveText(String(100 - price));
  // Buyer and seller are the same member here, so one purchase raises all three counters; the
  // price counts as earned even though the balance went down.
  await expect
    .poll(() => serverCouponStats(app, soloId, a.id), { timeout: REPLAY_MS })
    .toEqual({ coupons_purchased: 1, coupons_sold: 1, total_earned: price });
  await showCoupons(a.page, PURCHASED);
  await expect(couponCard(a.page, PURCHASED, couponId)).toBeVisible();
  await snap(a.page, testInfo, 'light-solo-bought');
  // back to the shared room for the tests after this one
  await a.page.goto(`/room/${roomId}/coupons`);
  await expect(a.page.getByTestId('page-coupons')).toBeVisible();
});

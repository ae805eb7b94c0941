/*
 * Puts coupon purchases, redeems and pool payments through lost connections, a stopped server, a
 * reload, repeated feed messages and races, and then compares the server's row and ledger, the
 * balances, the queue and the devices. The three pages and their coins are carried from test to
 * test, so each test works on coupons with titles of its own and measures coins against what it
 * read beforehand. For the same reason, a test that goes offline or sets up a route here undoes it
 * before it ends. The usual path is offered, then pressBuy and confirmBuy, then expectBoughtOnce.
 */
import type { Route } from '@playwright/test';
import { test, expect, type App } from './test_support/app';
import {
  ALL,
  ARCHIVE,
  PURCHASED,
  chipIn,
  confirmBuy,
  couponCard,
  couponLedger,
  couponRoomOfThree,
  couponSheet,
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
import { injectFeed, rowChange, serverRow } from './test_support/feed';
import { deviceRows } from './test_support/rooms';
import {
  REPLAY_MS,
  balance,
  queued,
  serverBalance,
  stopServerOnFirst,
  type Member,
} from './test_support/tasks';

// One room of three for the file: A offers the coupons, B and C buy them, pay into pools and
// use them while the network goes, the server stops, pages reload and the feed misbehaves.
// Whatever strikes, no change is lost and no coin is made or lost.

const room = couponRoomOfThree(['Fault Ana', 'Fault Bea', 'Fault Cy'], { mode: 'group' });
/**
 * Empty until the hook below has run, so use them inside tests only and not while tests are being
 * declared. Hooks run in the order they were registered, so this one comes after any that
 * couponRoomOfThree registers.
 */
let a: Member;
let b: Member;
let c: Member;
let roomId: string;
test.beforeAll(() => {
  ({ roomId } = room);
  [a, b, c] = room.members;
});

/**
 * Lock changes and redeems go to this table as well, so a handler on this pattern has to pick out
 * the purchase with isPurchase and let the rest continue.
 */
const COUPON_WRITES = '**/rest/v1/coupons?**';

/** A's coupon at the lowest price, seen by B; its id and price. */
async function offered(app: App, title: string, chip: number) {
  // The chip chooses the template and with it the price, which is read back from the server
  // instead of being assumed. Waiting for the card on B's page lets the caller buy straight away.
  await createCouponFromTemplate(a.page, { title, chip });
  const couponId = await serverCouponId(app, roomId, title);
  await showCoupons(b.page, ALL);
  await expect(couponCard(b.page, ALL, couponId)).toBeVisible();
  return { couponId, price: (await serverCoupon(app, couponId))!.price };
}

/** A purchase's PATCH of the coupons table (the lock and its release are PATCHes too). */
function isPurchase(route: Route): boolean {
  const request = route.request();
  if (request.method() !== 'PATCH') return false;
  // A request without a body gives null and so counts as no purchase. A redeem is a PATCH too, but
  // its status is not 'purchased'.
  return (request.postDataJSON() as { status?: string } | null)?.status === 'purchased';
}

/** The purchase is on the server once, with one frozen hold, and B's coins are down once. */
async function expectBoughtOnce(
  app: App,
  couponId: string,
  price: number,
  coinsBefore: number,
): Promise<void> {
  // The waits go from the server to B's queue and then to B's own row. The ledger is read only
  // once the queue is empty, because a replay still waiting could add a second hold after the
  // check.
  await expect
    .poll(() => serverCouponStatus(app, couponId), { timeout: REPLAY_MS })
    .toBe('purchased');
  expect((await serverCoupon(app, couponId))?.buyer_id).toBe(b.id);
  await expect.poll(() => queued(b.page), { timeout: REPLAY_MS }).toEqual([]);
  await expect
    .poll(() => deviceCoupon(b.page, couponId))
    .toMatchObject({ status: 'purchased', buyer_id: b.id, is_synced: 1 });
  const held = (await couponLedger(app, couponId)).filter((t) => t.status === 'frozen');
  // Compared as a whole list, so a second frozen hold fails here. The hold names no receiver: the
  // seller is paid only when the coupon is used.
  expect(held).toEqual([
    { from_user_id: b.id, to_user_id: null, amount: price, type: 'hold', status: 'frozen' },
  ]);
  // With 500 coins before and a price of 40, both the server and the page must show 460; a
  // purchase held twice would leave 420.
  expect(await serverBalance(app, roomId, b.id)).toBe(coinsBefore - price);
  await expect(balance(b.page)).toHaveText(String(coinsBefore - price));
  await expect(couponCard(a.page, ALL, couponId)).toHaveCount(0);
}

test('a redeem made offline shows at once, is sent when back online, and pays the seller once', async ({
  app,
}, testInfo) => {
  test.setTimeout(90_000);
  const { couponId, price } = await offered(app, 'Offline use', 0);
  const coins = await serverBalance(app, roomId, b.id);
  const sellerCoins = await serverBalance(app, roomId, a.id);
  await pressBuy(b.page, couponId);
  await confirmBuy(b.page);
  // The purchase has to be finished and synced before the network goes, so that the only change
  // waiting offline is the redeem.
  await expectBoughtOnce(app, couponId, price, coins);

  await b.context.setOffline(true);
  await redeem(b.page, couponId);
  await showCoupons(b.page, ARCHIVE);
  await expect(couponCard(b.page, ARCHIVE, couponId)).toBeVisible();
  // Together these lines pin down a change that exists on the device alone: its row is unsynced,
  // the update is queued and the server still says purchased.
  expect(await deviceCoupon(b.page, couponId)).toMatchObject({ status: 'redeemed', is_synced: 0 });
  expect(await queued(b.page)).toContain('coupon/update');
  expect(await serverCouponStatus(app, couponId)).toBe('purchased');
  await snap(b.page, testInfo, 'light-redeemed-offline');

  await b.context.setOffline(false);
  await expect
    .poll(() => serverCouponStatus(app, couponId), { timeout: REPLAY_MS })
    .toBe('redeemed');
  await expect.poll(() => queued(b.page), { timeout: REPLAY_MS }).toEqual([]);
  // The seller's coins are polled because the payment may show a moment after the status does.
  await expect.poll(() => serverBalance(app, roomId, a.id)).toBe(sellerCoins + price);
  await expect(balance(a.page)).toHaveText(String(sellerCoins + price));
  const paidToA = (await couponLedger(app, couponId)).filter((t) => t.to_user_id === a.id);
  // The exact list proves a single payment: at a price of 40 it is ["40 success"], and a replay
  // that paid again would add a second entry.
  expect(paidToA.map((t) => `${t.amount} ${t.status}`)).toEqual([`${price} success`]);
  // Redeeming costs B nothing more; the coins went down once, when the coupon was bought.
  expect(await serverBalance(app, roomId, b.id)).toBe(coins - price);
  const { rows: events } = await app.backend.db.query<{ n: number }>(
    `select count(*)::int as n from public.messages
      where is_system and related_item_id = $1 and event_type = 'couponRedeemed'`,
    [couponId],
  );
  // One system message means the event was not written again when the queue was sent.
  expect(events[0].n).toBe(1);
  await showCoupons(a.page, ARCHIVE);
  await expect(couponCard(a.page, ARCHIVE, couponId)).toBeVisible();
});

test('buying offline is not offered: nothing is held, queued or sent', async ({
  app,
}, testInfo) => {
  test.setTimeout(60_000);
  const { couponId } = await offered(app, 'No offline buying', 1);
  const coins = await serverBalance(app, roomId, b.id);
  await b.context.setOffline(true);
  await openCouponSheet(b.page, ALL, couponId);
  await expect(b.page.getByTestId('coupon-action-buy')).toBeDisabled();
  await snap(b.page, testInfo, 'light-buy-offline');
  await b.page.mouse.click(10, 10);
  await expect(couponSheet(b.page)).toBeHidden();
  // Read while still offline: after reconnecting, a queued change could already have been sent and
  // have left the queue.
  expect(await queued(b.page)).toEqual([]);
  await b.context.setOffline(false);
  // A null in_progress_by_id shows that opening the sheet offline left no lock on the coupon.
  expect(await serverCoupon(app, couponId)).toMatchObject({
    status: 'available',
    in_progress_by_id: null,
  });
  expect(await couponLedger(app, couponId)).toEqual([]);
  await expect(balance(b.page)).toHaveText(String(coins));
});

test('the server stopping between the hold and the purchase loses nothing and holds once', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const { couponId, price } = await offered(app, 'Hold then stop', 2);
  const coins = await serverBalance(app, roomId, b.id);

  // the purchase that follows the hold on the server finds the server gone
  const { struck: serverGone } = await stopServerOnFirst(app, b.context, COUPON_WRITES, isPurchase);
  await pressBuy(b.page, couponId);
  await confirmBuy(b.page);
  // Without this wait the checks below could run before the server has gone and prove nothing
  // about the stop.
  await serverGone;
  // bought on the device, waiting to be finished
  await expect(balance(b.page)).toHaveText(String(coins - price));
  // The queued update is what carries the purchase over the stop; without it the coins would be
  // held for a coupon that is never bought.
  await expect.poll(() => queued(b.page), { timeout: REPLAY_MS }).toContain('coupon/update');
  await app.restart();
  // The stop came before the purchase took effect, so the coupon is still on offer; the replay has
  // to finish it using the one hold already made.
  expect(await serverCouponStatus(app, couponId)).toBe('available');
  await expectBoughtOnce(app, couponId, price, coins);
});

test('a reload while a purchase is replayed loses nothing and holds once', async ({ app }) => {
  test.setTimeout(90_000);
  const { couponId, price } = await offered(app, 'Reload mid-purchase', 3);
  const coins = await serverBalance(app, roomId, b.id);

  // the purchase cannot get through: it waits in the queue, the coins held
  await b.context.route(COUPON_WRITES, (route) =>
    isPurchase(route) ? route.abort('connectionrefused') : route.continue(),
  );
  await pressBuy(b.page, couponId);
  await confirmBuy(b.page);
  // Only the purchase request is refused while the lock passes, so the flow gets as far as
  // queueing the update.
  await expect.poll(() => queued(b.page), { timeout: REPLAY_MS }).toContain('coupon/update');
  await b.context.unroute(COUPON_WRITES);

  // the replay is applied on the server, but its answer never reaches the page
  let held: Route | null = null;
  // The Promise executor runs at once, so the empty function is replaced by the real resolver
  // before any request can call it.
  let applied: () => void = () => {};
  const purchaseApplied = new Promise<void>((resolve) => (applied = resolve));
  await b.context.route(COUPON_WRITES, async (route) => {
    // Only the first purchase is caught. The one sent after the reload goes through, and that is
    // the repeat which must not hold coins again.
    if (!held && isPurchase(route)) {
      held = route;
      // fetch sends the request to the server and hands the answer to the test; as nothing fulfils
      // the route, the page goes on waiting.
      await route.fetch();
      applied();
      return;
    }
    await route.continue();
  });
  await purchaseApplied;
  expect(await serverCouponStatus(app, couponId)).toBe('purchased');
  // The page goes away without having heard the answer, so its queue still holds a purchase the
  // server has already made.
  await b.page.reload();
  // The request may have died with the old page, so a failing abort is ignored. The cast is needed
  // because TypeScript does not see the assignment inside the handler and takes the variable to be
  // null.
  await (held as Route | null)?.abort().catch(() => {});
  await b.context.unroute(COUPON_WRITES);
  await expectBoughtOnce(app, couponId, price, coins);
});

test('coupon and pool changes delivered twice and out of order leave the newest, and no coin moves', async ({
  app,
}) => {
  test.setTimeout(120_000);
  const { couponId } = await offered(app, 'Repeated coupon', 4);
  // The row is copied at each stage, as created, bought and used, so that the old states can be
  // sent through the feed later.
  const created = await serverRow(app, 'coupons', couponId);
  await pressBuy(b.page, couponId);
  await confirmBuy(b.page);
  await expect
    .poll(() => serverCouponStatus(app, couponId), { timeout: REPLAY_MS })
    .toBe('purchased');
  const bought = await serverRow(app, 'coupons', couponId);
  await redeem(b.page, couponId);
  await expect
    .poll(() => serverCouponStatus(app, couponId), { timeout: REPLAY_MS })
    .toBe('redeemed');
  const used = await serverRow(app, 'coupons', couponId);

  // a pool for B and C that B has paid into
  await createCouponFromTemplate(a.page, {
    title: 'Repeated pool',
    chip: 0,
    sharedWithout: [a.id],
  });
  const poolId = await serverCouponId(app, roomId, 'Repeated pool');
  await showCoupons(b.page, ALL);
  await expect(couponCard(b.page, ALL, poolId)).toBeVisible();
  const { rows: invited } = await app.backend.db.query<{ id: string }>(
    'select id::text from public.coupon_contributions where coupon_id = $1 and user_id = $2',
    [poolId, b.id],
  );
  // The row exists before B pays; keeping it unpaid and paid gives an older and a newer version to
  // deliver in the wrong order.
  const invitation = await serverRow(app, 'coupon_contributions', invited[0].id);
  await chipIn(b.page, poolId);
  // One of the two places is paid and C stays out, so the pool remains open and its card stays in
  // the first tab.
  await expect.poll(async () => (await serverCoupon(app, poolId))?.pool_progress).toBe(1);
  const payment = await serverRow(app, 'coupon_contributions', invited[0].id);
  const poolPrice = (await serverCoupon(app, poolId))!.price;
  const pool = await serverRow(app, 'coupons', poolId);
  // The figures to compare with are taken only after all queues are empty, or a late write would
  // look like a coin moved by the feed.
  for (const m of [a, b, c]) {
    await expect.poll(() => queued(m.page), { timeout: REPLAY_MS }).toEqual([]);
  }

  const coins = new Map<Member, number>();
  for (const m of [a, b, c]) coins.set(m, await serverBalance(app, roomId, m.id));
  const ledger = await couponLedger(app, couponId);
  const poolLedger = await couponLedger(app, poolId);
  const stats = await Promise.all([a, b, c].map((m) => serverCouponStats(app, roomId, m.id)));

  // The coupon's last message is its first state. Merged blindly, it would put a redeemed coupon
  // back on offer, and the late invitation would wipe out B's payment in the same way.
  await injectFeed(app, [
    rowChange('coupons', 'INSERT', { record: created }),
    rowChange('coupons', 'UPDATE', { record: used, old: bought }),
    rowChange('coupons', 'UPDATE', { record: used, old: bought }),
    rowChange('coupons', 'UPDATE', { record: bought, old: created }),
    rowChange('coupons', 'INSERT', { record: created }),
    rowChange('coupon_contributions', 'UPDATE', { record: payment, old: invitation }),
    rowChange('coupon_contributions', 'UPDATE', { record: payment, old: invitation }),
    rowChange('coupon_contributions', 'INSERT', { record: invitation }),
    rowChange('coupons', 'UPDATE', { record: pool, old: pool }),
  ]);
  // changes are merged in arrival order: a later coupon seen means the repeats are merged
  const after = 'After the repeats';
  await createCouponFromTemplate(a.page, { title: after, chip: 1 });
  const afterId = await serverCouponId(app, roomId, after);
  // A is left out because it made this coupon itself, so seeing the card there would say nothing
  // about the feed.
  for (const m of [b, c]) {
    await showCoupons(m.page, ALL);
    await expect(couponCard(m.page, ALL, afterId)).toBeVisible();
  }

  for (const m of [a, b, c]) {
    expect(await deviceCoupon(m.page, couponId)).toMatchObject({
      status: 'redeemed',
      buyer_id: b.id,
    });
    await showCoupons(m.page, ARCHIVE);
    // Exactly one card here and none in the other two tabs rules out both a duplicate and a coupon
    // that fell back to an earlier state.
    await expect(couponCard(m.page, ARCHIVE, couponId)).toHaveCount(1);
    await showCoupons(m.page, PURCHASED);
    await expect(couponCard(m.page, PURCHASED, couponId)).toHaveCount(0);
    await showCoupons(m.page, ALL);
    await expect(couponCard(m.page, ALL, couponId)).toHaveCount(0);
    const paid = await deviceRows<{ amount: number }>(
      m.page,
      'SELECT amount FROM coupon_contributions WHERE coupon_id = ? AND user_id = ?',
      [poolId, b.id],
    );
    // Each member pays the full price of a pool, not a share of it, so the paid row holds
    // poolPrice.
    expect(paid).toEqual([{ amount: poolPrice }]);
    await expect(
      couponCard(m.page, ALL, poolId).getByTestId('coupon-card-progress-text'),
    ).toHaveText(/1\D+2/);
  }
  expect(await couponLedger(app, couponId)).toEqual(ledger);
  expect(await couponLedger(app, poolId)).toEqual(poolLedger);
  // The index fits stats because both were built from the members in the same order.
  for (const [i, m] of [a, b, c].entries()) {
    expect(await serverBalance(app, roomId, m.id)).toBe(coins.get(m));
    await expect(balance(m.page)).toHaveText(String(coins.get(m)));
    expect(await serverCouponStats(app, roomId, m.id)).toEqual(stats[i]);
  }
});

test('A deleting a coupon while B buys it leaves one outcome on every side, no coin lost', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const { couponId, price } = await offered(app, 'Delete or buy', 2);
  const coins = await serverBalance(app, roomId, b.id);
  // A has the delete dialog open before B takes the lock; both confirm at once
  await openCouponSheet(a.page, ALL, couponId);
  await a.page.getByTestId('coupon-delete-icon').click();
  await expect(a.page.getByTestId('coupon-delete-dialog')).toBeVisible();
  // The delete dialog is already open when B starts to buy, so the two confirmations below can
  // really meet.
  await pressBuy(b.page, couponId);
  // B's lock may reach A's sheet first and take the delete away
  await Promise.all([
    a.page
      .getByTestId('coupon-delete-dialog-confirm')
      .click({ timeout: 3_000 })
      .catch(() => {}),
    confirmBuy(b.page),
  ]);
  // a dialog left open over the sheet goes with a fresh start of the page
  if (await couponSheet(a.page).isVisible()) await a.page.reload();
  // Neither side is judged while a change still waits, since a delete or purchase sent later could
  // alter the outcome.
  await expect.poll(() => queued(a.page), { timeout: REPLAY_MS }).toEqual([]);
  await expect.poll(() => queued(b.page), { timeout: REPLAY_MS }).toEqual([]);

  // Either side may win, so the server's row decides which set of checks applies: null means the
  // delete won.
  const server = await serverCoupon(app, couponId);
  const frozen = (await couponLedger(app, couponId)).filter((t) => t.status === 'frozen');
  if (server === null) {
    // deleted first: B's hold came back
    expect(frozen).toEqual([]);
    await expect.poll(() => serverBalance(app, roomId, b.id)).toBe(coins);
    for (const m of [a, b]) await expect.poll(() => deviceCoupon(m.page, couponId)).toBeNull();
  } else {
    // bought first: the delete was refused
    expect(server).toMatchObject({ status: 'purchased', buyer_id: b.id });
    // A list with a single amount proves that the coins are held, and held once.
    expect(frozen.map((t) => t.amount)).toEqual([price]);
    await expect.poll(() => serverBalance(app, roomId, b.id)).toBe(coins - price);
    for (const m of [a, b]) {
      await expect
        .poll(() => deviceCoupon(m.page, couponId))
        .toMatchObject({ status: 'purchased' });
    }
  }
  // Compared with the server's own figure, so the check fits both outcomes.
  await expect(balance(b.page)).toHaveText(String(await serverBalance(app, roomId, b.id)));
});

test('two members paying the last places of a pool at once complete it once, each paying once', async ({
  app,
}) => {
  test.setTimeout(90_000);
  for (const m of [a, b, c]) await showCoupons(m.page, ALL);
  const title = 'Pool raced';
  // Leaving A out makes a pool of two places, for B and C, so the two payments below fill it
  // between them.
  await createCouponFromTemplate(a.page, { title, chip: 3, sharedWithout: [a.id] });
  const poolId = await serverCouponId(app, roomId, title);
  const { price } = (await serverCoupon(app, poolId))!;
  for (const m of [b, c]) await expect(couponCard(m.page, ALL, poolId)).toBeVisible();
  const coins = new Map<Member, number>();
  for (const m of [a, b, c]) coins.set(m, await serverBalance(app, roomId, m.id));

  // Sent together, so that either payment may turn out to be the one that completes the pool.
  await Promise.all([chipIn(b.page, poolId), chipIn(c.page, poolId)]);
  await expect
    .poll(() => serverCouponStatus(app, poolId), { timeout: REPLAY_MS })
    .toBe('purchased');
  for (const m of [a, b, c]) {
    await expect.poll(() => queued(m.page), { timeout: REPLAY_MS }).toEqual([]);
    await expect.poll(() => deviceCoupon(m.page, poolId)).toMatchObject({ status: 'purchased' });
  }
  const payments = (await couponLedger(app, poolId)).map((t) => `${t.from_user_id} ${t.type}`);
  // Both lists are sorted because the race decides who is written first. Two burns and nothing
  // else means that each paid once.
  expect(payments.sort()).toEqual([`${b.id} burn`, `${c.id} burn`].sort());
  // A's figure is left as it was: the coins of a pool are burned, not paid to the seller. At a
  // price of 40, B and C each go down by 40.
  coins.set(b, coins.get(b)! - price);
  coins.set(c, coins.get(c)! - price);
  for (const [m, expected] of coins) {
    expect(await serverBalance(app, roomId, m.id)).toBe(expected);
    await expect(balance(m.page)).toHaveText(String(expected));
  }
  const { rows } = await app.backend.db.query<{ event_type: string; n: number }>(
    `select event_type, count(*)::int as n from public.messages
      where is_system and related_item_id = $1 group by event_type order by event_type`,
    [poolId],
  );
  // Two contributions but one completion: a second sharedCouponCompleted would mean that both
  // payments were taken for the last one. The query sorts by type, so the rows come in this order.
  expect(rows).toEqual([
    { event_type: 'couponContributed', n: 2 },
    { event_type: 'couponCreated', n: 1 },
    { event_type: 'sharedCouponCompleted', n: 1 },
  ]);
});

import { test, expect, type App } from './test_support/app';
import {
  ALL as ACTIVE,
  PURCHASED,
  couponCard,
  couponLedger,
  couponSheet as sheet,
  openCouponSheet,
  showCoupons,
} from './test_support/coupons';
import { REPLAY_MS, balance, serverBalance, sharedRoom, type Member } from './test_support/tasks';

// Two members of one group room on the whole local backend: one offers a coupon, the other buys
// it and uses it; the coins move once on the server and once on the screens.

const room = sharedRoom(['Ada', 'Ben'], { mode: 'group' });
let a: Member;
let b: Member;
let roomId: string;
test.beforeAll(() => {
  ({ roomId } = room);
  [a, b] = room.members;
});

async function serverCoupon(
  app: App,
  title: string,
): Promise<{ id: string; status: string; price: number; buyer_id: string | null } | undefined> {
  const { rows } = await app.backend.db.query<{
    id: string;
    status: string;
    price: number;
    buyer_id: string | null;
  }>(
    `select id::text, status, price, buyer_id::text from public.coupons
      where room_id = $1 and title = $2`,
    [roomId, title],
  );
  return rows[0];
}

test('a coupon offered by A is seen live by B, bought once and used, and A is paid once', async ({
  app,
}) => {
  test.setTimeout(120_000);
  await showCoupons(a.page, ACTIVE);
  await showCoupons(b.page, ACTIVE);
  const coinsA = await serverBalance(app, roomId, a.id);
  const coinsB = await serverBalance(app, roomId, b.id);
  await expect(balance(b.page)).toHaveText(String(coinsB));

  // A offers a coupon at the lowest price
  const title = 'Breakfast in bed';
  await a.page.getByTestId('create-coupon-fab').click();
  await expect(a.page.getByTestId('page-create-coupon')).toBeVisible();
  await a.page.getByTestId('create-coupon-title').fill(title);
  const slider = a.page.getByTestId('create-coupon-price').getByRole('slider');
  await slider.focus();
  await a.page.keyboard.press('Home');
  const price = Number(await slider.getAttribute('aria-valuenow'));
  expect(price).toBeGreaterThan(0);
  expect(price).toBeLessThanOrEqual(coinsB);
  await a.page.getByTestId('create-coupon-submit').click();
  await expect(a.page.getByTestId('page-coupons')).toBeVisible();
  await expect.poll(async () => (await serverCoupon(app, title))?.status).toBe('available');
  const couponId = (await serverCoupon(app, title))!.id;

  // B sees it come in without a reload
  await expect(couponCard(b.page, ACTIVE, couponId)).toBeVisible();

  // B buys it: the price leaves B's balance once, on the server and on the screen
  await openCouponSheet(b.page, ACTIVE, couponId);
  await b.page.getByTestId('coupon-action-buy').click();
  await expect(b.page.getByTestId('coupon-buy-dialog')).toBeVisible();
  await b.page.getByTestId('coupon-buy-dialog-confirm').click();
  await expect(sheet(b.page)).toBeHidden();
  await expect
    .poll(async () => (await serverCoupon(app, title))?.status, { timeout: REPLAY_MS })
    .toBe('purchased');
  expect((await serverCoupon(app, title))?.buyer_id).toBe(b.id);
  await expect.poll(() => serverBalance(app, roomId, b.id)).toBe(coinsB - price);
  await expect(balance(b.page)).toHaveText(String(coinsB - price));
  await expect(couponCard(a.page, ACTIVE, couponId)).toHaveCount(0);

  // after a reload the balance is still down by the price once
  await b.page.reload();
  await expect(balance(b.page)).toHaveText(String(coinsB - price));

  // B uses it; A is paid the price once
  await openCouponSheet(b.page, PURCHASED, couponId);
  await b.page.getByTestId('coupon-action-use').click();
  await expect(b.page.getByTestId('coupon-redeem-dialog')).toBeVisible();
  await b.page.getByTestId('coupon-redeem-dialog-confirm').click();
  await expect(sheet(b.page)).toBeHidden();
  await expect
    .poll(async () => (await serverCoupon(app, title))?.status, { timeout: REPLAY_MS })
    .toBe('redeemed');
  await expect.poll(() => serverBalance(app, roomId, a.id)).toBe(coinsA + price);
  expect(await serverBalance(app, roomId, b.id)).toBe(coinsB - price);
  const paidToA = (await couponLedger(app, couponId)).filter((t) => t.to_user_id === a.id);
  expect(paidToA.map((t) => t.amount)).toEqual([price]);
  await expect(balance(a.page)).toHaveText(String(coinsA + price));
  await expect(balance(b.page)).toHaveText(String(coinsB - price));
});

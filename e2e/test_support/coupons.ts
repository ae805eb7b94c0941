import type { Page, TestInfo } from '@playwright/test';
import { expect, test, type App } from './app';
import { cardLists, pickFromGallery } from './card_lists';
import { deviceRows } from './rooms';
import { PHOTO_FIXTURE, serverIdByTitle, sharedRoom, type SharedRoom } from './tasks';

/** Tabs of the coupons page. */
export const ALL = 0;
export const PURCHASED = 1;
export const ARCHIVE = 2;
export type CouponTab = typeof ALL | typeof PURCHASED | typeof ARCHIVE;

const coupons = cardLists('coupon');

export const showCoupons = (page: Page, tab: CouponTab = ALL) => coupons.show(page, tab);

export const couponCard = (page: Page, tab: CouponTab, couponId: string) =>
  coupons.card(page, tab, couponId);

export const couponSheet = coupons.sheet;

export const openCouponSheet = (page: Page, tab: CouponTab, couponId: string) =>
  coupons.openSheet(page, tab, couponId);

export const closeCouponSheet = coupons.closeSheet;

/** Presses an action of the open sheet and confirms its dialog; the sheet closes. */
export async function confirmAction(
  page: Page,
  action: 'use' | 'cancel',
  dialog: 'redeem' | 'cancel',
): Promise<void> {
  await page.getByTestId(`coupon-action-${action}`).click();
  await page.getByTestId(`coupon-${dialog}-dialog-confirm`).click();
  await expect(couponSheet(page)).toBeHidden();
}

/** Buys a coupon from the All list: the buy lock is taken when its dialog opens. */
export async function pressBuy(page: Page, couponId: string): Promise<void> {
  await openCouponSheet(page, ALL, couponId);
  await page.getByTestId('coupon-action-buy').click();
  await expect(page.getByTestId('coupon-buy-dialog')).toBeVisible();
}

export async function confirmBuy(page: Page): Promise<void> {
  await page.getByTestId('coupon-buy-dialog-confirm').click();
  await expect(couponSheet(page)).toBeHidden();
}

/** Uses a bought coupon from the Purchased list. */
export async function redeem(page: Page, couponId: string): Promise<void> {
  await openCouponSheet(page, PURCHASED, couponId);
  await confirmAction(page, 'use', 'redeem');
}

/** Pays one's place in a pool from the All list. */
export async function chipIn(page: Page, couponId: string): Promise<void> {
  await openCouponSheet(page, ALL, couponId);
  await page.getByTestId('coupon-action-chipIn').click();
  await expect(couponSheet(page)).toBeHidden();
}

/**
 * Fills the create page from a template chip, at the lowest price, with the fixture photo when
 * asked, and creates the coupon; a pool goes to the members named (all others unticked).
 */
export async function createCouponFromTemplate(
  page: Page,
  options: {
    title: string;
    chip?: number;
    photo?: boolean;
    /** A pool of the room's members but these. */
    sharedWithout?: readonly string[];
    snap?: (name: string) => Promise<void>;
  },
): Promise<void> {
  await showCoupons(page, ALL);
  await page.getByTestId('create-coupon-fab').click();
  await expect(page.getByTestId('page-create-coupon')).toBeVisible();
  const chip = page.getByTestId('template-chip').nth(options.chip ?? 0);
  const templateTitle = (await chip.innerText()).trim();
  await chip.click();
  const title = page.getByTestId('create-coupon-title');
  await expect(title).toHaveValue(templateTitle);
  await title.fill(options.title);
  if (options.photo) await pickFromGallery(page, 'create-coupon', PHOTO_FIXTURE);
  if (options.sharedWithout) {
    await page.getByTestId('create-coupon-assignee').getByTestId('filter-pill').click();
    await page.locator('li[data-value="shared"]').click();
    for (const id of options.sharedWithout) {
      await page.getByTestId(`participant-row-${id}`).getByRole('checkbox').uncheck();
    }
  }
  // the price range follows the kind of coupon, so the price comes last
  const slider = page.getByTestId('create-coupon-price').getByRole('slider');
  await slider.focus();
  await page.keyboard.press('Home');
  await options.snap?.('create-coupon');
  await page.getByTestId('create-coupon-submit').click();
  await expect(page.getByTestId('page-coupons')).toBeVisible();
}

/** A screenshot of the page as it is, without the test probes. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({
    path: testInfo.outputPath(`${name}.png`),
    animations: 'disabled',
    style: '[data-e2e-probe] { display: none !important; }',
  });
}

// ---- the server's side ---------------------------------------------------------------------

export interface ServerCoupon {
  readonly id: string;
  readonly status: string;
  readonly price: number;
  readonly buyer_id: string | null;
  readonly photo_url: string | null;
  readonly pool_progress: number;
  readonly purchase_transaction_id: string | null;
  readonly in_progress_by_id: string | null;
}

const COUPON_COLUMNS = `id::text, status, price, buyer_id::text, photo_url, pool_progress,
  purchase_transaction_id::text, in_progress_by_id::text`;

export async function serverCoupon(app: App, couponId: string): Promise<ServerCoupon | null> {
  const { rows } = await app.backend.db.query<ServerCoupon>(
    `select ${COUPON_COLUMNS} from public.coupons where id = $1`,
    [couponId],
  );
  return rows[0] ?? null;
}

/** The id of the room's coupon with this title, once it has reached the server. */
export function serverCouponId(app: App, roomId: string, title: string): Promise<string> {
  return serverIdByTitle(app, 'coupons', roomId, title);
}

export async function serverCouponStatus(app: App, couponId: string): Promise<string | undefined> {
  return (await serverCoupon(app, couponId))?.status;
}

export interface CouponLedgerRow {
  readonly from_user_id: string | null;
  readonly to_user_id: string | null;
  readonly amount: number;
  readonly type: string;
  readonly status: string;
}

/**
 * Every coin movement of a coupon on the server: its holds and burns, pool payments, and the
 * refunds of any of them, oldest first.
 */
export async function couponLedger(app: App, couponId: string): Promise<CouponLedgerRow[]> {
  const { rows } = await app.backend.db.query<CouponLedgerRow>(
    `select from_user_id::text, to_user_id::text, amount, type, status from public.transactions t
      where t.related_item_id = $1
         or (t.related_item_type = 'refund' and t.related_item_id in
              (select p.id from public.transactions p where p.related_item_id = $1))
      order by created_at`,
    [couponId],
  );
  return rows;
}

/** A member's coupon counters on the server. */
export async function serverCouponStats(
  app: App,
  roomId: string,
  userId: string,
): Promise<{ coupons_purchased: number; coupons_sold: number; total_earned: number }> {
  const { rows } = await app.backend.db.query<{
    coupons_purchased: number;
    coupons_sold: number;
    total_earned: number;
  }>(
    `select coupons_purchased, coupons_sold, total_earned from public.user_statistics
      where room_id = $1 and user_id = $2`,
    [roomId, userId],
  );
  return rows[0] ?? { coupons_purchased: 0, coupons_sold: 0, total_earned: 0 };
}

/** Coins from the server itself (as no device may mint them), for members who buy a lot. */
export async function grantCoins(
  app: App,
  roomId: string,
  userId: string,
  amount: number,
): Promise<void> {
  await app.backend.db.query(
    `insert into public.transactions (id, room_id, to_user_id, amount, type, status, description)
     values (gen_random_uuid(), $1, $2, $3, 'mint', 'success', 'Test coins')`,
    [roomId, userId, amount],
  );
}

/** Coins each buyer is granted: enough for every coupon a file buys. */
const BUYERS_COINS = 1000;

/**
 * One room of three for a whole file: its first member offers the coupons, the other two buy
 * them with coins granted them from the server.
 */
export function couponRoomOfThree(
  names: readonly [string, string, string],
  options: Parameters<typeof sharedRoom>[1],
): SharedRoom {
  const room = sharedRoom(names, options);
  test.beforeAll(async ({ app }) => {
    for (const m of room.members.slice(1)) {
      await grantCoins(app, room.roomId, m.id, BUYERS_COINS);
    }
  });
  return room;
}

// ---- the device's side ---------------------------------------------------------------------

export async function deviceCoupon(
  page: Page,
  couponId: string,
): Promise<{ status: string; buyer_id: string | null; is_synced: number } | null> {
  const rows = await deviceRows<{ status: string; buyer_id: string | null; is_synced: number }>(
    page,
    'SELECT status, buyer_id, is_synced FROM coupons WHERE id = ?',
    [couponId],
  );
  return rows[0] ?? null;
}

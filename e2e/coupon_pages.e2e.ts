/*
 * Fills a device's own database with a room of three members and six coupons, then checks what the
 * coupons page makes of them. One test reads the order of the cards in the tabs; the others, one
 * for each look, take screenshots of the tabs, the details sheet and the create page, and check
 * that no card passes the right edge. openCoupons keeps the order they rely on: sign the device
 * in, write the rows, load the page, wait for a card. Each test opens a device of its own, so the
 * rows are not shared between tests.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './test_support/app';
import { openDeviceWithLook, type DeviceLook } from './test_support/device_options';
import { deviceRows } from './test_support/rooms';
import { seedSignedInDevice } from './test_support/seed';

// The coupons page over coupons already on the device: its tabs, cards and filter, in both
// themes, in Arabic and on a small phone.

const ROOM = 'room-a';
/**
 * Handed to the screenshot call in snap, so the probes are hidden only while the picture is taken
 * and stay available to the tests.
 */
const hideProbes = '[data-e2e-probe] { display: none !important; }';

/** The other member and coupons of every kind, written straight into the device's database. */
async function seedCoupons(page: Page): Promise<void> {
  // Whole seconds, not milliseconds; the ages of the coupons below are taken off this number.
  const now = Math.floor(Date.now() / 1000);
  const run = (sql: string, args: unknown[] = []) => deviceRows(page, sql, args);
  // The room row must already be there from seedSignedInDevice: an UPDATE that matches no row
  // changes nothing and raises no error.
  await run(`UPDATE rooms SET mode = 'group' WHERE id = ?`, [ROOM]);
  for (const [id, name] of [
    ['user-2', 'Bo'],
    ['user-3', 'Cleo'],
  ]) {
    await run(
      `INSERT INTO users (id, name, created_at, updated_at, is_synced) VALUES (?, ?, ?, ?, 1)`,
      [id, name, now, now],
    );
    await run(
      `INSERT INTO participants (id, room_id, user_id, role, joined_at, updated_at, is_synced) VALUES (?, ?, ?, 'member', ?, ?, 1)`,
      [`${ROOM}-${id}`, ROOM, id, now, now],
    );
  }
  // Fills in what a coupon leaves out: no target gives target_type 'all', no progress or max gives
  // 0, no buyer gives null. The last column marks the row as already synced.
  const coupon = (
    id: string,
    f: {
      seller: string;
      title: string;
      description?: string;
      price: number;
      status: string;
      buyer?: string;
      shared?: boolean;
      progress?: number;
      max?: number;
      color: number;
      target?: string;
      /**
       * Age in seconds. It sets created_at, and also the purchase and redeem times when the status
       * calls for them: 240 with 'purchased' puts creation and purchase four minutes ago and
       * leaves redeemed_at null.
       */
      at: number;
    },
  ) =>
    run(
      `INSERT INTO coupons (id, room_id, seller_id, buyer_id, title, description, price, is_shared, target_type, target_user_id, pool_progress, max_participants, status, purchased_at, redeemed_at, created_at, card_color, updated_at, is_synced)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      [
        id,
        ROOM,
        f.seller,
        f.buyer ?? null,
        f.title,
        f.description ?? null,
        f.price,
        f.shared ? 1 : 0,
        f.target ? 'specific' : 'all',
        f.target ?? null,
        f.progress ?? 0,
        f.max ?? 0,
        f.status,
        f.status === 'purchased' || f.status === 'redeemed' ? now - f.at : null,
        f.status === 'redeemed' ? now - f.at : null,
        now - f.at,
        f.color,
        now,
      ],
    );
  await coupon('c-dinner', {
    seller: 'user-2',
    title: 'Dinner of your choice',
    description: 'I cook whatever you like, dessert included.',
    price: 120,
    status: 'available',
    color: 0,
    at: 60,
  });
  // A pool with one of two places paid, which the first test expects to read as "1/2". Keep
  // progress in step with the contribution rows at the end.
  await coupon('c-trip', {
    seller: 'user-1',
    title: 'Weekend trip fund',
    description: 'We all chip in for a cabin.',
    price: 40,
    status: 'collecting',
    shared: true,
    progress: 1,
    max: 2,
    color: 3,
    at: 120,
  });
  // The target turns target_type into 'specific'; the card is still expected in the first tab.
  await coupon('c-massage', {
    seller: 'user-3',
    title: 'Back massage',
    price: 45,
    status: 'available',
    color: 5,
    target: 'user-1',
    at: 180,
  });
  await coupon('c-movie', {
    seller: 'user-2',
    title: 'Movie night, my treat',
    price: 60,
    status: 'purchased',
    buyer: 'user-1',
    color: 1,
    at: 240,
  });
  await coupon('c-dishes', {
    seller: 'user-1',
    title: 'I do the dishes for a week',
    price: 80,
    status: 'purchased',
    buyer: 'user-3',
    color: 2,
    at: 300,
  });
  // Twenty days old, 1,728,000 seconds, far older than the other rows; the first test expects the
  // archive tab to offer clearing old coupons.
  await coupon('c-used', {
    seller: 'user-3',
    title: 'Breakfast in bed',
    price: 50,
    status: 'redeemed',
    buyer: 'user-1',
    color: 4,
    at: 20 * 86_400,
  });
  // One row with an amount and one with 0 agree with the pool's progress of 1 out of 2.
  for (const [cid, uid, amount] of [
    ['c-trip', 'user-2', 40],
    ['c-trip', 'user-3', 0],
  ] as const) {
    await run(
      `INSERT INTO coupon_contributions (id, coupon_id, user_id, amount, created_at, is_synced) VALUES (?, ?, ?, ?, ?, 1)`,
      [`${cid}-${uid}`, cid, uid, amount, now],
    );
  }
}

async function openCoupons(
  browser: Parameters<typeof openDeviceWithLook>[0],
  app: Parameters<typeof openDeviceWithLook>[1],
  look: DeviceLook,
) {
  const device = await openDeviceWithLook(browser, app, look);
  await seedSignedInDevice(device.page, { rooms: [ROOM] });
  await seedCoupons(device.page);
  await device.page.goto(`/room/${ROOM}/coupons`);
  // Once this card is visible the page has read the seeded rows, so callers may look at the first
  // tab at once.
  await expect(device.page.getByTestId('coupon-card-c-dinner')).toBeVisible({ timeout: 20_000 });
  return device;
}

async function snap(page: Page, testInfo: TestInfo, name: string) {
  await page.evaluate(() => document.fonts.ready);
  // Disabling animations in the screenshot covers CSS transitions and the like, but not what
  // scripts move; the half second gives those time to finish.
  await page.waitForTimeout(500);
  await page.screenshot({
    path: testInfo.outputPath(`${name}.png`),
    animations: 'disabled',
    style: hideProbes,
  });
}

test.describe('coupons page', () => {
  test('lists each coupon in its tab, the viewer’s purchases first', async ({
    app,
    browserForDevices,
  }) => {
    const { context, page } = await openCoupons(browserForDevices, app, {});
    try {
      // Reads the ids in page order by cutting off "animated-coupon-", which is 16 characters
      // long. evaluateAll does not wait and gives an empty list when nothing matches.
      const ids = (tab: number) =>
        page
          .getByTestId(`coupon-list-${tab}`)
          .locator('[data-testid^="animated-coupon-"]')
          .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice(16)));
      expect(await ids(0)).toEqual(['c-dinner', 'c-trip', 'c-massage']);
      await expect(
        page.getByTestId('coupon-card-c-trip').getByTestId('coupon-card-progress-text'),
      ).toHaveText('1/2');
      await page.getByTestId('coupons-tab-1').click();
      // Polled, unlike the first tab, because the cards may not be there yet right after the
      // click.
      await expect.poll(() => ids(1)).toEqual(['c-movie', 'c-dishes']);
      await page.getByTestId('coupons-tab-2').click();
      await expect.poll(() => ids(2)).toEqual(['c-used']);
      await expect(page.getByTestId('clear-old-coupons')).toBeVisible();
    } finally {
      await context.close();
    }
  });

  // The name becomes part of the test title and of the screenshot files, so it must be unique; an
  // empty look leaves every option to the helper's defaults.
  const looks: [string, DeviceLook][] = [
    ['en-light-390', {}],
    ['en-dark-390', { theme: 'dark' }],
    ['ar-light-390', { locale: 'ar' }],
    ['ar-dark-390', { locale: 'ar', theme: 'dark' }],
    ['en-light-360', { viewport: { width: 360, height: 640 } }],
    ['ar-dark-360', { locale: 'ar', theme: 'dark', viewport: { width: 360, height: 640 } }],
  ];
  for (const [name, look] of looks) {
    test(`looks right: ${name}`, async ({ app, browserForDevices }, testInfo) => {
      const { context, page } = await openCoupons(browserForDevices, app, look);
      try {
        await snap(page, testInfo, `${name}-active`);
        await page.getByTestId('coupons-tab-1').click();
        await snap(page, testInfo, `${name}-purchased`);
        await page.getByTestId('coupons-tab-2').click();
        await snap(page, testInfo, `${name}-archive`);
        // nothing runs past the frame sideways
        const beyond = await page.getByTestId('page-coupons').evaluate((root) => {
          // Half a pixel is allowed for fractional layout: with the edge at 390, a card ending at
          // 390.4 passes and one ending at 390.6 fails.
          const right = root.getBoundingClientRect().right;
          return [...root.querySelectorAll<HTMLElement>('[data-testid^="coupon-card-"]')].some(
            (el) => el.getBoundingClientRect().right > right + 0.5,
          );
        });
        expect(beyond).toBe(false);

        // the details sheet of another member's coupon, then the create page
        await page.getByTestId('coupons-tab-0').click();
        await page.getByTestId('coupon-card-c-dinner').click();
        await expect(page.getByTestId('coupon-action-buy')).toBeVisible();
        await snap(page, testInfo, `${name}-sheet`);
        // A click near the corner falls outside the sheet and closes it; the sheet has to be gone
        // before the create button is pressed.
        await page.mouse.click(10, 10);
        await expect(page.getByTestId('coupon-details-sheet')).toBeHidden();
        await page.getByTestId('create-coupon-fab').click();
        await expect(page.getByTestId('page-create-coupon')).toBeVisible();
        await snap(page, testInfo, `${name}-create`);
      } finally {
        await context.close();
      }
    });
  }
});

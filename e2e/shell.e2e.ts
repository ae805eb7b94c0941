/*
 * Covers where the app sends a user on start and what it keeps. The routing tests open an address
 * and check where it ends up, for a signed-out device as it comes and for a signed-in one seeded
 * beforehand. The other two check state: a theme across a reload, and a chat draft across tab
 * changes, with a counter on the chat page telling how often that tab was reset.
 */
import { test, expect } from './test_support/app';
import { e2eHooks, seedSignedInDevice, type E2EHooks } from './test_support/seed';

test.describe('app shell', () => {
  test('a fresh start lands on the onboarding page', async ({ newDevice }, testInfo) => {
    const { page } = await newDevice();
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByTestId('page-onboarding')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('onboarding.png') });
  });

  test('a signed-out user who opens a room tab lands on onboarding', async ({ newDevice }) => {
    const { page } = await newDevice();
    await page.goto('/room/r1/tasks');
    await expect(page).toHaveURL(/\/onboarding$/);
  });

  test('the stored theme survives a reload', async ({ newDevice }) => {
    const { page } = await newDevice();
    await page.goto('/');
    await expect(page.getByTestId('page-onboarding')).toBeVisible();
    // Kept for comparison after the reload. The test asks for a different colour and not a given
    // one, so a changed palette does not break it.
    const light = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await e2eHooks(page);
    await page.evaluate(async () => {
      const { getIt, Services } = (window as unknown as { __ploviaE2E: E2EHooks }).__ploviaE2E;
      // Awaited inside the page, so that the reload does not start before setTheme has finished.
      await (getIt.get(Services.themeCubit) as { setTheme(t: number): Promise<void> }).setTheme(1);
    });
    await page.reload();
    await expect(page.getByTestId('page-onboarding')).toBeVisible();
    const dark = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(dark).not.toBe(light);
  });

  test('an unknown location shows the error page with that location', async ({ newDevice }) => {
    const { page } = await newDevice();
    await seedSignedInDevice(page, { rooms: ['room-a'] });
    await page.goto('/no/such/place?x=1');
    // The query must be shown as well, not just the path.
    await expect(page.getByTestId('page-not-found')).toContainText('/no/such/place?x=1');
  });

  test('a signed-in user at the start lands on the current room', async ({ newDevice }) => {
    const { page } = await newDevice();
    await seedSignedInDevice(page, { rooms: ['room-a'] });
    await page.goto('/');
    await expect(page).toHaveURL(/\/room\/room-a\/statistics$/);
  });

  test('room tabs keep their state; leaving a tab resets it', async ({ newDevice }) => {
    const { page } = await newDevice();
    await seedSignedInDevice(page, { rooms: ['room-a'] });
    await page.goto('/room/room-a/chat');
    // Unsent text, so finding it again later shows that the chat page kept its state while another
    // tab was open.
    await page.getByTestId('chat-draft').fill('half-written message');

    await page.getByTestId('tab-coupons').click();
    await expect(page).toHaveURL(/\/room\/room-a\/coupons$/);
    await expect(page.getByTestId('page-coupons')).toBeVisible();

    await page.getByTestId('tab-chat').click();
    await expect(page.getByTestId('chat-draft')).toHaveValue('half-written message');
    // chat was reset once, when coupons opened
    await expect(page.getByTestId('chat-resets')).toHaveText('1');

    // Leaves the chat a second time, which raises the counter from 1 to 2. It can be read from
    // another tab because toHaveText does not need a visible element.
    await page.getByTestId('tab-coupons').click();
    await expect(page.getByTestId('chat-resets')).toHaveText('2');
    await page.getByTestId('tab-statistics').click();
    // Going from coupons to statistics does not leave the chat, so the counter stays at 2: a reset
    // belongs to the tab being left, not to tab changes in general.
    await expect(page.getByTestId('chat-resets')).toHaveText('2');
  });
});

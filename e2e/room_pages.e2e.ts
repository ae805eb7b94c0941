/*
 * Drives browser pages through the room flows: sign-up, creating a room, joining by code, working
 * offline and viewing the room screens. The helpers form a chain: signUp leaves a device on the
 * empty page, createRoom starts from there and returns the room id taken from the address, and the
 * tests go on from the settings tab it lands on. Two tests also reach past the page, one reading
 * the invite code from the database and one stopping and restarting the app. The last tests walk
 * the same screens once per look and save pictures without comparing them to anything.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './test_support/app';
import { openDeviceWithLook, type DeviceLook } from './test_support/device_options';

/** The test build's state probes on stand-in tab pages are not part of what users see. */
const hideProbes = '[data-e2e-probe] { display: none !important; }';

/**
 * Waits for the web fonts first, since a picture taken earlier could show fallback letters with
 * other widths. The file goes to the test's own output folder, so equal names in different tests
 * don't overwrite each other. No baseline is compared here: a changed look does not fail the test.
 */
async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({
    path: testInfo.outputPath(`${name}.png`),
    animations: 'disabled',
    style: hideProbes,
  });
}

/**
 * Needs a device with nobody signed in. Waiting for the empty page at the end lets callers click
 * its create or join buttons straight away.
 */
async function signUp(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('onboarding-name').fill(name);
  await page.getByTestId('onboarding-continue').click();
  await expect(page).toHaveURL(/\/empty$/);
}

/** Offline, the first room load waits out the failed server calls before the room is made. */
const OFFLINE_CREATE_MS = 20_000;

/**
 * Must start on the empty page. Without a timeout the address check uses Playwright's configured
 * default. That check also makes the non-null assertion on the match below hold: once the address
 * ends in /room/abc/settings, the pattern finds "abc".
 */
async function createRoom(page: Page, name: string, timeout?: number): Promise<string> {
  await page.getByTestId('empty-create-room').click();
  await expect(page.getByTestId('page-create-room')).toBeVisible();
  await page.getByTestId('room-name-field').fill(name);
  await page.getByTestId('create-room-submit').click();
  await expect(page).toHaveURL(/\/room\/[^/]+\/settings$/, { timeout });
  return /\/room\/([^/]+)\//.exec(page.url())![1];
}

test.describe('room pages', () => {
  test('a created room opens with the welcome bonus; a second member joins by its code and both are ranked', async ({
    newDevice,
    app,
  }) => {
    const { page: owner } = await newDevice();
    await signUp(owner, 'Ann');
    const roomId = await createRoom(owner, '  Our flat ');
    await owner.getByTestId('tab-statistics').click();
    await expect(owner).toHaveURL(/\/statistics$/);
    await expect(owner.getByTestId('room-title')).toHaveText('Our flat');
    await expect(owner.getByTestId('balance-value')).toHaveText('100');
    // nothing of the settings tab, kept below, shows through the statistics once it is left
    const seenOfSettings = () =>
      owner.evaluate(
        () =>
          [...document.querySelectorAll('[data-branch="settings"] *')].filter((el) =>
            el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
          ).length,
      );
    // Polled because the settings tab may still be on its way out just after the click. Elements
    // hidden through opacity or visibility count as unseen, so the tab may stay mounted and still
    // give 0.
    await expect.poll(seenOfSettings).toBe(0);

    // Looking the code up by the id from the address also shows that the server holds the room
    // under that same id.
    const { rows } = await app.backend.db.query<{ code: string }>(
      'select code from public.rooms where id = $1',
      [roomId],
    );
    const { page: member } = await newDevice();
    await signUp(member, 'Boris');
    await member.getByTestId('empty-join-room').click();
    // Lower case on purpose: letters in the code must be accepted however they are typed.
    await member.getByTestId('invite-code-field').fill(rows[0].code.toLowerCase());
    await member.getByTestId('join-room-submit').click();
    // Joining lands on the statistics tab, while creating a room lands on its settings.
    await expect(member).toHaveURL(new RegExp(`/room/${roomId}/statistics$`));
    await expect(member.getByTestId('balance-value')).toHaveText('100');
    // The prefix matches rows whatever the user id after it, so 2 means Ann and Boris and nobody
    // else.
    await expect(member.locator('[data-testid^="leaderboard-row-"]')).toHaveCount(2);
  });

  test('a wrong code and an unknown code are told on the join page', async ({ newDevice }) => {
    const { page } = await newDevice();
    await signUp(page, 'Ann');
    await page.getByTestId('empty-join-room').click();
    // The field drops the hyphen and raises the letters, so "ab-1" becomes "AB1". Three characters
    // are left, which brings up the length message on submit.
    await page.getByTestId('invite-code-field').fill('ab-1');
    await expect(page.getByTestId('invite-code-field')).toHaveValue('AB1');
    await page.getByTestId('join-room-submit').click();
    await expect(page.getByText('The code must be 6 characters long')).toBeVisible();
    // Six characters pass the length check, so this submit gets as far as the lookup and fails
    // there instead.
    await page.getByTestId('invite-code-field').fill('ZZZZZZ');
    await page.getByTestId('join-room-submit').click();
    await expect(page.getByText('There is no room with this code')).toBeVisible();
  });

  test('a room created offline opens at once; joining offline says the network is needed', async ({
    newDevice,
    app,
  }) => {
    const { page, context } = await newDevice();
    await signUp(page, 'Ann');
    // an active service worker has the whole build in its cache
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await app.stop();
    await context.setOffline(true);
    // With the app stopped and the context offline, this load can come only from the service
    // worker's cache. That is why sign-up and the wait for an active worker have to come before
    // it.
    await page.reload();
    try {
      const roomId = await createRoom(page, 'Offline flat', OFFLINE_CREATE_MS);
      await page.getByTestId('tab-statistics').click();
      await expect(page.getByTestId('room-title')).toHaveText('Offline flat');
      await expect(page.getByTestId('balance-value')).toHaveText('100');
      await page.getByTestId('room-menu').click();
      await page.getByTestId('drawer-join-room').click();
      // Six characters long, so the answer is about the missing network and not about the length.
      await page.getByTestId('invite-code-field').fill('ABCDEF');
      await page.getByTestId('join-room-submit').click();
      await expect(page.getByText('Internet is required to join a room by code.')).toBeVisible();
      expect(roomId).not.toBe('');
    } finally {
      // Runs after a failed check too, so the app is not left stopped for whatever uses it next.
      await context.setOffline(false);
      await app.restart();
    }
  });

  const looks: [string, DeviceLook][] = [
    ['light', { theme: 'light', colorScheme: 'light' }],
    ['dark', { theme: 'dark', colorScheme: 'dark' }],
    ['arabic', { theme: 'light', locale: 'ar' }],
  ];
  // Registers one test per look while the file loads. The look's name starts the picture names, as
  // in dark-drawer.png.
  for (const [name, look] of looks) {
    test(`screenshots of the room pages: ${name}`, async ({ app, browserForDevices }, testInfo) => {
      const { context, page } = await openDeviceWithLook(browserForDevices, app, look);
      try {
        await page.goto('/');
        await page.getByTestId('onboarding-name').fill('Ann');
        await page.getByTestId('onboarding-continue').click();
        await expect(page).toHaveURL(/\/empty$/);
        await page.getByTestId('empty-create-room').click();
        await expect(page.getByTestId('page-create-room')).toBeVisible();
        // Submitted with the name still blank; the form has to stay open, as the next click needs
        // its mode selector.
        await page.getByTestId('create-room-submit').click();
        await page.getByTestId('mode-selector-header').click();
        await snap(page, testInfo, `${name}-create-room`);
        // Picks from the list that was opened for the picture above, so that header must not be
        // clicked again in between.
        await page.getByTestId('mode-option-family').click();
        await page.getByTestId('room-name-field').fill('A home with a long name');
        await page.getByTestId('create-room-submit').click();
        await expect(page).toHaveURL(/\/settings$/);
        await page.getByTestId('tab-statistics').click();
        await expect(page.getByTestId('page-statistics')).toBeVisible();
        await expect(page.getByTestId('balance-value')).toHaveText('100');
        // A fixed pause to let the page settle. The 'disabled' setting in snap covers CSS and Web
        // Animations, not values that a script changes frame by frame.
        await page.waitForTimeout(600);
        await snap(page, testInfo, `${name}-statistics`);
        await page.getByTestId('filter-pill').click();
        await snap(page, testInfo, `${name}-statistics-sort`);
        await page.locator('[data-value="byTasks"]').click();
        await page.waitForTimeout(700);
        await snap(page, testInfo, `${name}-statistics-by-tasks`);
        await page.getByTestId('room-menu').click();
        await expect(page.getByTestId('room-drawer')).toBeVisible();
        await page.waitForTimeout(400);
        await snap(page, testInfo, `${name}-drawer`);
        await page.getByTestId('drawer-join-room').click();
        await expect(page.getByTestId('page-join-room')).toBeVisible();
        // Three characters again, so the submit is refused and the picture still shows the join
        // page.
        await page.getByTestId('invite-code-field').fill('ab1');
        await page.getByTestId('join-room-submit').click();
        await snap(page, testInfo, `${name}-join-room`);
      } finally {
        // The test opened this context itself through openDeviceWithLook, so it also closes it,
        // even after a failure.
        await context.close();
      }
    });
  }
});

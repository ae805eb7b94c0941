/*
 * Drives the profile tab from its controls to the places a change has to reach: another member's
 * screen, the server's tables and the device's own database. The first group covers name and
 * picture, theme and language, account deletion, and linking a Google account, each on fresh
 * devices with newly made rooms. The second group walks through the same cards in several sizes,
 * themes and languages, saving screenshots and checking text contrast.
 */
import type { Page } from '@playwright/test';
import { expect, signUpByName, test } from './test_support/app';
import {
  createRoom,
  deviceRows,
  joinRoom,
  openTab,
  roomCode,
  serverMembers,
  serverRoomCount,
  userIdOf,
} from './test_support/rooms';
import { belowAA, shownTexts } from './test_support/contrast';
import { openDeviceWithLook, type DeviceLook } from './test_support/device_options';
import { PHOTO_FIXTURE } from './test_support/tasks';

/**
 * Can be called from any tab of a room, and again after a reload that already landed on settings.
 * It returns once the card is visible, so callers can use its controls directly.
 */
async function openProfileTab(page: Page): Promise<void> {
  if (!page.url().endsWith('/settings')) await openTab(page, 'settings');
  await page.getByTestId('settings-tab-profile').click();
  await expect(page.getByTestId('profile-card')).toBeVisible();
}

test.describe('the profile tab', () => {
  test('a new name and picture reach the other member live', async ({ newDevice, app }) => {
    const { page: a } = await newDevice();
    const { page: b } = await newDevice();
    await signUpByName(a, 'Ann');
    const roomId = await createRoom(a, 'Flat');
    const annId = await userIdOf(app, 'Ann');
    await signUpByName(b, 'Bob');
    await joinRoom(b, await roomCode(app, roomId), roomId);
    await openTab(b, 'settings');
    // The other member must show the old name first; otherwise the later check would not prove a
    // live change.
    await expect(b.getByTestId(`member-name-${annId}`)).toHaveText('Ann');

    await openProfileTab(a);
    await a.getByRole('button', { name: 'Edit name' }).click();
    // The wait starts before the click that opens the chooser and is awaited afterwards. Awaiting
    // it here would hang, because nothing has opened the chooser yet.
    const chooser = a.waitForEvent('filechooser');
    await a.getByRole('button', { name: 'Change picture' }).click();
    await a.getByText('Choose from gallery').click();
    await (await chooser).setFiles(PHOTO_FIXTURE);
    // The file is named after the user's id, so its path can stay the same; the number after t=
    // makes the address differ and keeps an old cached picture from being shown.
    await expect(a.getByTestId('profile-picture').locator('img')).toHaveAttribute(
      'src',
      new RegExp(`/storage/v1/object/public/avatars/${annId}\\.\\w+\\?t=\\d+$`),
    );
    // The spaces around the name are deliberate: the field gets two before and one after, and the
    // saved name must be Annie.
    await a.getByTestId('profile-name-field').fill('  Annie ');
    await a.getByRole('button', { name: 'Save name' }).click();
    await expect(a.getByTestId('profile-name')).toHaveText('Annie');

    // B's members card follows without a reload
    await expect(b.getByTestId(`member-name-${annId}`)).toHaveText('Annie');
    await expect(b.getByTestId(`member-row-${annId}`).locator('img')).toHaveAttribute(
      'src',
      new RegExp(`/avatars/${annId}\\.\\w+\\?t=\\d+$`),
    );
    const { rows } = await app.backend.db.query<{ name: string; avatar_url: string }>(
      'select name, avatar_url from public.users where id = $1',
      [annId],
    );
    expect(rows[0]).toMatchObject({
      name: 'Annie',
      avatar_url: expect.stringContaining('/avatars/'),
    });
  });

  test('theme and language apply at once and survive a reload', async ({ newDevice }) => {
    const { page } = await newDevice();
    await signUpByName(page, 'Ann');
    await createRoom(page, 'Flat');
    await openProfileTab(page);
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // the colour eases over; it counts once two reads apart agree
    const settledBackground = async () => {
      // Two reads 400 ms apart must agree. While the colour is still changing they differ, and the
      // result is null, meaning no answer yet.
      const first = await background();
      await page.waitForTimeout(400);
      return first === (await background()) ? first : null;
    };
    const lightBackground = await settledBackground();
    expect(lightBackground).not.toBeNull();

    await page.getByTestId('theme-card-header').click();
    await page.getByRole('radio', { name: 'Dark' }).click();
    let darkBackground: string | null = null;
    // Keeps polling while the colour is unsettled or still the light one, so a shade halfway
    // through the change is never kept as the dark background.
    await expect
      .poll(async () => {
        darkBackground = await settledBackground();
        return darkBackground !== null && darkBackground !== lightBackground;
      })
      .toBe(true);

    await page.getByTestId('language-card-header').click();
    await page.getByRole('radio', { name: /Deutsch/ }).click();
    // Checked before the reload, which shows that the language changes in place.
    await expect(page.getByTestId('settings-tab-profile')).toHaveText('Einstellungen');
    await expect(page.getByTestId('tab-settings')).toContainText(/Einstellungen/);

    await page.reload();
    await openProfileTab(page);
    await expect(page.getByTestId('settings-tab-profile')).toHaveText('Einstellungen');
    // Polled, since the page may still be settling after the reload.
    await expect.poll(settledBackground).toBe(darkBackground);
    await page.getByTestId('theme-card-header').click();
    // The German label on the checked option proves both choices at once: the language by its
    // name, the theme by its state.
    await expect(page.getByRole('radio', { name: 'Dunkel' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('deleting the account removes its data as the backend does and returns to onboarding', async ({
    newDevice,
    app,
  }) => {
    const { page: a } = await newDevice();
    const { page: b } = await newDevice();
    await signUpByName(a, 'Ann');
    const shared = await createRoom(a, 'Shared');
    const annId = await userIdOf(app, 'Ann');
    await signUpByName(b, 'Bob');
    const bobId = await userIdOf(app, 'Bob');
    await joinRoom(b, await roomCode(app, shared), shared);
    // Made after the other member joined the first room and never shared, which gives deletion its
    // two cases: a room with someone left in it and a room with no one.
    const alone = await createRoom(a, 'Alone', { fromDrawer: true });

    await openProfileTab(a);
    await a.getByTestId('profile-advanced-header').click();
    await a.getByTestId('delete-account-button').click();
    await expect(a.getByTestId('delete-account-dialog')).toContainText('Delete account?');
    await a.getByTestId('confirm-accept').click();
    await expect(a.getByTestId('page-onboarding')).toBeVisible({ timeout: 30_000 });
    await expect(a).toHaveURL(/\/onboarding$/);
    // the device forgets the account: no cached sign-in, no rooms
    await expect
      .poll(
        async () => {
          // The two counts are added, so the poll reaches 0 only when both tables are empty.
          const signedIn = await deviceRows(a, 'select user_id from local_auth');
          const rooms = await deviceRows(a, 'select id from rooms');
          return signedIn.length + rooms.length;
        },
        { timeout: 30_000 },
      )
      .toBe(0);

    // the room Ann had alone is gone; the shared one passes to Bob
    expect(await serverRoomCount(app, alone)).toBe(0);
    // Exactly one member may remain, and that member must now be the admin; ownership is stored on
    // the room itself and is checked separately below.
    expect(await serverMembers(app, shared)).toEqual([{ user_id: bobId, role: 'admin' }]);
    const db = app.backend.db;
    const owner = await db.query<{ owner_id: string }>(
      'select owner_id::text from public.rooms where id = $1',
      [shared],
    );
    expect(owner.rows[0].owner_id).toBe(bobId);
    const tombstone = await db.query<{ name: string; avatar_url: string | null; deleted: boolean }>(
      'select name, avatar_url, deleted_at is not null as deleted from public.users where id = $1',
      [annId],
    );
    // The user's row stays as a marker with its personal fields cleared, while the sign-in record
    // and the messages are removed outright.
    expect(tombstone.rows[0]).toEqual({ name: '—', avatar_url: null, deleted: true });
    const authUser = await db.query('select 1 from auth.users where id = $1', [annId]);
    expect(authUser.rows).toHaveLength(0);
    const messages = await db.query('select 1 from public.messages where user_id = $1', [annId]);
    expect(messages.rows).toHaveLength(0);
    // the device holds nothing of the old account: a reload stays on onboarding
    await a.reload();
    // A session left on the device would lead the reload away from onboarding.
    await expect(a.getByTestId('page-onboarding')).toBeVisible();
  });

  test('linking Google through the development sign-in keeps the rooms', async ({
    newDevice,
    app,
  }) => {
    const { page } = await newDevice();
    await signUpByName(page, 'Ann');
    const roomId = await createRoom(page, 'Flat');
    const annId = await userIdOf(app, 'Ann');
    await openProfileTab(page);
    // The starting state, so that the address shown later is known to come from linking.
    await expect(page.getByTestId('google-account-line')).toHaveText('Not linked');

    await page.getByTestId('google-account-button').click();
    // The development sign-in form sits in an iframe, which page locators do not reach into.
    const chooser = page.frameLocator('[data-testid="google-account-chooser"] iframe');
    await chooser.getByLabel('E-mail').fill('ann@example.com');
    await chooser.getByLabel('Name').fill('Ann');
    await chooser.getByRole('button', { name: 'Continue' }).click();

    // an anonymous account moves to the new Google one: its rooms come along
    await expect(page).toHaveURL(new RegExp(`/room/${roomId}/statistics$`), { timeout: 30_000 });
    await expect(page.getByTestId('room-title')).toHaveText('Flat');
    const { rows } = await app.backend.db.query<{ id: string }>(
      'select id::text from auth.users where email = $1',
      ['ann@example.com'],
    );
    expect(rows).toHaveLength(1);
    const googleId = rows[0].id;
    // The account is not converted in place: the Google sign-in has an id of its own.
    expect(googleId).not.toBe(annId);
    // A single entry shows that the membership was moved. A copy would leave the old account in
    // the list too.
    expect(await serverMembers(app, roomId)).toEqual([{ user_id: googleId, role: 'admin' }]);

    await openProfileTab(page);
    await expect(page.getByTestId('google-account-line')).toHaveText('ann@example.com');
    await expect(page.getByTestId('profile-name')).toHaveText('Ann');
    // Repeating the check after a reload shows that the link is kept and not just held in the
    // page's memory.
    await page.reload();
    await openProfileTab(page);
    await expect(page.getByTestId('google-account-line')).toHaveText('ann@example.com');
  });
});

test.describe('the profile tab as it looks', () => {
  // The narrow size is also the shorter one, and Arabic adds the mirrored layout. The names become
  // the prefixes of the screenshot files.
  const looks: [string, DeviceLook][] = [
    ['390-light', { viewport: { width: 390, height: 844 }, theme: 'light' }],
    ['390-dark', { viewport: { width: 390, height: 844 }, theme: 'dark' }],
    ['360-light', { viewport: { width: 360, height: 640 }, theme: 'light' }],
    ['360-dark', { viewport: { width: 360, height: 640 }, theme: 'dark' }],
    ['390-arabic', { viewport: { width: 390, height: 844 }, theme: 'light', locale: 'ar' }],
    ['390-arabic-dark', { viewport: { width: 390, height: 844 }, theme: 'dark', locale: 'ar' }],
  ];
  for (const [name, look] of looks) {
    test(`screenshots: ${name}`, async ({ app, browserForDevices }, testInfo) => {
      const { context, page } = await openDeviceWithLook(browserForDevices, app, look);
      // Fonts are awaited and animations are stopped, so the pictures do not depend on timing.
      const snap = async (part: string) => {
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({
          path: testInfo.outputPath(`${name}-${part}.png`),
          animations: 'disabled',
        });
      };
      try {
        await signUpByName(page, 'Ann');
        await createRoom(page, 'Flat');
        await page.getByTestId('room-advanced-header').click();
        await page.getByTestId('room-mute-switch').scrollIntoViewIfNeeded();
        await snap('room-advanced');
        await page.getByTestId('settings-tab-profile').click();
        await expect(page.getByTestId('profile-card')).toBeVisible();
        await page.getByTestId('profile-name-edit').click();
        await snap('profile');
        // A second tap closes the name editor again before the next picture.
        await page.getByTestId('profile-name-edit').click();
        await page.getByTestId('theme-card-header').click();
        await page.getByTestId('language-card-header').click();
        await snap('profile-lists');
        // Both lists are closed so that the advanced section is pictured without them.
        await page.getByTestId('language-card-header').click();
        await page.getByTestId('theme-card-header').click();
        await page.getByTestId('profile-advanced-header').click();
        await page.getByTestId('delete-account-button').scrollIntoViewIfNeeded();
        await snap('profile-advanced');
        // Contrast is measured on the texts shown at this moment, with the advanced section open.
        // Keeping text and ratio makes a failure name the offending words.
        const low = (await shownTexts(page)).filter(belowAA).map((t) => `${t.text} ${t.ratio}`);
        expect(low).toEqual([]);
        // The dialog is opened for its picture and never confirmed, so the account stays.
        await page.getByTestId('delete-account-button').click();
        await expect(page.getByTestId('delete-account-dialog')).toBeVisible();
        await snap('delete-dialog');
      } finally {
        await context.close();
      }
    });
  }
});

/*
 * Checks how screens fit, what colour they start with and where foreign room addresses lead, then
 * saves pictures in several looks. Devices that need a signed-in user are seeded before they open
 * a page, with the list of rooms deciding which screen they can reach. frameOverflow supplies the
 * measurements for the width test, and snap writes the pictures, which are not compared with
 * earlier ones. Devices opened with a look are closed by the tests that open them.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './test_support/app';
import { openDeviceWithLook, type DeviceLook } from './test_support/device_options';
import { seedSignedInDevice } from './test_support/seed';

const phone = { width: 390, height: 844 };
const desktop = { width: 1440, height: 900 };

/** The test build's state probes on tab pages are not part of what users see. */
const hideProbes = '[data-e2e-probe] { display: none !important; }';

/**
 * Fonts are awaited before the picture, or text could be caught in a fallback face. The style
 * hides the probes for the screenshot alone and leaves the page itself unchanged.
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
 * Returns four pixel values. The first two tell how much wider the content is than the visible
 * area of the page and of the frame, 0 meaning nothing to scroll to. "scrolled" tells whether
 * either has already moved sideways, and "beyond" how far an element sticks out past the frame's
 * right edge, zero or negative when everything fits.
 */
async function frameOverflow(page: Page) {
  return page.getByTestId('web-app-frame').evaluate((frame) => {
    const root = document.scrollingElement!;
    // Finds the furthest right edge among the frame's descendants. With the frame ending at 390
    // and the widest element at 398.5, "beyond" is 8.5.
    const widest = [...frame.querySelectorAll<HTMLElement>('*')].reduce(
      (max, el) => Math.max(max, el.getBoundingClientRect().right),
      0,
    );
    return {
      page: root.scrollWidth - root.clientWidth,
      frame: frame.scrollWidth - frame.clientWidth,
      scrolled: frame.scrollLeft + root.scrollLeft,
      beyond: widest - frame.getBoundingClientRect().right,
    };
  });
}

test.describe('screens', () => {
  test('the room shell fits phones from 320 to 430 px; a tab tap moves nothing sideways', async ({
    newDevice,
  }) => {
    const { page } = await newDevice();
    await seedSignedInDevice(page, { rooms: ['room-a'] });
    await page.goto('/room/room-a/statistics');
    // One page is resized step by step without reloading, so the layout must also adapt to a
    // change of width.
    for (const width of [320, 360, 390, 414, 430]) {
      await page.setViewportSize({ width, height: 844 });
      await expect(page.getByTestId('tab-settings')).toBeVisible();
      await page.getByTestId('tab-settings').click();
      await expect(page).toHaveURL(/\/settings$/);
      const overflow = await frameOverflow(page);
      expect([overflow.page, overflow.frame, overflow.scrolled], `at ${width} px`).toEqual([
        0, 0, 0,
      ]);
      // Box edges can be fractions of a pixel, unlike the rounded scroll widths above, so half a
      // pixel is let through.
      expect(overflow.beyond, `at ${width} px`).toBeLessThanOrEqual(0.5);
      // Back to statistics, so that the tap at the next width switches tabs again instead of
      // hitting the open one.
      await page.getByTestId('tab-statistics').click();
    }
  });

  test('the first paint has the start-up colour of the stored theme', async ({
    app,
    browserForDevices,
  }) => {
    // The first two cases expect the same colour and differ in the system's preference; the third
    // changes the stored theme.
    const cases: [DeviceLook, string][] = [
      [{}, 'rgb(252, 245, 235)'],
      // the app starts light until a theme is chosen, whatever the system prefers
      [{ colorScheme: 'dark' }, 'rgb(252, 245, 235)'],
      [{ theme: 'dark' }, 'rgb(26, 26, 26)'],
    ];
    for (const [look, colour] of cases) {
      const { context, page } = await openDeviceWithLook(browserForDevices, app, look);
      try {
        // without the app's code, the page shows only what index.html paints
        await page.route('**/*.js', (route) => route.abort());
        // The route has to be set before this navigation, or the app's scripts could load and
        // paint over the colour being measured.
        await page.goto('/');
        const painted = await page.evaluate(
          () => getComputedStyle(document.documentElement).backgroundColor,
        );
        // The look is added as the message, so a failure names its case, such as {"theme":"dark"}.
        expect(painted, JSON.stringify(look)).toBe(colour);
      } finally {
        await context.close();
      }
    }
  });

  test('a room location that is not the user’s leads to the empty state or the own room', async ({
    newDevice,
  }) => {
    const { page } = await newDevice();
    await seedSignedInDevice(page, { rooms: [] });
    await page.goto('/room/someone-elses-room/tasks');
    await expect(page).toHaveURL(/\/empty$/);
    await expect(page.getByTestId('page-empty')).toBeVisible();

    const { page: member } = await newDevice();
    await seedSignedInDevice(member, { rooms: ['room-a'] });
    await member.goto('/room/someone-elses-room/chat');
    // The tab asked for is not carried over: the address named the chat, yet the user lands on the
    // statistics of the own room.
    await expect(member).toHaveURL(/\/room\/room-a\/statistics$/);
  });

  const looks: [string, DeviceLook][] = [
    ['phone-light', { viewport: phone, theme: 'light', colorScheme: 'light' }],
    ['phone-dark', { viewport: phone, theme: 'dark', colorScheme: 'dark' }],
    ['desktop-light', { viewport: desktop, theme: 'light', colorScheme: 'light' }],
    ['desktop-dark', { viewport: desktop, theme: 'dark', colorScheme: 'dark' }],
    ['phone-arabic', { viewport: phone, theme: 'light', locale: 'ar' }],
    ['desktop-arabic-dark', { viewport: desktop, theme: 'dark', locale: 'ar' }],
  ];
  // Makes a separate test for each look, whose name begins the file names, as in
  // phone-dark-onboarding.png.
  for (const [name, look] of looks) {
    test(`screenshots: ${name}`, async ({ app, browserForDevices }, testInfo) => {
      const open = () => openDeviceWithLook(browserForDevices, app, look);
      // Three devices, since the screens need three different stored states: nobody signed in, a
      // user without rooms and a user with one.
      const fresh = await open();
      const empty = await open();
      const member = await open();
      try {
        await fresh.page.goto('/');
        await expect(fresh.page.getByTestId('page-onboarding')).toBeVisible();
        await snap(fresh.page, testInfo, `${name}-onboarding`);

        await seedSignedInDevice(empty.page, { rooms: [] });
        await empty.page.goto('/empty');
        await expect(empty.page.getByTestId('empty-join-room')).toBeVisible();
        await snap(empty.page, testInfo, `${name}-empty`);

        await seedSignedInDevice(member.page, { rooms: ['room-a'] });
        await member.page.goto('/room/room-a/statistics');
        await expect(member.page.getByTestId('page-statistics')).toBeVisible();
        await snap(member.page, testInfo, `${name}-room`);
        await member.page.getByTestId('tab-settings').click();
        // tab pages load with their first visit
        await expect(member.page.getByTestId('page-settings')).toBeVisible();
        await snap(member.page, testInfo, `${name}-room-settings`);
      } finally {
        await Promise.all([fresh, empty, member].map((d) => d.context.close()));
      }
    });
  }
});

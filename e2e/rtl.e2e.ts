/*
 * Checks that Arabic mirrors the app, by measuring where elements really stand and reading
 * computed styles. One test follows the onboarding page from the browser's language to a stored
 * choice that overrides it; the other looks at the room tabs and the join arrow. Devices are
 * opened with an Arabic locale and closed by the tests themselves.
 */
import { test, expect } from './test_support/app';
import { openDeviceWithLook } from './test_support/device_options';
import { seedSignedInDevice } from './test_support/seed';

test.describe('right-to-left layout', () => {
  test('Arabic lays the app out right to left; a stored English choice turns it back', async ({
    app,
    browserForDevices,
  }) => {
    const { context, page } = await openDeviceWithLook(browserForDevices, app, { locale: 'ar' });
    try {
      await page.goto('/');
      await expect(page.getByTestId('page-onboarding')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

      // the Google button reads from the right: its logo stands right of its label
      const google = page.getByTestId('onboarding-google');
      // boundingBox gives the left edge as x, so a larger x means further right. It returns null
      // for an element that is not visible, hence the assertions below.
      const logo = await google.locator('img').boundingBox();
      const label = await google.getByText(/.+/).last().boundingBox();
      expect(logo!.x).toBeGreaterThan(label!.x);
      // Read from the field itself, as a style of its own could override the direction set on the
      // html element.
      const inputDirection = await page
        .getByTestId('onboarding-name')
        .evaluate((el) => getComputedStyle(el).direction);
      expect(inputDirection).toBe('rtl');

      // The inner quotes belong to the value, which is stored as JSON text. The browser's locale
      // stays Arabic, so the switch after the reload can come only from this entry.
      await page.evaluate(() => localStorage.setItem('plovia.language_code', '"en"'));
      await page.reload();
      await expect(page.getByTestId('page-onboarding')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      // The locator is resolved anew on use, so it finds the button of the reloaded page.
      const ltrLogo = await google.locator('img').boundingBox();
      const ltrLabel = await google.getByText(/.+/).last().boundingBox();
      expect(ltrLogo!.x).toBeLessThan(ltrLabel!.x);
    } finally {
      await context.close();
    }
  });

  test('in Arabic the room tabs run from the right and the enter arrow points left', async ({
    app,
    browserForDevices,
  }) => {
    const { context, page } = await openDeviceWithLook(browserForDevices, app, { locale: 'ar' });
    try {
      await seedSignedInDevice(page, { rooms: ['room-a'] });
      await page.goto('/room/room-a/statistics');
      // Statistics and settings stand at opposite ends of the tab row; right to left puts the
      // first one at the larger x.
      const first = await page.getByTestId('tab-statistics').boundingBox();
      const last = await page.getByTestId('tab-settings').boundingBox();
      expect(first!.x).toBeGreaterThan(last!.x);

      // The empty page needs a user without rooms, so a second device is seeded apart from the
      // first. The nested try closes it before the outer one closes its own.
      const { context: other, page: empty } = await openDeviceWithLook(browserForDevices, app, {
        locale: 'ar',
      });
      try {
        await seedSignedInDevice(empty, { rooms: [] });
        await empty.goto('/empty');
        const join = empty.getByTestId('empty-join-room');
        await expect(join).toBeVisible();
        // Computed transforms come back as a matrix, so the test compares that form; the leading
        // -1 mirrors the arrow horizontally.
        const transform = await join
          .locator('svg')
          .evaluate((el) => getComputedStyle(el).transform);
        // scaleX(-1)
        expect(transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
      } finally {
        await other.close();
      }
    } finally {
      await context.close();
    }
  });
});

/*
 * Reads the browser's resource timeline to prove which page chunks a document downloads, and when.
 * Script addresses become page names, names outside the known routes are dropped, and the test
 * compares what remains at three moments: on the first screen, after a reload into a room, and
 * after a tap on a tab.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './test_support/app';
import { seedSignedInDevice } from './test_support/seed';

const ROUTE_PAGES = [
  'onboarding_page',
  'empty_state_page',
  'create_room_page',
  'join_room_page',
  'room_shell_page',
  'statistics_page',
  'chat_page',
  'tasks_page',
  'create_task_page',
  'coupons_page',
  'create_coupon_page',
  'settings_page',
];

/** The routed pages whose code this document has fetched so far, in the order they were asked for. */
async function fetchedPages(page: Page): Promise<string[]> {
  // An address ending in /chat_page-Ab12.js gives chat_page; one without that shape gives an empty
  // string, which the filter below drops.
  const names = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .sort((a, b) => a.startTime - b.startTime)
      .map((entry) => /\/([a-z_]+)-[\w-]+\.js$/.exec(entry.name)?.[1] ?? ''),
  );
  return names.filter((name) => ROUTE_PAGES.includes(name));
}

const TAB_PAGES = ['chat_page', 'coupons_page', 'settings_page', 'statistics_page', 'tasks_page'];

test('the first screen fetches only its own page; a room fetches the shell and its tab first, the other tabs once it idles', async ({
  newDevice,
}) => {
  const { page } = await newDevice();
  await page.goto('/');
  await expect(page.getByTestId('page-onboarding')).toBeVisible();
  expect(await fetchedPages(page)).toEqual(['onboarding_page']);

  await seedSignedInDevice(page, { rooms: ['room-a'] });
  // The reload starts a new document with an empty timeline, so onboarding_page no longer counts.
  await page.reload();
  await expect(page).toHaveURL(/\/room\/room-a\/statistics$/);
  await expect(page.getByTestId('tab-tasks')).toBeVisible();
  await expect
    .poll(async () => [...(await fetchedPages(page))].sort())
    .toEqual(['room_shell_page', ...TAB_PAGES].sort());
  // Sorted, because either of the first two may start first.
  expect((await fetchedPages(page)).slice(0, 2).sort()).toEqual([
    'room_shell_page',
    'statistics_page',
  ]);

  // a tap on a tab fetches nothing more; the create pages wait until they are opened
  await page.getByTestId('tab-tasks').click();
  await expect(page).toHaveURL(/\/room\/room-a\/tasks$/);
  expect([...(await fetchedPages(page))].sort()).toEqual(['room_shell_page', ...TAB_PAGES].sort());
});

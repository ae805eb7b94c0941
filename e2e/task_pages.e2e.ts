/*
 * Walks through the task pages as a user would and saves a screenshot at each stage worth looking
 * at; no picture is compared with a stored one, so a run fails on a missing element or a step that
 * can't be done. The first group follows one person in a solo room, then a group room, in three
 * looks. The second has an author and a member act on shared and reviewed tasks. Cards are picked
 * by position, so the order in which tasks are created and finished decides which one a later step
 * opens.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './test_support/app';
import { openDeviceWithLook, type DeviceLook } from './test_support/device_options';
import { pickFromGallery } from './test_support/card_lists';
import { createRoom, openTab } from './test_support/rooms';
import {
  choosePhoto,
  roomOfMembers,
  showTasks,
  ACTIVE,
  IN_PROGRESS,
  ARCHIVE,
  PHOTO_FIXTURE,
} from './test_support/tasks';

/** The n-th card of a list. */
function card(page: Page, tab: number, n: number) {
  // Both numbers count from 0: the steps below use list 0 after ACTIVE, 1 after IN_PROGRESS and 2
  // after ARCHIVE. The locator is resolved when used, so the same call can mean another card once
  // the list has changed.
  return page.getByTestId(`task-list-${tab}`).locator('[data-testid^="animated-task-"]').nth(n);
}

/**
 * The file goes to the running test's own output folder, so a name needs to be unique within one
 * test; a repeated one overwrites the earlier picture.
 */
async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // A picture taken before the web fonts have loaded would show fallback type and different line
  // breaks.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({
    path: testInfo.outputPath(`${name}.png`),
    animations: 'disabled',
    style: '[data-e2e-probe] { display: none !important; }',
  });
}

/** Fills the create page by hand and creates the task. */
async function createTask(
  page: Page,
  title: string,
  options: { description?: string; photo?: boolean; picture?: boolean; colour?: number } = {},
): Promise<void> {
  // Starts from the tasks page and waits to be back there at the end, so calls can follow one
  // another directly.
  await page.getByTestId('create-task-fab').click();
  await expect(page.getByTestId('page-create-task')).toBeVisible();
  await page.getByTestId('create-task-title').fill(title);
  if (options.description)
    await page.getByTestId('create-task-description').fill(options.description);
  // Compared with undefined, because colour 0 is a possible index and a plain truth test would
  // skip it.
  if (options.colour !== undefined)
    await page.getByTestId(`create-task-color-${options.colour}`).click();
  if (options.photo) await page.getByTestId('requires-photo-switch').check();
  if (options.picture) await pickFromGallery(page, 'create-task', PHOTO_FIXTURE);
  await page.getByTestId('create-task-submit').click();
  await expect(page.getByTestId('page-tasks')).toBeVisible();
}

test.describe('task pages', () => {
  const looks: [string, DeviceLook][] = [
    ['light', { theme: 'light', colorScheme: 'light' }],
    ['dark', { theme: 'dark', colorScheme: 'dark' }],
    ['arabic', { theme: 'light', locale: 'ar' }],
  ];
  for (const [name, look] of looks) {
    test(`screenshots of the task pages: ${name}`, async ({ app, browserForDevices }, testInfo) => {
      // The fixed pauses alone add up to 13.8 seconds, before any loading, clicking or drawing.
      test.setTimeout(120_000);
      const { context, page } = await openDeviceWithLook(browserForDevices, app, look);
      try {
        await page.goto('/');
        await page.getByTestId('onboarding-name').fill('Ann');
        await page.getByTestId('onboarding-continue').click();
        await expect(page).toHaveURL(/\/empty$/);
        await createRoom(page, 'Home', { mode: 'solo' });
        await openTab(page, 'tasks');
        await page.waitForTimeout(500);
        await snap(page, testInfo, `${name}-tasks-empty`);

        await page.getByTestId('create-task-fab').click();
        await expect(page.getByTestId('page-create-task')).toBeVisible();
        await expect(page.getByTestId('template-chip').first()).toBeVisible({ timeout: 10_000 });
        await page.waitForTimeout(600);
        await snap(page, testInfo, `${name}-create-task`);
        // The title is still empty, so the form stays open and shows its error; Cancel then leaves
        // without creating a task.
        await page.getByTestId('create-task-submit').click();
        await snap(page, testInfo, `${name}-create-task-title-error`);
        await page.getByTestId('create-task-cancel').click();

        await createTask(page, 'Wash the dishes after dinner tonight, all of them please', {
          description: 'The big pot too. And dry everything before putting it back.',
          photo: true,
          picture: true,
          colour: 4,
        });
        // Two tasks are needed, since the steps below complete one and then the other. Both passes
        // open card 0: once the first task has left the active list, the remaining one moves up.
        await createTask(page, 'Water the plants');
        await page.waitForTimeout(1_500);
        await snap(page, testInfo, `${name}-tasks-active`);

        await card(page, 0, 0).click();
        await expect(page.getByTestId('task-details-sheet')).toBeVisible();
        await page.waitForTimeout(500);
        await snap(page, testInfo, `${name}-sheet-active`);
        await page.getByTestId('task-main-action').click();
        await snap(page, testInfo, `${name}-take-dialog`);
        await page.getByTestId('take-dialog-confirm').click();
        await expect(page.getByTestId('task-details-sheet')).toBeHidden();

        await showTasks(page, IN_PROGRESS);
        await page.waitForTimeout(800);
        await snap(page, testInfo, `${name}-tasks-in-progress`);
        await card(page, 1, 0).click();
        await page.waitForTimeout(500);
        await snap(page, testInfo, `${name}-sheet-in-progress`);
        await page.getByTestId('task-main-action').click();
        await expect(page.getByTestId('completion-dialog')).toBeVisible();
        await snap(page, testInfo, `${name}-completion-dialog`);
        // count() doesn't wait, it reads the page as it is. The dialog must therefore be visible
        // before this, or a photo section still to come would be taken for none.
        if (await page.getByTestId('completion-photo-section').count()) {
          await choosePhoto(page);
          await snap(page, testInfo, `${name}-completion-photo`);
        }
        await page.getByTestId('completion-confirm').click();
        // The short pause catches the reward on its way; the longer one after the picture lets it
        // finish before the list is changed.
        await page.waitForTimeout(300);
        await snap(page, testInfo, `${name}-coins-flying`);
        await page.waitForTimeout(2_500);
        await showTasks(page, ARCHIVE);
        await page.waitForTimeout(600);
        await snap(page, testInfo, `${name}-tasks-archive`);
        await card(page, 2, 0).click();
        await page.waitForTimeout(500);
        await snap(page, testInfo, `${name}-sheet-completed`);
        await page.keyboard.press('Escape');
        // The closing sheet must be out of the way before the next tab is pressed.
        await expect(page.getByTestId('task-details-sheet')).toBeHidden();

        // the task with a photo to show: taken, then completed with a chosen photo
        await showTasks(page, ACTIVE);
        await card(page, 0, 0).click();
        await page.waitForTimeout(500);
        await snap(page, testInfo, `${name}-sheet-with-photo`);
        await page.getByTestId('task-main-action').click();
        await page.getByTestId('take-dialog-confirm').click();
        await expect(page.getByTestId('task-details-sheet')).toBeHidden();
        await showTasks(page, IN_PROGRESS);
        await card(page, 1, 0).click();
        await page.getByTestId('task-main-action').click();
        // No check for the photo section here: the task left for this pass is the one created with
        // the photo switch on.
        await choosePhoto(page);
        await snap(page, testInfo, `${name}-completion-photo`);
        await page.getByTestId('completion-confirm').click();
        await page.waitForTimeout(3_000);
        await showTasks(page, ARCHIVE);
        await card(page, 2, 1).click();
        await page.waitForTimeout(800);
        await snap(page, testInfo, `${name}-sheet-completion-photo`);
        await page.keyboard.press('Escape');

        await showTasks(page, ACTIVE);
        // The assignee choice and the filter are pictured in a group room, so a second room is
        // made from the drawer.
        await createRoom(page, 'Friends', { fromDrawer: true, mode: 'group' });
        await openTab(page, 'tasks');
        await page.waitForTimeout(500);
        await snap(page, testInfo, `${name}-group-tasks`);
        // Looked up inside the list because the create page uses the same test id for its assignee
        // pill.
        await page.getByTestId('task-list-0').getByTestId('filter-pill').click();
        await snap(page, testInfo, `${name}-group-filter`);
        await page.keyboard.press('Escape');
        // the next menu opens once this one has faded out, as a user's next tap would
        await expect(page.getByRole('menu')).toHaveCount(0);
        await page.getByTestId('create-task-fab').click();
        await expect(page.getByTestId('page-create-task')).toBeVisible();
        await page.getByTestId('create-task-assignee').getByTestId('filter-pill').click();
        // The option is found by its value, not its label, so the step also works in the Arabic
        // run.
        await page.locator('[data-value="admin"]').click();
        await page.waitForTimeout(400);
        await page.mouse.wheel(0, 600);
        // The wheel call returns before the scrolling has ended.
        await page.waitForTimeout(300);
        await snap(page, testInfo, `${name}-group-create-shared`);
      } finally {
        // The test opened this context itself, so it has to close it even when a step above fails.
        await context.close();
      }
    });
  }
});

test.describe('task pages of a room with members', () => {
  for (const [name, look] of [
    ['light', { theme: 'light', colorScheme: 'light' }],
    ['dark', { theme: 'dark', colorScheme: 'dark' }],
  ] as [string, DeviceLook][]) {
    test(`screenshots of shared and reviewed tasks: ${name}`, async ({
      app,
      browserForDevices,
    }, testInfo) => {
      test.setTimeout(180_000);
      const { members } = await roomOfMembers(browserForDevices, app, ['Ann', 'Boris', 'Vera'], {
        mode: 'group',
        locale: look.locale,
      });
      const [a, b] = members;
      try {
        if (look.theme === 'dark') {
          for (const m of members) {
            // roomOfMembers is given the locale but no theme. The dark run stores the choice on
            // each device and reloads, so that the app starts with it.
            await m.page.evaluate(() => localStorage.setItem('plovia.app_theme', '1'));
            await m.page.reload();
          }
        }
        await openTab(a.page, 'tasks');
        // a shared task for everyone, and one for Boris that needs a review
        await a.page.getByTestId('create-task-fab').click();
        await a.page.getByTestId('create-task-title').fill('Spring cleaning');
        await a.page.getByTestId('create-task-assignee').getByTestId('filter-pill').click();
        await a.page.locator('[data-value="admin"]').click();
        await a.page.getByTestId('create-task-submit').click();
        await expect(a.page.getByTestId('page-tasks')).toBeVisible();
        await a.page.getByTestId('create-task-fab').click();
        await a.page.getByTestId('create-task-title').fill('Take out the trash');
        await a.page.getByTestId('create-task-assignee').getByTestId('filter-pill').click();
        await a.page.locator('[data-value="specific"]').click();
        // The row is keyed by the member's id, so the choice doesn't depend on the order of the
        // participants.
        await a.page.getByTestId(`participant-row-${b.id}`).getByRole('checkbox').check();
        await a.page.getByTestId('requires-approval-switch').check();
        await a.page.getByTestId('create-task-submit').click();
        await expect(a.page.getByTestId('page-tasks')).toBeVisible();

        await openTab(b.page, 'tasks');
        // Card 1 exists only when the list holds two cards, so this one wait covers both tasks.
        // They were made on another device and have to travel through the server, hence the long
        // limit.
        await expect(card(b.page, 0, 1)).toBeVisible({ timeout: 30_000 });
        await b.page.waitForTimeout(1_500);
        await snap(b.page, testInfo, `${name}-members-active`);
        // The shared task, made first, stands second. Its main action leads straight to the
        // completion dialog, with no take before it.
        await card(b.page, 0, 1).click();
        await b.page.waitForTimeout(500);
        await snap(b.page, testInfo, `${name}-members-shared-sheet`);
        await b.page.getByTestId('task-main-action').click();
        await snap(b.page, testInfo, `${name}-members-shared-confirm`);
        await b.page.getByTestId('completion-confirm').click();
        await b.page.waitForTimeout(1_500);
        await snap(b.page, testInfo, `${name}-members-shared-confirmed`);
        await b.page.keyboard.press('Escape');

        // Card 0 is the task made for Boris alone. It has to be taken first and is then completed
        // from the list in progress.
        await card(b.page, 0, 0).click();
        await b.page.getByTestId('task-main-action').click();
        await b.page.getByTestId('take-dialog-confirm').click();
        await showTasks(b.page, IN_PROGRESS);
        await card(b.page, 1, 0).click();
        await b.page.getByTestId('task-main-action').click();
        await snap(b.page, testInfo, `${name}-members-review-warning`);
        await b.page.getByTestId('completion-confirm').click();
        await b.page.waitForTimeout(600);
        await snap(b.page, testInfo, `${name}-members-sent-for-review`);

        await showTasks(a.page, IN_PROGRESS);
        // The author's device learns of the take through the server, so the card may come late.
        await expect(card(a.page, 1, 0)).toBeVisible({ timeout: 30_000 });
        await a.page.waitForTimeout(1_000);
        await snap(a.page, testInfo, `${name}-members-author-in-progress`);
        await card(a.page, 1, 0).click();
        await a.page.waitForTimeout(500);
        await snap(a.page, testInfo, `${name}-members-review-sheet`);
      } finally {
        for (const m of members) await m.context.close();
      }
    });
  }
});

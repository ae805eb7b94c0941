/*
 * Walks a new user through the app's main screens, from onboarding to completing a task, and runs
 * an accessibility scan on each, once per look. `scan` adds to two maps keyed by screen: blocking
 * findings, which fail the test at the end, and contrast findings, which are only reported.
 * Failures are gathered rather than thrown, so one run lists the problems of all the screens it
 * reached. The steps build on each other: a second device joins the room and takes the task that
 * the first one created, which brings up the dialogs scanned last.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, signUpByName } from './test_support/app';
import { openDeviceWithLook, type DeviceLook } from './test_support/device_options';
import {
  createRoom,
  joinRoom,
  openTab,
  roomCode,
  sendMessage,
  serverRoomCount,
  userIdOf,
} from './test_support/rooms';
import {
  ACTIVE,
  closeSheet,
  confirmTake,
  createTaskFromTemplate,
  IN_PROGRESS,
  openSheet,
  pressTake,
  REPLAY_MS,
  serverTaskId,
  sheet,
} from './test_support/tasks';

/** What assistive technology cannot get past; lesser findings are left to review. */
const BLOCKING = new Set(['serious', 'critical']);

/** One line per failing rule and element, for a readable failure. */
type Findings = Record<string, string[]>;

/**
 * Runs axe over the page as it stands and files what blocks a user under the screen's name.
 * Contrast is only counted here: the contrast of texts has its own check, which measures
 * every text against its background.
 */
async function scan(page: Page, screen: string, findings: Findings, contrast: Findings) {
  // page transitions and ripples settle first, or half-faded texts are measured
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // A screen's key is created only when there is a line to store. The closing check against an
  // empty object depends on this: an empty list left under a screen's name would fail it.
  for (const line of await tapTargetsWithoutRole(page)) (findings[screen] ??= []).push(line);
  for (const v of violations) {
    const lines = v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`);
    // Tested before the impact, so a contrast finding never reaches `findings`, even when axe
    // rates it serious. A rule without an impact becomes an empty string, which is not in
    // `BLOCKING`, and is dropped.
    if (v.id === 'color-contrast') (contrast[screen] ??= []).push(...lines);
    else if (BLOCKING.has(v.impact ?? '')) (findings[screen] ??= []).push(...lines);
  }
}

/**
 * Things that take a tap but are no control to assistive technology, which axe (reading
 * roles) cannot see: elements with a press handler of React's that are neither a control
 * nor inside or around one.
 */
async function tapTargetsWithoutRole(page: Page): Promise<string[]> {
  // This function runs in the browser, so the selector and the helpers have to be defined inside
  // it; nothing from the test module's scope is available there.
  return page.evaluate(() => {
    const control =
      'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"], ' +
      '[role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="slider"], ' +
      '[role="menuitem"], [role="option"], [role="combobox"]';
    const pressHandlers = ['onClick', 'onPointerDown', 'onPointerUp', 'onMouseDown', 'onTouchEnd'];
    const takesPresses = (el: Element) => {
      // React keeps an element's current props on the DOM node under a key with a random suffix,
      // hence the search by prefix. The handlers cannot be found through DOM attributes, since
      // React listens at the root. Elements React did not render have no such key and are passed
      // over.
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      const props = key ? (el as unknown as Record<string, Record<string, unknown>>)[key] : null;
      return props !== null && pressHandlers.some((h) => typeof props[h] === 'function');
    };
    return [...document.querySelectorAll('body *')]
      .filter((el) => {
        // `closest` starts at the element itself, so this one test covers both a control and
        // anything inside it. `querySelector` excuses wrappers, such as a clickable card that
        // holds a real button.
        if (!takesPresses(el) || el.closest(control) || el.querySelector(control)) return false;
        // Hidden or inert parts are not offered to assistive technology, so a missing role there
        // blocks nobody.
        if (el.closest('[aria-hidden="true"], [inert]')) return false;
        // An element that is not displayed has an empty box and cannot be tapped.
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      })
      .map((el) => {
        // The nearest test id, the element's own included, tells where to look, as in `no-role:
        // div in page-tasks`.
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        return `no-role: ${el.tagName.toLowerCase()}${id ? ` in ${id}` : ''}`;
      });
  });
}

async function report(testInfo: TestInfo, name: string, findings: Findings) {
  await testInfo.attach(name, {
    body: JSON.stringify(findings, null, 2),
    contentType: 'application/json',
  });
}

/**
 * Each look becomes a test of its own, and its name goes into the test's title, the users' names,
 * the room's name and the attachments.
 */
const looks: [string, DeviceLook][] = [
  ['light', { theme: 'light', colorScheme: 'light' }],
  ['dark', { theme: 'dark', colorScheme: 'dark' }],
  ['arabic', { theme: 'light', locale: 'ar' }],
];

test.describe('accessibility', () => {
  for (const [name, look] of looks) {
    test(`the main screens: every control named, no serious or critical axe finding (${name})`, async ({
      app,
      browserForDevices,
    }, testInfo) => {
      // One test goes through all the screens on two devices, with a wait before each scan.
      test.setTimeout(120_000);
      const findings: Findings = {};
      const contrast: Findings = {};
      const { context, page } = await openDeviceWithLook(browserForDevices, app, look);
      try {
        await page.goto('/');
        await expect(page.getByTestId('page-onboarding')).toBeVisible();
        await scan(page, 'onboarding', findings, contrast);

        // The look is part of the name, so the tests' users stay distinct; the joiner's id is
        // later looked up by such a name.
        const owner = `Axe ${name}`;
        await page.getByTestId('onboarding-name').fill(owner);
        await page.getByTestId('onboarding-continue').click();
        await expect(page.getByTestId('page-empty')).toBeVisible();
        await scan(page, 'empty state', findings, contrast);

        await page.getByTestId('empty-join-room').click();
        await expect(page.getByTestId('page-join-room')).toBeVisible();
        await scan(page, 'join room', findings, contrast);
        // The next button is on the empty state, so the test returns there and waits for it before
        // going on.
        await page.goBack();
        await expect(page.getByTestId('page-empty')).toBeVisible();

        await page.getByTestId('empty-create-room').click();
        await expect(page.getByTestId('page-create-room')).toBeVisible();
        await scan(page, 'create room', findings, contrast);
        await page.goBack();
        await expect(page.getByTestId('page-empty')).toBeVisible();
        const roomId = await createRoom(page, `Room ${name}`, { mode: 'group' });

        // a second member, so that settings shows a member's menu and the task can be taken
        await expect.poll(() => serverRoomCount(app, roomId), { timeout: REPLAY_MS }).toBe(1);
        // The joiner gets the same look, because the take and completion dialogs are scanned on
        // this device.
        const joiner = await openDeviceWithLook(browserForDevices, app, look);
        try {
          await signUpByName(joiner.page, `Member ${name}`);
          await joinRoom(joiner.page, await roomCode(app, roomId), roomId);
          const joinerId = await userIdOf(app, `Member ${name}`);
          // The joiner's row has to reach the owner's screen before the scan, or the settings
          // would be checked without another member in them.
          await expect(page.getByTestId(`member-row-${joinerId}`)).toBeVisible({
            timeout: REPLAY_MS,
          });
          await scan(page, 'settings: room', findings, contrast);
          await page.getByTestId('settings-tab-profile').click();
          await expect(page.getByTestId('settings-profile-tab')).toBeVisible();
          await scan(page, 'settings: profile', findings, contrast);

          await openTab(page, 'statistics');
          await scan(page, 'statistics', findings, contrast);

          await openTab(page, 'chat');
          await sendMessage(page, 'Hello');
          await scan(page, 'chat', findings, contrast);

          await openTab(page, 'tasks');
          await page.getByTestId('create-task-fab').click();
          await expect(page.getByTestId('page-create-task')).toBeVisible();
          await scan(page, 'create task', findings, contrast);
          await page.goBack();
          await expect(page.getByTestId('page-tasks')).toBeVisible();

          const title = await createTaskFromTemplate(page, {});
          // The sheet and the take button are addressed by the task's id, while creating the task
          // gives back only its title.
          const taskId = await serverTaskId(app, roomId, title);
          await scan(page, 'tasks', findings, contrast);
          await openSheet(page, ACTIVE, taskId);
          await expect(sheet(page)).toBeVisible();
          await scan(page, 'task sheet', findings, contrast);
          await closeSheet(page);

          await pressTake(joiner.page, taskId);
          // Scanned between pressing and confirming, while the dialog is still open.
          await scan(joiner.page, 'take dialog', findings, contrast);
          await confirmTake(joiner.page);
          await openSheet(joiner.page, IN_PROGRESS, taskId);
          await joiner.page.getByTestId('task-main-action').click();
          await expect(joiner.page.getByTestId('completion-dialog')).toBeVisible();
          await scan(joiner.page, 'completion dialog', findings, contrast);
        } finally {
          // Closed even when a step fails, the joiner's context before the owner's.
          await joiner.context.close();
        }
      } finally {
        await context.close();
      }
      // Both maps are attached before the assertion, so a failing run still carries its full
      // lists.
      await report(testInfo, `axe-${name}`, findings);
      await report(testInfo, `axe-contrast-${name}`, contrast);
      // Reduces each screen's list to its length: three contrast lines for the chat become
      // `{"chat":3}` in the annotation.
      const contrastCounts = Object.fromEntries(
        Object.entries(contrast).map(([screen, lines]) => [screen, lines.length]),
      );
      testInfo.annotations.push({
        type: 'color-contrast',
        description: JSON.stringify(contrastCounts),
      });
      // Comparing the whole map makes the failure print each screen with its lines. `contrast` is
      // left out on purpose and cannot fail the test.
      expect(findings).toEqual({});
    });
  }
});

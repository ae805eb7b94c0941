import type { Page } from '@playwright/test';
import { test, expect, signUpByName, type App } from './test_support/app';
import { roomCode, roomIdOf } from './test_support/rooms';
import { e2eHooks, type E2EHooks } from './test_support/seed';

// A brand-new user walked through the guided tour by the hamster, as a person would: every
// step shown, acted on, and left for the next one.

type Step =
  | 'welcome'
  | 'chooseAction'
  | 'createRoom'
  | 'joinRoom'
  | 'tasksIntro'
  | 'takeTask'
  | 'completeTask'
  | 'taskCompleted'
  | 'couponsIntro'
  | 'buyCoupon'
  | 'useCoupon'
  | 'couponUsed'
  | 'showPrediction'
  | 'createOwnTask'
  | 'taskCreated'
  | 'createOwnCoupon'
  | 'couponCreated'
  | 'showInviteCode'
  | 'completed';

const MASCOT = 'hamster-plovia-tutorial';
const OWN_TASK = 'Water the plants';
const OWN_COUPON = 'Breakfast in bed';

const overlay = (page: Page) => page.getByTestId('tutorial-overlay');

/** The tour shows this step (in its own scene, not hidden). */
async function atStep(page: Page, step: Step): Promise<void> {
  await expect(overlay(page)).toHaveAttribute('data-step', step, { timeout: 15_000 });
  await expect(overlay(page)).not.toHaveAttribute('data-scene', 'hidden');
}

/** The bubble has typed its whole text. */
async function typedOut(page: Page): Promise<void> {
  const text = page.getByTestId('tutorial-bubble-text');
  await expect(async () => {
    const full = await text.getAttribute('aria-label');
    expect(full?.length).toBeGreaterThan(0);
    expect(await text.innerText()).toBe(full);
  }).toPass();
}

/** Reads the dialog step's bubble to its end and presses its button. */
async function pressBubbleButton(page: Page, step: Step): Promise<void> {
  await atStep(page, step);
  await typedOut(page);
  await page.getByTestId('tutorial-action').click();
}

/** A side-bar bubble in the way of what the user taps is put away with its cross. */
async function closeSideBubble(page: Page): Promise<void> {
  await page.getByTestId('tutorial-close').click();
  await expect(page.getByTestId('tutorial-side-bar')).toHaveCount(0);
}

async function hooks<T>(page: Page, fn: (h: E2EHooks) => T | Promise<T>): Promise<T> {
  await e2eHooks(page);
  return page.evaluate(`(${fn.toString()})(window.__ploviaE2E)`) as Promise<T>;
}

async function queueOnline(page: Page): Promise<boolean> {
  await e2eHooks(page);
  return page.evaluate(() => {
    const h = (window as unknown as { __ploviaE2E: E2EHooks }).__ploviaE2E;
    const queue = h.getIt.get(h.Services.offlineQueueService) as { isOnline: boolean };
    return queue.isOnline;
  });
}

async function serverRows(app: App, table: 'tasks' | 'coupons', roomId: string) {
  const owner = table === 'tasks' ? 'creator_id' : 'seller_id';
  const { rows } = await app.backend.db.query<{ title: string; owner: string }>(
    `select title, ${owner}::text as owner from public.${table} where room_id = $1 order by title`,
    [roomId],
  );
  return rows;
}

/** The first steps: signed up, welcomed, a duo room created from the empty page. */
async function startAndCreateRoom(page: Page, name: string): Promise<string> {
  await signUpByName(page, name);
  await pressBubbleButton(page, 'welcome');
  await atStep(page, 'chooseAction');
  await page.getByTestId('empty-create-room').click();
  await atStep(page, 'createRoom');
  await expect(page.getByTestId('page-create-room')).toBeVisible();
  await page.getByTestId('room-name-field').fill(`${name}'s home`);
  await page.getByTestId('mode-selector-header').click();
  await page.getByTestId('mode-option-duo').click();
  await closeSideBubble(page);
  await page.getByTestId('create-room-submit').click();
  await expect(page).toHaveURL(/\/room\/[^/]+\/tasks$/);
  return roomIdOf(page);
}

function demoCard(page: Page, kind: 'task' | 'coupon') {
  return page
    .locator(`[data-testid^="${kind}-card-"]`)
    .filter({ hasText: kind === 'task' ? 'Pet the hamster' : "Hamster's secret prediction" });
}

async function takeAndCompleteDemoTask(page: Page): Promise<void> {
  await pressBubbleButton(page, 'tasksIntro');
  await atStep(page, 'takeTask');
  await demoCard(page, 'task').first().click();
  await page.getByTestId('task-main-action').click();
  await page.getByTestId('take-dialog-confirm').click();
  await atStep(page, 'completeTask');
  await demoCard(page, 'task').first().click();
  await expect(page.getByTestId('task-main-action')).toBeDisabled();
  await page.getByTestId('task-sheet-hamster').click();
  await page.getByTestId('task-main-action').click();
  await page.getByTestId('completion-confirm').click();
}

test.describe('the guided tour', () => {
  test('a new user walks the whole tour; at its end the app is online and only own rows are on the server', async ({
    app,
    newDevice,
  }) => {
    test.setTimeout(180_000);
    const { page } = await newDevice({
      tour: true,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const roomId = await startAndCreateRoom(page, 'Tina');
    expect(await queueOnline(page)).toBe(false);
    await takeAndCompleteDemoTask(page);
    await pressBubbleButton(page, 'taskCompleted');
    await expect(page).toHaveURL(/\/coupons$/);
    await pressBubbleButton(page, 'couponsIntro');
    await atStep(page, 'buyCoupon');
    await demoCard(page, 'coupon').first().click();
    await page.getByTestId('coupon-action-buy').click();
    await page.getByTestId('coupon-buy-dialog-confirm').click();
    await atStep(page, 'useCoupon');
    await demoCard(page, 'coupon').first().click();
    await page.getByTestId('coupon-action-use').click();
    await page.getByTestId('coupon-redeem-dialog-confirm').click();
    await pressBubbleButton(page, 'couponUsed');
    await atStep(page, 'showPrediction');
    await page.getByTestId('tutorial-prediction-continue').click();
    await atStep(page, 'createOwnTask');
    await expect(page.getByTestId('page-create-task')).toBeVisible();
    await page.getByTestId('create-task-title').fill(OWN_TASK);
    await closeSideBubble(page);
    await page.getByTestId('create-task-submit').click();
    await pressBubbleButton(page, 'taskCreated');
    await atStep(page, 'createOwnCoupon');
    await expect(page.getByTestId('page-create-coupon')).toBeVisible();
    await page.getByTestId('create-coupon-title').fill(OWN_COUPON);
    await closeSideBubble(page);
    await page.getByTestId('create-coupon-submit').click();
    await pressBubbleButton(page, 'couponCreated');
    await atStep(page, 'showInviteCode');
    await expect(page.getByTestId('tutorial-glow')).toBeVisible();
    await page.getByTestId('invite-code-copy').click();
    await pressBubbleButton(page, 'completed');
    await expect(overlay(page)).toHaveCount(0);

    await expect.poll(() => queueOnline(page)).toBe(true);
    await expect
      .poll(() => serverRows(app, 'tasks', roomId), { timeout: 15_000 })
      .toEqual([{ title: OWN_TASK, owner: expect.any(String) }]);
    await expect
      .poll(() => serverRows(app, 'coupons', roomId), { timeout: 15_000 })
      .toEqual([{ title: OWN_COUPON, owner: expect.any(String) }]);
    void MASCOT;
    void hooks;
    void roomCode;

    await page.reload();
    await expect(
      page
        .getByTestId('page-tasks')
        .or(page.getByTestId('page-statistics'))
        .or(page.getByTestId('page-settings')),
    ).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(overlay(page)).toHaveCount(0);
  });
});

import type { Page, TestInfo } from '@playwright/test';
import { test, expect, signUpByName, type App } from './test_support/app';
import { roomCode, roomIdOf, serverMembers } from './test_support/rooms';
import { e2eHooks, type E2EHooks } from './test_support/seed';
import { sceneOfStep } from '../src/features/tutorial/tutorial_data';
import type { TutorialStep } from '../src/features/tutorial/tutorial_step';

// A brand-new user walked through the guided tour by the hamster, as a person would: every
// step shown, acted on, and left for the next one.

type Step = TutorialStep;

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

/** Signed up and welcomed: the tour asks to create or join a room. */
async function signUpIntoTour(page: Page, name: string, walk: Walk = {}): Promise<void> {
  await signUpByName(page, name);
  await atStep(page, 'welcome');
  await walk.onStep?.('welcome');
  await pressBubbleButton(page, 'welcome');
  await atStep(page, 'chooseAction');
  await walk.onStep?.('chooseAction');
}

/** A duo room created from the empty page, as the tour asks. */
async function createRoomInTour(page: Page, name: string, walk: Walk = {}): Promise<string> {
  await page.getByTestId('empty-create-room').click();
  await atStep(page, 'createRoom');
  await expect(page.getByTestId('page-create-room')).toBeVisible();
  await page.getByTestId('room-name-field').fill(`${name}'s home`);
  await page.getByTestId('mode-selector-header').click();
  await page.getByTestId('mode-option-duo').click();
  await walk.onStep?.('createRoom');
  await closeSideBubble(page);
  await page.getByTestId('create-room-submit').click();
  await expect(page).toHaveURL(/\/room\/[^/]+\/tasks$/);
  return roomIdOf(page);
}

/** The only card of the list shown: the mascot's demo item at its steps. */
function onlyCard(page: Page, kind: 'task' | 'coupon') {
  return page.locator(
    `[data-testid^="${kind}-list-"] [data-testid^="${kind}-card-"][role="button"]:visible`,
  );
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The side bar's bubble and mascot leave what the step points at in sight. */
async function pointedAtIsClear(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const aim = await target.boundingBox();
  const bubble = await page.getByTestId('tutorial-bubble').boundingBox();
  const mascot = await page.getByTestId('tutorial-mascot').boundingBox();
  expect(aim && bubble && mascot).toBeTruthy();
  expect(overlaps(aim!, bubble!)).toBe(false);
  expect(overlaps(aim!, mascot!)).toBe(false);
}

interface Walk {
  /** Called at every step once its scene is shown (a screenshot, a look at the layout). */
  readonly onStep?: (step: Step) => Promise<void>;
  /** Steps at which the app is reloaded: the tour must come back on its page and step. */
  readonly reloadAt?: readonly Step[];
}

/**
 * The rest of the tour from `tasksIntro` in a duo room, as a person does it: each dialog read
 * and its button pressed, each side-bar step done on the page beneath.
 */
async function walkTourInRoom(page: Page, roomId: string, walk: Walk = {}): Promise<void> {
  const at = async (step: Step, path?: RegExp) => {
    await atStep(page, step);
    if (walk.reloadAt?.includes(step)) {
      await page.reload();
      await atStep(page, step);
      if (path) await expect(page).toHaveURL(path);
    }
    await walk.onStep?.(step);
  };
  const inRoom = (page: string) => new RegExp(`/room/${roomId}/${page}$`);

  await at('tasksIntro', inRoom('tasks'));
  await pressBubbleButton(page, 'tasksIntro');
  await at('takeTask', inRoom('tasks'));
  await pointedAtIsClear(page, onlyCard(page, 'task'));
  await onlyCard(page, 'task').click();
  await page.getByTestId('task-main-action').click();
  await page.getByTestId('take-dialog-confirm').click();

  await at('completeTask', inRoom('tasks'));
  await pointedAtIsClear(page, onlyCard(page, 'task'));
  await onlyCard(page, 'task').click();
  await expect(page.getByTestId('task-main-action')).toBeDisabled();
  await page.getByTestId('sheet-hamster-picture').click();
  await page.getByTestId('task-main-action').click();
  await page.getByTestId('completion-confirm').click();

  await at('taskCompleted', inRoom('tasks'));
  await pressBubbleButton(page, 'taskCompleted');
  await expect(page).toHaveURL(inRoom('coupons'));
  await at('couponsIntro', inRoom('coupons'));
  await pressBubbleButton(page, 'couponsIntro');

  await at('buyCoupon', inRoom('coupons'));
  await pointedAtIsClear(page, onlyCard(page, 'coupon'));
  await onlyCard(page, 'coupon').click();
  await page.getByTestId('coupon-action-buy').click();
  await page.getByTestId('coupon-buy-dialog-confirm').click();

  await at('useCoupon', inRoom('coupons'));
  await pointedAtIsClear(page, onlyCard(page, 'coupon'));
  await onlyCard(page, 'coupon').click();
  await page.getByTestId('coupon-action-use').click();
  await page.getByTestId('coupon-redeem-dialog-confirm').click();

  await at('couponUsed', inRoom('coupons'));
  await pressBubbleButton(page, 'couponUsed');
  await at('showPrediction', inRoom('coupons'));
  await page.getByTestId('prediction-continue').click();

  await at('createOwnTask');
  await expect(page.getByTestId('page-create-task')).toBeVisible();
  await page.getByTestId('create-task-title').fill(OWN_TASK);
  await closeSideBubble(page);
  await page.getByTestId('create-task-submit').click();

  await at('taskCreated', inRoom('tasks'));
  await pressBubbleButton(page, 'taskCreated');
  await at('createOwnCoupon');
  await expect(page.getByTestId('page-create-coupon')).toBeVisible();
  await page.getByTestId('create-coupon-title').fill(OWN_COUPON);
  await closeSideBubble(page);
  await page.getByTestId('create-coupon-submit').click();

  await at('couponCreated', inRoom('coupons'));
  await pressBubbleButton(page, 'couponCreated');
  await at('showInviteCode', inRoom('settings'));
  await expect(page.locator('[data-testid="tutorial-spotlight"][data-lit]')).toBeVisible();
  await pointedAtIsClear(page, page.getByTestId('invite-code-card'));
  await page.getByTestId('invite-code-copy').click();

  await at('completed');
  await pressBubbleButton(page, 'completed');
  await expect(overlay(page)).toHaveCount(0);
}

/** The tour is over on this device: online again, and a new start does not bring it back. */
async function tourIsOver(page: Page): Promise<void> {
  await expect.poll(() => queueOnline(page)).toBe(true);
  await page.reload();
  await expect(page.getByTestId('room-menu').or(page.getByTestId('page-empty'))).toBeVisible();
  // the room shell resumes a tour after its first frame; give it that chance
  await page.waitForTimeout(1_000);
  await expect(overlay(page)).toHaveCount(0);
}

const CLIPBOARD = ['clipboard-read', 'clipboard-write'];

test.describe('the guided tour', () => {
  test('a new user walks the whole tour; at its end the app is online and only own rows are on the server', async ({
    app,
    newDevice,
  }, testInfo) => {
    test.setTimeout(180_000);
    const { page } = await newDevice({ tour: true, permissions: CLIPBOARD });
    const walk = { onStep: screenOf(page, testInfo, 'en-light') };
    await signUpIntoTour(page, 'Tina', walk);
    const roomId = await createRoomInTour(page, 'Tina', walk);
    // the tour holds the network back while it runs
    expect(await queueOnline(page)).toBe(false);
    await walkTourInRoom(page, roomId, walk);

    const own = (title: string) => [{ title, owner: expect.any(String) as unknown }];
    await expect
      .poll(() => serverRows(app, 'tasks', roomId), { timeout: 15_000 })
      .toEqual(own(OWN_TASK));
    await expect
      .poll(() => serverRows(app, 'coupons', roomId), { timeout: 15_000 })
      .toEqual(own(OWN_COUPON));
    await tourIsOver(page);
  });

  test('reloaded at three points, the tour comes back on its page and step; in Arabic and the dark theme on a small screen', async ({
    newDevice,
  }, testInfo) => {
    test.setTimeout(240_000);
    const { page } = await newDevice({
      tour: true,
      permissions: CLIPBOARD,
      locale: 'ar',
      theme: 'dark',
      viewport: { width: 360, height: 640 },
    });
    const onStep = async (step: Step) => {
      if (sceneOfStep(step) === 'sideBar') await rtlSideBar(page);
      await screenOf(page, testInfo, 'ar-dark')(step);
    };
    await signUpIntoTour(page, 'Tina', { onStep });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const roomId = await createRoomInTour(page, 'Tina', { onStep });
    await walkTourInRoom(page, roomId, {
      reloadAt: ['takeTask', 'useCoupon', 'showInviteCode'],
      onStep,
    });
    await tourIsOver(page);
  });

  test('a second new user joins by code during the tour, and the join ends it', async ({
    app,
    newDevice,
  }) => {
    test.setTimeout(120_000);
    const owner = await newDevice({ tour: true, permissions: CLIPBOARD });
    await signUpIntoTour(owner.page, 'Olga');
    const roomId = await createRoomInTour(owner.page, 'Olga');
    const code = await roomCode(app, roomId);

    const { page } = await newDevice({ tour: true });
    await signUpIntoTour(page, 'Pavel');
    expect(await queueOnline(page)).toBe(false);
    await page.getByTestId('empty-join-room').click();
    await atStep(page, 'joinRoom');
    await expect(page.getByTestId('page-join-room')).toBeVisible();
    await page.getByTestId('invite-code-field').fill(code);
    await closeSideBubble(page);
    await page.getByTestId('join-room-submit').click();
    await expect(page).toHaveURL(new RegExp(`/room/${roomId}/statistics$`));
    await expect(overlay(page)).toHaveCount(0);
    await expect
      .poll(async () => (await serverMembers(app, roomId)).length, { timeout: 15_000 })
      .toBe(2);
    await tourIsOver(page);
  });
});

/** Right to left: the mascot stands right of its bubble. */
async function rtlSideBar(page: Page): Promise<void> {
  const bubble = await page.getByTestId('tutorial-bubble').boundingBox();
  const mascot = await page.getByTestId('tutorial-mascot').boundingBox();
  expect(mascot!.x).toBeGreaterThan(bubble!.x);
}

/** Each step's screen, once its bubble has typed its text, kept with the test's results. */
function screenOf(page: Page, testInfo: TestInfo, look: string) {
  return async (step: Step) => {
    if (sceneOfStep(step) !== 'prediction') await typedOut(page);
    const path = testInfo.outputPath(`tour-${look}-${step}.png`);
    await page.screenshot({ path });
    await testInfo.attach(`tour-${look}-${step}`, { path, contentType: 'image/png' });
  };
}

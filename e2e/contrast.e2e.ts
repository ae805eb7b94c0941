/*
 * Walks two devices through onboarding, room creation, a task's life and the chat, once per theme,
 * and gathers the drawn texts of the screens on the way. Each stop waits for stillness, saves a
 * screenshot and adds its texts to one list; contrast and font are judged only after the walk, so
 * a single run names all the failing texts it met. The steps build on each other: the member can
 * join only once the room has a code on the server, and the task has to be taken before the
 * in-progress screens have anything to show.
 */
import type { Page } from '@playwright/test';
import { test, expect, signUpByName } from './test_support/app';
import { belowAA, shownTexts, type ShownText } from './test_support/contrast';
import { openDeviceWithLook } from './test_support/device_options';
import { createRoom, joinRoom, openTab, roomCode, sendMessage } from './test_support/rooms';
import {
  IN_PROGRESS,
  closeSheet,
  REPLAY_MS,
  completeTask,
  confirmTake,
  createTaskFromTemplate,
  openSheet,
  pressTake,
  serverStatus,
  serverTaskId,
  showTasks,
} from './test_support/tasks';

/**
 * Every effect and transition of the screen has ended (spinners run on: they are not awaited),
 * and what scripts fade or move stands still, for two looks in a row.
 */
async function settle(page: Page): Promise<void> {
  // Before the web fonts are loaded, text may be laid out in a fallback font, which would spoil
  // the screenshot and the font check.
  await page.evaluate(() => document.fonts.ready);
  const looks = () =>
    page.evaluate(() => {
      // An endless animation has an end time of Infinity and is not counted, nor is one without an
      // effect; otherwise a spinner would keep the count above zero for good.
      const moving = document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
        ).length;
      // Movement driven by scripts does not appear among the animations, so the inline opacity and
      // transform of each element go into the look. Elements added or removed change the string
      // too.
      const styles = [...document.body.querySelectorAll<HTMLElement>('*')]
        .map((el) => `${el.style.opacity}|${el.style.transform}`)
        .join(',');
      return `${moving}:${styles}`;
    });
  let before = await looks();
  // Twenty rounds of 250 ms give a screen about five seconds. After that the function returns
  // without an error, and the screen is measured as it is.
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(SETTLE_STEP_MS);
    const now = await looks();
    // Equal looks are not enough: "2:…" twice in a row means two transitions are still running, so
    // the count has to be zero as well.
    if (now === before && now.startsWith('0:')) return;
    before = now;
  }
}

/**
 * Read when settle runs, by which time the module has loaded, so it may stand below the function.
 */
const SETTLE_STEP_MS = 250;

interface Screen {
  readonly name: string;
  readonly texts: readonly ShownText[];
}

function describeText(t: ShownText): string {
  return `${t.ratio.toFixed(2)}:1 ${t.color} on ${t.background}${t.large ? ' (large)' : ''} "${t.text}"`;
}

/** The figures of one theme, printed whatever the outcome; PLOVIA_CONTRAST_REPORT only prints. */
function report(theme: string, screens: readonly Screen[]): void {
  const all = screens.flatMap((s) => s.texts);
  const low = all.filter(belowAA);
  // Only the first font of a text is compared, by prefix; a text with no fonts listed is left out
  // rather than counted as wrong.
  const notNunito = all.filter((t) => t.fonts.length > 0 && !t.fonts[0].startsWith('Nunito'));
  const lines = [
    `${theme}: ${low.length} of ${all.length} texts below AA, ${all.filter((t) => t.ratio < 3).length} below 3:1; ${notNunito.length} not drawn in Nunito`,
  ];
  for (const s of screens) {
    const below = s.texts.filter(belowAA);
    lines.push(`  ${s.name}: ${below.length} of ${s.texts.length}`);
    for (const t of below) lines.push(`    ${describeText(t)}`);
    // The lookup goes by object identity, which works because both lists are filtered from the
    // same text objects.
    for (const t of s.texts.filter((x) => notNunito.includes(x)))
      lines.push(`    font ${t.fonts.join(', ')} "${t.text}"`);
  }
  console.log(lines.join('\n'));
}

const reportOnly = process.env.PLOVIA_CONTRAST_REPORT === '1';

test.describe('contrast and font of the main screens', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: every text is AA against its background and drawn in Nunito`, async ({
      app,
      browserForDevices,
    }, testInfo) => {
      test.setTimeout(150_000);
      const look = { theme, colorScheme: theme };
      const owner = await openDeviceWithLook(browserForDevices, app, look);
      const member = await openDeviceWithLook(browserForDevices, app, look);
      const screens: Screen[] = [];
      // The order counts: a screenshot or a measurement taken during a fade would record colours
      // that are only passing. The name ends up in the file name, in the report and in the failure
      // message.
      const measure = async (page: Page, name: string) => {
        await settle(page);
        await page.screenshot({ path: testInfo.outputPath(`${theme}-${name}.png`) });
        screens.push({ name, texts: await shownTexts(page) });
      };
      try {
        const a = owner.page;
        const b = member.page;
        await a.goto('/');
        await expect(a.getByTestId('page-onboarding')).toBeVisible();
        await measure(a, 'onboarding');
        await signUpByName(a, `Ann ${theme}`);
        await measure(a, 'empty state');

        await a.getByTestId('empty-create-room').click();
        await expect(a.getByTestId('page-create-room')).toBeVisible();
        await a.getByTestId('mode-selector-header').click();
        await measure(a, 'create room');
        // The form was opened only to be measured; createRoom starts again from the empty page.
        await a.goBack();
        await expect(a.getByTestId('page-empty')).toBeVisible();
        const roomId = await createRoom(a, `Home ${theme}`, { mode: 'group' });
        await expect(a.getByTestId('page-settings')).toBeVisible();
        await measure(a, 'settings');
        await signUpByName(b, `Bob ${theme}`);
        await expect.poll(() => roomCode(app, roomId), { timeout: REPLAY_MS }).toBeTruthy();
        await b.getByTestId('empty-join-room').click();
        await expect(b.getByTestId('page-join-room')).toBeVisible();
        await measure(b, 'join room');
        await b.goBack();
        await joinRoom(b, await roomCode(app, roomId), roomId);

        await showTasks(a);
        await a.getByTestId('create-task-fab').click();
        await expect(a.getByTestId('page-create-task')).toBeVisible();
        await a.getByTestId('template-chip').first().click();
        await measure(a, 'create task');
        await a.goBack();
        // Approval is asked for so that the completed task stops at pendingApproval, the status
        // awaited further down.
        const title = await createTaskFromTemplate(a, { requiresApproval: true });
        await createTaskFromTemplate(a, { chip: 1 });
        await measure(a, 'tasks');

        const taskId = await serverTaskId(app, roomId, title);
        await openTab(b, 'tasks');
        await pressTake(b, taskId);
        await measure(b, 'take dialog');
        await confirmTake(b);
        await showTasks(b, IN_PROGRESS);
        await measure(b, 'tasks in progress');
        await openSheet(b, IN_PROGRESS, taskId);
        await measure(b, 'task sheet (performer)');
        await closeSheet(b);
        await completeTask(b, taskId);
        // The owner's sheet is measured after this, so the completion must have reached the server
        // first.
        await expect
          .poll(() => serverStatus(app, taskId), { timeout: REPLAY_MS })
          .toBe('pendingApproval');
        await openTab(b, 'chat');
        await sendMessage(b, 'Done, have a look');

        await openSheet(a, IN_PROGRESS, taskId);
        await measure(a, 'task sheet');
        await closeSheet(a);
        await openTab(a, 'chat');
        await expect(a.getByText('Done, have a look')).toBeVisible({ timeout: REPLAY_MS });
        await measure(a, 'chat');
        await a.getByTestId('chat-tab-1').click();
        await expect(a.getByTestId('event-card').first()).toBeVisible();
        await measure(a, 'chat events');
        await openTab(a, 'statistics');
        await measure(a, 'statistics');
        await a.getByTestId('room-menu').click();
        await expect(a.getByTestId('drawer-room-list')).toBeVisible();
        await measure(a, 'drawer');
        await openTab(b, 'statistics');
        await measure(b, 'statistics (member)');
      } finally {
        // Both contexts close even when a step fails. The report and the expectations come later,
        // so a broken walk skips them.
        await Promise.all([owner, member].map((d) => d.context.close()));
      }
      report(theme, screens);
      // Leaves before the two expectations only; a failed wait during the walk still fails the
      // test.
      if (reportOnly) return;
      // Each text carries its screen's name, so that comparing with an empty list prints where the
      // failing texts are.
      const all = screens.flatMap((s) => s.texts.map((t) => ({ screen: s.name, ...t })));
      expect(
        all.filter(belowAA).map((t) => `${t.screen}: ${describeText(t)}`),
        'texts below AA',
      ).toEqual([]);
      expect(
        all
          .filter((t) => t.fonts.length > 0 && !t.fonts[0].startsWith('Nunito'))
          .map((t) => `${t.screen}: ${t.fonts.join(', ')} "${t.text}"`),
        'texts not drawn in Nunito',
      ).toEqual([]);
    });
  }
});

/*
 * Drives the app in a real browser and checks what its shell tells the user: what the invite field
 * keeps of pasted text, where a snack bar sits, and what a failed take looks like. The first test
 * opens two devices of its own. The others share one room, where a task made on A's device must
 * reach B's before B acts on it. Failures come from two directions, a faked refusal of the write
 * and a stopped server, so checks compare B's page with the status held by the server.
 */
import type { Page } from '@playwright/test';
import { test, expect, signUpByName, type App } from './test_support/app';
import { createRoom, roomCode, serverRoomCount } from './test_support/rooms';
import {
  ACTIVE,
  confirmTake,
  createTaskFromTemplate,
  openSheet,
  pressTake,
  serverStatus,
  serverTaskId,
  sharedRoom,
  sheet,
  showTasks,
  taskCard,
  type Member,
} from './test_support/tasks';

/** Puts the text on the clipboard and pastes it into the focused field with the keyboard. */
async function paste(page: Page, text: string): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so the text goes in
  // as an argument. Writing needs the clipboard permissions the joiner's device is opened with.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

// The order of cleaning matters for 'ab 12 cd 34': cutting to six characters first would keep 'ab
// 12 ' and leave AB12, while dropping the spaces first gives ab12cd34 and then AB12CD.
test('a pasted invite code keeps its six letters and digits, separators dropped first', async ({
  app,
  newDevice,
}) => {
  const { page: owner } = await newDevice();
  await signUpByName(owner, 'Paste Owner');
  const roomId = await createRoom(owner, 'Pasted');
  // the room is written locally first
  await expect.poll(() => serverRoomCount(app, roomId), { timeout: 30_000 }).toBe(1);
  const code = await roomCode(app, roomId);

  const { page } = await newDevice({ permissions: ['clipboard-read', 'clipboard-write'] });
  await signUpByName(page, 'Paste Joiner');
  await page.getByTestId('empty-join-room').click();
  const field = page.getByTestId('invite-code-field');
  for (const [pasted, kept] of [
    [' 53Z DEO ', '53ZDEO'],
    ['abc-123', 'ABC123'],
    ['ab 12 cd 34', 'AB12CD'],
  ]) {
    // What the previous round left has to go, or the field would already hold six characters when
    // the next text is pasted.
    await field.fill('');
    await field.focus();
    await paste(page, pasted);
    await expect(field).toHaveValue(kept);
  }
  await field.fill('');
  // Typing arrives key by key, unlike a paste: the space is dropped, the letters become capitals
  // and the 7, a seventh character, is refused.
  await page.keyboard.type('53z deo7');
  await expect(field).toHaveValue('53ZDEO');
  // the room's own code, pasted as people write it, joins
  await field.fill('');
  // For a code AB12CD this pastes ' AB1 - 2cd ', mixing spaces, a dash and lower case.
  await paste(page, ` ${code.slice(0, 3)} - ${code.slice(3).toLowerCase()} `);
  await expect(field).toHaveValue(code);
  await page.getByTestId('join-room-submit').click();
  await expect(page).toHaveURL(new RegExp(`/room/${roomId}/statistics$`));
});

test.describe('a room of two', () => {
  // A makes the tasks, B takes them
  const room = sharedRoom(['Feedback Ada', 'Feedback Bo'], { mode: 'group' });
  let a: Member;
  let b: Member;
  test.beforeAll(() => {
    [a, b] = room.members;
  });

  /** A new task of A's, listed on B's device; its id. */
  async function newTask(app: App, title: string): Promise<string> {
    // The id is looked up by room and title, so a title must not be used twice in this room.
    await createTaskFromTemplate(a.page, { title, reward: 'min' });
    const taskId = await serverTaskId(app, room.roomId, title);
    await showTasks(b.page, ACTIVE);
    await expect(taskCard(b.page, ACTIVE, taskId)).toBeVisible();
    return taskId;
  }

  test('a snack bar sits above the tab bar and a tab tapped under it takes the tap', async ({
    app,
  }) => {
    const taskId = await newTask(app, 'Refused take');
    // the server refuses the take: the tasks page says so in a snack bar
    await b.context.route('**/rest/v1/tasks?**', (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 400,
            json: { message: 'refused', code: 'P0001', details: null, hint: null },
          })
        : route.fallback(),
    );
    await pressTake(b.page, taskId);
    await b.page.getByTestId('take-dialog-confirm').click();
    const snackBar = b.page.locator('.MuiSnackbar-root');
    await expect(snackBar).toBeVisible();
    // boundingBox gives null for an element that isn't visible, which is why the snack bar is
    // awaited first.
    const bar = (await snackBar.boundingBox())!;
    const nav = (await b.page.getByTestId('room-bottom-nav').boundingBox())!;
    // y grows downwards: a bar at 700 with a height of 48 ends at 748 and passes if the navigation
    // starts at 748 or lower.
    expect(bar.y + bar.height).toBeLessThanOrEqual(nav.y);
    // the create button rises above it
    await expect
      .poll(async () => {
        // Measured afresh on each poll, as the button may still be moving; the snack bar's box is
        // the one taken above.
        const fab = (await b.page.getByTestId('create-task-fab').boundingBox())!;
        return fab.y + fab.height <= bar.y;
      })
      .toBe(true);
    // the tab right below the snack bar's middle answers while the snack bar still shows
    await b.page.getByTestId('tab-tasks').click();
    // Playwright's click fails if another element would receive it, so a snack bar layer stretched
    // over the tab would be caught here.
    await b.page.getByTestId('tab-chat').click();
    await expect(b.page).toHaveURL(/\/chat$/);
    // Checked after the page has changed: had the snack bar gone earlier, the tap would prove
    // nothing.
    await expect(snackBar).toBeVisible();
    await b.page.getByTestId('tab-tasks').click();
    await expect(b.page).toHaveURL(/\/tasks$/);
  });

  test('a double tap on Take on leaves its confirmation open', async ({ app }) => {
    const taskId = await newTask(app, 'Double tapped');
    await openSheet(b.page, ACTIVE, taskId);
    await b.page.getByTestId('task-main-action').dblclick();
    // Without the pause the check below could pass on a dialog that the second tap is just about
    // to close.
    await b.page.waitForTimeout(500);
    await expect(b.page.getByTestId('take-dialog')).toBeVisible();
    await confirmTake(b.page);
    await expect.poll(() => serverStatus(app, taskId)).toBe('inProgress');
  });

  test('with the server stopped the shell says so and Take on shows it is running; back, the line goes', async ({
    app,
  }) => {
    const taskId = await newTask(app, 'Server away');
    const indicator = b.page.getByTestId('connection-indicator');
    await expect(indicator).toHaveAttribute('data-status', 'online');
    // The sheet is opened while the server still runs, so the take is the action that meets the
    // stopped one.
    await openSheet(b.page, ACTIVE, taskId);
    await app.stop();
    await b.page.getByTestId('task-main-action').click();
    await b.page.getByTestId('take-dialog-confirm').click();
    const button = b.page.getByTestId('task-main-action');
    // These checks have to run while the take is still pending, because the sheet closes once it
    // fails.
    await expect(button.getByTestId('task-main-action-progress')).toBeVisible();
    await expect(button).toBeDisabled();
    await expect(button).toHaveAccessibleName('Take on');
    await expect(indicator).toHaveAttribute('data-status', 'unreachable');
    await expect(indicator).toHaveText("Can't reach the server");
    await expect(indicator).toHaveAttribute('role', 'status');
    // the take fails as a network failure; the sheet closes and the page says why
    await expect(sheet(b.page)).toBeHidden({ timeout: 15_000 });
    await expect(b.page.getByText('No internet connection')).toBeVisible();
    await app.restart();
    await expect(indicator).toHaveAttribute('data-status', 'online', { timeout: 15_000 });
    await expect(indicator).toHaveText('');
    // Read after the reconnection, to show that the failed take did not reach the server with it.
    expect(await serverStatus(app, taskId)).toBe('active');
  });
});

import type { Page } from '@playwright/test';
import { test, expect } from './test_support/app';
import { RECONNECT_DELAY } from '../src/core/services/offline_queue_service';
import { openTab } from './test_support/rooms';
import {
  ACTIVE,
  ARCHIVE,
  IN_PROGRESS,
  REPLAY_MS,
  balance,
  completeTask,
  createTaskFromTemplate,
  deviceStatistics,
  deviceTask,
  openSheet,
  queued,
  review,
  serverBalance,
  serverStatistics,
  serverStatus,
  serverTask,
  serverTaskId,
  sheet,
  sharedRoom,
  showTasks,
  takeTask,
  taskCard,
  taskEvents,
  taskLedger,
  type Member,
} from './test_support/tasks';
import { appLocalizationsEn as en } from '../src/core/l10n/catalogs/app_localizations_en';

// One room of two for the file: A makes the tasks, B works on them, partly offline.
const room = sharedRoom(['Olga', 'Piotr'], { mode: 'group' });
let a: Member;
let b: Member;
let roomId: string;
test.beforeAll(() => {
  ({ roomId } = room);
  [a, b] = room.members;
});

test('a completion with a photo made offline shows at once, is sent when back online, approved and paid once', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const coins = await serverBalance(app, roomId, b.id);
  const title = await createTaskFromTemplate(a.page, {
    title: 'Offline photo',
    reward: 'min',
    requiresPhoto: true,
    requiresApproval: true,
  });
  const taskId = await serverTaskId(app, roomId, title);
  await takeTask(app, b, taskId);

  // offline: done at once on the device, waiting in its queue with the photo
  await b.context.setOffline(true);
  await completeTask(b.page, taskId, { photo: true });
  await expect(b.page.getByText(en.taskSentForApproval)).toBeVisible();
  const local = await deviceTask(b.page, taskId);
  expect(local).toMatchObject({ status: 'pendingApproval', is_synced: 0 });
  expect(local?.completion_photo_url).not.toMatch(/^http/);
  await openSheet(b.page, IN_PROGRESS, taskId);
  await expect(b.page.getByTestId('task-pending-banner')).toHaveText(en.taskPendingApprovalStatus);
  await expect(b.page.getByTestId('task-completion-strip').locator('img')).toHaveCount(1);
  await b.page.mouse.click(10, 10);
  await expect(sheet(b.page)).toBeHidden();
  expect(await queued(b.page)).toContain('task/update');
  expect(await serverStatus(app, taskId)).toBe('inProgress');

  // online again: the photo is uploaded and the completion replayed, once
  await b.context.setOffline(false);
  await expect
    .poll(() => serverStatus(app, taskId), { timeout: REPLAY_MS })
    .toBe('pendingApproval');
  const photo = (await serverTask(app, taskId))?.completion_photo_url ?? '';
  expect(photo).toMatch(/^http/);
  expect((await fetch(photo)).status).toBe(200);
  await expect.poll(() => queued(b.page), { timeout: REPLAY_MS }).toEqual([]);
  await expect.poll(() => deviceTask(b.page, taskId)).toMatchObject({ is_synced: 1 });

  // A sees it with the photo and approves: one reward, on the server and on B's screen
  await showTasks(b.page, ARCHIVE);
  await review(a.page, taskId, true);
  await expect
    .poll(() => taskLedger(app, taskId))
    .toEqual([{ to_user_id: b.id, amount: 10, type: 'mint', status: 'success' }]);
  await expect(taskCard(b.page, ARCHIVE, taskId)).toBeVisible();
  await expect(balance(b.page)).toHaveText(String(coins + 10));
  expect(await serverBalance(app, roomId, b.id)).toBe(coins + 10);
  expect(await taskEvents(app, taskId)).toEqual([
    'taskCreated',
    'taskTakenForExecution',
    'taskSubmittedForApproval',
  ]);
});

test('a task deleted by its author while its performer completes it offline pays nothing', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const coins = await serverBalance(app, roomId, b.id);
  const title = await createTaskFromTemplate(a.page, {
    title: 'Gone meanwhile',
    chip: 1,
    reward: 'min',
  });
  const taskId = await serverTaskId(app, roomId, title);
  await takeTask(app, b, taskId);

  // B completes it offline and is paid on the device at once
  await b.context.setOffline(true);
  await completeTask(b.page, taskId);
  await expect.poll(() => deviceTask(b.page, taskId)).toMatchObject({ status: 'completed' });
  await expect(balance(b.page)).toHaveText(String(coins + 10));

  // meanwhile B's lock runs out on the server, the task is free again, and A deletes it
  await app.backend.db.query(
    `update public.tasks set locked_at = now() - interval '13 hours' where id = $1`,
    [taskId],
  );
  await a.page.reload();
  await showTasks(a.page, ACTIVE);
  await expect(taskCard(a.page, ACTIVE, taskId)).toBeVisible({ timeout: REPLAY_MS });
  await openSheet(a.page, ACTIVE, taskId);
  await a.page.getByTestId('task-delete-icon').click();
  await a.page.getByTestId('delete-dialog-confirm').click();
  await expect.poll(() => serverTask(app, taskId)).toBeNull();

  // B comes back: the completion and its reward are dropped, nothing is minted anywhere
  await b.context.setOffline(false);
  await expect.poll(() => queued(b.page), { timeout: REPLAY_MS }).toEqual([]);
  await expect.poll(() => deviceTask(b.page, taskId), { timeout: REPLAY_MS }).toBeNull();
  await expect(balance(b.page)).toHaveText(String(coins));
  expect(await taskLedger(app, taskId)).toEqual([]);
  expect(await serverBalance(app, roomId, b.id)).toBe(coins);
  for (const m of [a, b]) {
    for (const tab of [ACTIVE, IN_PROGRESS, ARCHIVE] as const) {
      await showTasks(m.page, tab);
      await expect(taskCard(m.page, tab, taskId)).toHaveCount(0);
    }
  }
  // B's own counters and the room's chat forget the completion that never happened
  expect(await deviceStatistics(b.page, roomId, b.id)).toEqual(
    await serverStatistics(app, roomId, b.id),
  );
  expect(await taskEvents(app, taskId)).toEqual([
    'taskCreated',
    'taskTakenForExecution',
    'taskDeleted',
  ]);
});

/** The completed-tasks number of a member's row on the leaderboard. */
function shownTasks(page: Page, userId: string) {
  return page.getByTestId(`leaderboard-row-${userId}`).getByTestId('chip-byTasks');
}

/**
 * Every number the member's row shows from now on, with the wall-clock time it appeared, kept
 * by the page itself so that the test's polling adds nothing to the times.
 */
async function recordShown(page: Page, userId: string): Promise<() => Promise<Shown[]>> {
  const key = `board-${userId}`;
  await page.evaluate(
    ([id, k]) => {
      const seen: { value: string; at: number }[] = [];
      const shown = () =>
        document
          .querySelector(`[data-testid="leaderboard-row-${id}"] [data-testid="chip-byTasks"]`)
          ?.textContent?.trim() ?? null;
      const look = () => {
        const value = shown();
        if (value !== null && value !== seen.at(-1)?.value) seen.push({ value, at: Date.now() });
      };
      look();
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      (window as unknown as Record<string, unknown>)[k] = seen;
    },
    [userId, key] as const,
  );
  return () => page.evaluate((k) => (window as unknown as Record<string, Shown[]>)[k].slice(), key);
}

interface Shown {
  readonly value: string;
  readonly at: number;
}

/** When the row first showed the number, or null if it never did. */
function firstShown(seen: readonly Shown[], count: number): number | null {
  return seen.find((s) => s.value === String(count))?.at ?? null;
}

test('the leaderboard of both devices follows a completion replayed after an outage within a second', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const title = await createTaskFromTemplate(a.page, { title: 'Counted once', reward: 'min' });
  const taskId = await serverTaskId(app, roomId, title);
  await takeTask(app, b, taskId);
  const before = (await serverStatistics(app, roomId, b.id)).tasks_completed;
  for (const m of [a, b]) {
    await openTab(m.page, 'statistics');
    await expect(shownTasks(m.page, b.id)).toHaveText(String(before));
  }
  const seenOnA = await recordShown(a.page, b.id);
  const seenOnB = await recordShown(b.page, b.id);

  // offline, B's own board counts the completion at once; A's cannot know of it yet
  await b.context.setOffline(true);
  await completeTask(b.page, taskId);
  await expect.poll(() => deviceTask(b.page, taskId)).toMatchObject({ status: 'completed' });
  await openTab(b.page, 'statistics');
  await expect(shownTasks(b.page, b.id)).toHaveText(String(before + 1));
  expect(await queued(b.page)).toContain('task/update');
  await expect(shownTasks(a.page, b.id)).toHaveText(String(before));

  const online = Date.now();
  await b.context.setOffline(false);
  let replayed = 0;
  await expect
    .poll(
      async () => {
        const status = await serverStatus(app, taskId);
        replayed = Date.now();
        return status;
      },
      { timeout: REPLAY_MS, intervals: [20] },
    )
    .toBe('completed');
  for (const m of [a, b]) {
    await expect(shownTasks(m.page, b.id)).toHaveText(String(before + 1), { timeout: 1_000 });
  }
  const onA = firstShown(await seenOnA(), before + 1) ?? Infinity;
  const onB = firstShown(await seenOnB(), before + 1) ?? Infinity;
  test.info().annotations.push({
    type: 'leaderboard after reconnect',
    description: `replay ${replayed - online} ms, A ${onA - online} ms, B ${onB - online} ms`,
  });
  // times taken in the page: within a second of the server having it, and of B going online
  // once the queue's short wait after a reconnect is allowed for; its old 2 s or more are not
  expect(onA - replayed).toBeLessThan(1_000);
  expect(onA - online).toBeLessThan(RECONNECT_DELAY + 1_000);
  expect(onB).toBeLessThan(online);

  // counted once everywhere, one reward, and neither board ever showed another number
  await expect.poll(() => queued(b.page), { timeout: REPLAY_MS }).toEqual([]);
  expect(await taskLedger(app, taskId)).toEqual([
    { to_user_id: b.id, amount: 10, type: 'mint', status: 'success' },
  ]);
  const server = await serverStatistics(app, roomId, b.id);
  expect(server.tasks_completed).toBe(before + 1);
  for (const m of [a, b]) {
    await expect.poll(() => deviceStatistics(m.page, roomId, b.id)).toEqual(server);
  }
  const counts = [String(before), String(before + 1)];
  expect((await seenOnA()).map((s) => s.value)).toEqual(counts);
  expect((await seenOnB()).map((s) => s.value)).toEqual(counts);
});

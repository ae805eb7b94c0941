import { test, expect } from './test_support/app';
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

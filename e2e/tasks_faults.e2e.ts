import type { Route } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { test, expect, type App } from './test_support/app';
import { injectFeed, rowChange, serverRow } from './test_support/feed';
import { deviceRows } from './test_support/rooms';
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
  deviceTaskLedger,
  queued,
  serverBalance,
  serverStatistics,
  serverStatus,
  serverTask,
  serverTaskId,
  sharedRoom,
  showTasks,
  stopServerOnFirst,
  takeTask,
  taskCard,
  taskEvents,
  taskLedger,
  type Member,
} from './test_support/tasks';

// One room of two for the file: A makes the tasks, B completes them while the faults strike.
const room = sharedRoom(['Fault Olga', 'Fault Piotr'], { mode: 'group' });
let a: Member;
let b: Member;
let roomId: string;
test.beforeAll(() => {
  ({ roomId } = room);
  [a, b] = room.members;
});

const TASK_WRITES = '**/rest/v1/tasks?**';

/** A task with a photo and a reward of 10 but no review, made by A and taken by B. */
async function takenTask(app: App, title: string, chip: number): Promise<string> {
  await createTaskFromTemplate(a.page, { title, chip, reward: 'min', requiresPhoto: true });
  const taskId = await serverTaskId(app, roomId, title);
  await takeTask(app, b, taskId);
  return taskId;
}

/** The completion is on the server once, with its photo, and its reward paid once. */
async function expectCompletedOnce(app: App, taskId: string, coinsBefore: number): Promise<void> {
  await expect.poll(() => serverStatus(app, taskId), { timeout: REPLAY_MS }).toBe('completed');
  const task = await serverTask(app, taskId);
  expect(task?.completed_by_id).toBe(b.id);
  const photos = task?.completion_photo_url?.split(',') ?? [];
  expect(photos).toHaveLength(1);
  expect((await fetch(photos[0])).status).toBe(200);
  await expect.poll(() => queued(b.page), { timeout: REPLAY_MS }).toEqual([]);
  await expect
    .poll(() => deviceTask(b.page, taskId))
    .toMatchObject({
      status: 'completed',
      is_synced: 1,
    });
  expect(await taskLedger(app, taskId)).toEqual([
    { to_user_id: b.id, amount: 10, type: 'mint', status: 'success' },
  ]);
  expect(await serverBalance(app, roomId, b.id)).toBe(coinsBefore + 10);
  await expect(balance(b.page)).toHaveText(String(coinsBefore + 10));
  await expect
    .poll(() => taskEvents(app, taskId), { timeout: REPLAY_MS })
    .toEqual(['taskCreated', 'taskTakenForExecution', 'taskCompleted']);
  // the author's channel may have come back after the completion: a fresh start reads it
  await a.page.reload();
  await showTasks(a.page, ARCHIVE);
  await expect(taskCard(a.page, ARCHIVE, taskId)).toBeVisible();
}

test('the server stopping between the photo upload and the completion loses nothing and pays once', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const coins = await serverBalance(app, roomId, b.id);
  const taskId = await takenTask(app, 'Upload then stop', 0);

  // the first task write after the photo has reached the storage finds the server gone
  let uploaded = false;
  b.page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/storage/v1/object/') && response.ok()) uploaded = true;
  });
  const { struck: serverGone } = await stopServerOnFirst(
    app,
    b.context,
    TASK_WRITES,
    (route) => uploaded && route.request().method() === 'PATCH',
  );

  // a local photo defers the completion to the queue, which starts at once
  await completeTask(b.page, taskId, { photo: true });
  await serverGone;
  expect(await serverStatus(app, taskId)).toBe('inProgress');
  await app.restart();
  await expectCompletedOnce(app, taskId, coins);
});

test('a reload while the completion is being replayed loses nothing and pays once', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const coins = await serverBalance(app, roomId, b.id);
  const taskId = await takenTask(app, 'Reload mid-way', 1);
  await b.context.setOffline(true);
  await completeTask(b.page, taskId, { photo: true });
  await expect(balance(b.page)).toHaveText(String(coins + 10));

  // the server applies the replayed completion, but its answer never reaches the page
  let held: Route | null = null;
  let applied: () => void = () => {};
  const completionApplied = new Promise<void>((resolve) => (applied = resolve));
  await b.context.route(TASK_WRITES, async (route) => {
    const request = route.request();
    const body = request.method() === 'PATCH' ? (request.postDataJSON() as unknown) : null;
    if (!held && (body as { status?: string } | null)?.status === 'completed') {
      held = route;
      await route.fetch();
      applied();
      return;
    }
    await route.continue();
  });
  await b.context.setOffline(false);
  await completionApplied;
  expect(await serverStatus(app, taskId)).toBe('completed');
  await b.page.reload();
  await (held as Route | null)?.abort().catch(() => {});
  await b.context.unroute(TASK_WRITES);

  await expectCompletedOnce(app, taskId, coins);
});

test('the same task change delivered twice and an older one after a newer leave the newest, once, and no coin made twice', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const coins = await serverBalance(app, roomId, b.id);
  const counters = await serverStatistics(app, roomId, b.id);
  const title = 'Repeated and late';
  await createTaskFromTemplate(a.page, { title, chip: 2, reward: 'min' });
  const taskId = await serverTaskId(app, roomId, title);
  const created = await serverRow(app, 'tasks', taskId);
  await takeTask(app, b, taskId);
  const taken = await serverRow(app, 'tasks', taskId);
  await completeTask(b.page, taskId);
  await expect.poll(() => serverStatus(app, taskId), { timeout: REPLAY_MS }).toBe('completed');
  const completed = await serverRow(app, 'tasks', taskId);
  const paid = [{ to_user_id: b.id, amount: 10, type: 'mint', status: 'success' }];
  expect(await taskLedger(app, taskId)).toEqual(paid);
  const { rows: rewards } = await app.backend.db.query<{ id: string }>(
    `select id::text from public.transactions where related_item_type = 'task' and related_item_id = $1`,
    [taskId],
  );
  const reward = await serverRow(app, 'transactions', rewards[0].id);
  for (const m of [a, b]) {
    await expect
      .poll(() => deviceTask(m.page, taskId), { timeout: REPLAY_MS })
      .toMatchObject({ status: 'completed', is_synced: 1 });
    await expect.poll(() => deviceTaskLedger(m.page, taskId)).toEqual(paid);
  }
  await expect(balance(b.page)).toHaveText(String(coins + 10));

  // what the feed may do: repeat the creation, the completion and its coins, bring the take
  // after the completion, and remove a task no device has
  await injectFeed(app, [
    rowChange('tasks', 'INSERT', { record: created }),
    rowChange('tasks', 'UPDATE', { record: completed, old: taken }),
    rowChange('tasks', 'UPDATE', { record: completed, old: taken }),
    rowChange('transactions', 'INSERT', { record: reward }),
    rowChange('transactions', 'INSERT', { record: reward }),
    rowChange('tasks', 'UPDATE', { record: taken, old: completed }),
    rowChange('tasks', 'INSERT', { record: created }),
    rowChange('tasks', 'DELETE', { old: { id: randomUUID(), room_id: roomId } }),
  ]);
  // changes are merged in arrival order: once a later change by the other member is in, the
  // injected ones were merged before it (A's new task for B, B's take of it for A)
  const after = 'After the repeats';
  await createTaskFromTemplate(a.page, { title: after, chip: 3 });
  const afterId = await serverTaskId(app, roomId, after);
  await showTasks(b.page, ACTIVE);
  await expect(taskCard(b.page, ACTIVE, afterId)).toBeVisible();
  await takeTask(app, b, afterId);
  await expect.poll(() => deviceTask(a.page, afterId)).toMatchObject({ status: 'inProgress' });

  for (const m of [a, b]) {
    expect(
      await deviceRows<{ status: string; completed_by_id: string }>(
        m.page,
        'SELECT status, completed_by_id FROM tasks WHERE id = ?',
        [taskId],
      ),
    ).toEqual([{ status: 'completed', completed_by_id: b.id }]);
    expect(await deviceTaskLedger(m.page, taskId)).toEqual(paid);
    await showTasks(m.page, ARCHIVE);
    await expect(taskCard(m.page, ARCHIVE, taskId)).toHaveCount(1);
    await showTasks(m.page, IN_PROGRESS);
    await expect(taskCard(m.page, IN_PROGRESS, taskId)).toHaveCount(0);
  }
  expect(await taskLedger(app, taskId)).toEqual(paid);
  expect(await serverBalance(app, roomId, b.id)).toBe(coins + 10);
  await expect(balance(b.page)).toHaveText(String(coins + 10));
  const counted = {
    tasks_completed: counters.tasks_completed + 1,
    total_earned: counters.total_earned + 10,
  };
  expect(await serverStatistics(app, roomId, b.id)).toEqual(counted);
  for (const m of [a, b]) {
    await expect.poll(() => deviceStatistics(m.page, roomId, b.id)).toEqual(counted);
  }
});

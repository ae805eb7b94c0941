import type { Route } from '@playwright/test';
import { test, expect, type App } from './support/app';
import {
  ARCHIVE,
  REPLAY_MS,
  balance,
  completeTask,
  createTaskFromTemplate,
  deviceTask,
  queued,
  serverBalance,
  serverStatus,
  serverTask,
  serverTaskId,
  sharedRoom,
  showTasks,
  takeTask,
  taskCard,
  taskEvents,
  taskLedger,
  type Member,
} from './support/tasks';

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
  let struck = false;
  let stopped: () => void = () => {};
  const serverGone = new Promise<void>((resolve) => (stopped = resolve));
  b.page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/storage/v1/object/') && response.ok()) uploaded = true;
  });
  await b.context.route(TASK_WRITES, async (route) => {
    if (uploaded && !struck && route.request().method() === 'PATCH') {
      struck = true;
      await app.stop();
      stopped();
      await route.abort('connectionrefused');
      return;
    }
    await route.continue();
  });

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

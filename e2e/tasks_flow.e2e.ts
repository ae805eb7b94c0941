import type { Page } from '@playwright/test';
import { test, expect, type App } from './test_support/app';
import { openTab } from './test_support/rooms';
import {
  ACTIVE,
  ARCHIVE,
  IN_PROGRESS,
  REPLAY_MS,
  balance,
  choosePhoto,
  closeSheet,
  completeTask,
  confirmTake,
  createTaskFromTemplate,
  openSheet,
  pressTake,
  review,
  serverBalance,
  serverStatistics,
  serverStatus,
  serverTask,
  serverTaskId,
  sheet,
  sharedRoom,
  showTasks,
  taskCard,
  taskEvents,
  taskLedger,
  type Member,
} from './test_support/tasks';
import {
  loadAllAppLocalizations,
  lookupAppLocalizations,
} from '../src/core/l10n/catalogs/app_localizations';
import type { AppLocalizations } from '../src/core/l10n/catalogs/app_localizations_types';

// as the app shows them: names and titles in sentences isolated
let ru: AppLocalizations;

// One group room of three members for the whole file (in Russian, so that the backend's refusals
// show as they are); each test makes its own tasks, so balances and totals are compared with
// what they were when it began.
const room = sharedRoom(['Анна', 'Борис', 'Вера'], { mode: 'group', locale: 'ru' });
let a: Member;
let b: Member;
let c: Member;
let roomId: string;
test.beforeAll(async () => {
  // the app fetches each language on need; the test reads them all
  await loadAllAppLocalizations();
  ru = lookupAppLocalizations({ languageCode: 'ru' });
  ({ roomId } = room);
  [a, b, c] = room.members;
});

/** The statistics tab of a member: the room's total and one member's earnings and tasks. */
async function expectStatistics(
  page: Page,
  total: number,
  member: string,
  stats: { tasks_completed: number; total_earned: number },
): Promise<void> {
  await openTab(page, 'statistics');
  await expect(page.getByTestId('room-total-tasks')).toHaveText(new RegExp(`^${total}\\D`));
  const row = page.getByTestId(`leaderboard-row-${member}`);
  await expect(row.getByTestId('leaderboard-primary')).toHaveText(
    new RegExp(`^${stats.total_earned}\\D`),
  );
  await expect(row.getByTestId('chip-byTasks')).toHaveText(String(stats.tasks_completed));
}

async function roomTasksCompleted(app: App): Promise<number> {
  const { rows } = await app.backend.db.query<{ n: number }>(
    'select coalesce(sum(tasks_completed), 0)::int as n from public.user_statistics where room_id = $1',
    [roomId],
  );
  return rows[0].n;
}

test('a task with a photo and a review: made from a template, taken by one of two at once, completed, approved and paid once', async ({
  app,
}) => {
  test.setTimeout(120_000);
  for (const m of [a, b, c]) await showTasks(m.page);
  const coins = {
    [b.id]: await serverBalance(app, roomId, b.id),
    [c.id]: await serverBalance(app, roomId, c.id),
  };
  const totalBefore = await roomTasksCompleted(app);

  // A fills the form from a template chip: 10 coins, a photo and the author's approval
  const title = await createTaskFromTemplate(a.page, {
    title: 'Гонка',
    reward: 'min',
    requiresPhoto: true,
    requiresApproval: true,
  });
  const taskId = await serverTaskId(app, roomId, title);
  expect(await serverTask(app, taskId)).toMatchObject({
    status: 'active',
    reward: 10,
    requires_photo: true,
    requires_approval: true,
  });

  // B and C see it come in live, with its reward
  for (const m of [a, b, c]) {
    const card = taskCard(m.page, ACTIVE, taskId);
    await expect(card).toBeVisible();
    await expect(card.getByTestId('task-card-reward-value')).toHaveText('10');
  }

  // both take it at the same moment: one wins, the other is told someone has it
  await pressTake(b.page, taskId);
  await pressTake(c.page, taskId);
  await Promise.all([confirmTake(b.page), confirmTake(c.page)]);
  await expect.poll(() => serverStatus(app, taskId)).toBe('inProgress');
  const winnerId = (await serverTask(app, taskId))?.completed_by_id;
  const [winner, loser] = winnerId === b.id ? [b, c] : [c, b];
  expect(winner.id).toBe(winnerId);
  await expect(loser.page.getByText(ru.refusalTaskTakenBySomeone)).toBeVisible();
  await openSheet(loser.page, IN_PROGRESS, taskId);
  await expect(loser.page.getByTestId('task-performer-banner')).toContainText(
    ru.taskPerformerInProgress(winner.name),
  );
  await expect(loser.page.getByTestId('task-main-action')).toHaveCount(0);
  await closeSheet(loser.page);
  await showTasks(a.page, IN_PROGRESS);
  await expect(taskCard(a.page, IN_PROGRESS, taskId)).toBeVisible();

  // the winner completes it with a photo from the file chooser; it waits for review
  await completeTask(winner.page, taskId, { photo: true });
  await expect(winner.page.getByText(ru.taskSentForApproval)).toBeVisible();
  await expect
    .poll(() => serverStatus(app, taskId), { timeout: REPLAY_MS })
    .toBe('pendingApproval');
  const photo = (await serverTask(app, taskId))?.completion_photo_url ?? '';
  expect(photo).toMatch(/^http/);
  expect((await fetch(photo)).status).toBe(200);
  expect(await taskLedger(app, taskId)).toEqual([]);

  // A sees it waiting with the photo and approves it
  await openSheet(a.page, IN_PROGRESS, taskId);
  await expect(a.page.getByTestId('task-completion-strip').locator('img')).toHaveCount(1);
  await expect(a.page.getByTestId('task-review')).toBeVisible();
  await a.page.getByTestId('task-approve').click();
  await expect(sheet(a.page)).toBeHidden();
  await expect(a.page.getByText(ru.taskApproved)).toBeVisible();

  // the reward: minted once on the server, shown once on the winner's balance
  await expect
    .poll(() => taskLedger(app, taskId))
    .toEqual([{ to_user_id: winner.id, amount: 10, type: 'mint', status: 'success' }]);
  expect(await serverStatus(app, taskId)).toBe('completed');
  // on the winner's screen the card sends its coins to the balance and leaves
  await expect(taskCard(winner.page, IN_PROGRESS, taskId)).toHaveCount(0);
  await expect(balance(loser.page)).toHaveText(String(coins[loser.id]));
  expect(await serverBalance(app, roomId, winner.id)).toBe(coins[winner.id] + 10);
  expect(await serverBalance(app, roomId, loser.id)).toBe(coins[loser.id]);

  // every screen files it in the archive and counts it in the statistics
  for (const m of [a, b, c]) {
    await showTasks(m.page, ARCHIVE);
    await expect(taskCard(m.page, ARCHIVE, taskId)).toBeVisible();
  }
  const stats = await serverStatistics(app, roomId, winner.id);
  expect(await roomTasksCompleted(app)).toBe(totalBefore + 1);
  for (const m of [a, b, c]) await expectStatistics(m.page, totalBefore + 1, winner.id, stats);
  expect(await taskEvents(app, taskId)).toEqual([
    'taskCreated',
    'taskTakenForExecution',
    'taskSubmittedForApproval',
  ]);

  // after the coins have landed the winner's balance shows the reward once
  await expect(balance(winner.page)).toHaveText(String(coins[winner.id] + 10));
});

test('a rejected task goes back to its performer, who gives it back; its author deletes it', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const coinsB = await serverBalance(app, roomId, b.id);
  const title = await createTaskFromTemplate(a.page, {
    title: 'На проверку',
    chip: 1,
    requiresApproval: true,
  });
  const taskId = await serverTaskId(app, roomId, title);
  await pressTake(b.page, taskId);
  await confirmTake(b.page);
  await expect.poll(() => serverStatus(app, taskId)).toBe('inProgress');
  await completeTask(b.page, taskId);
  await expect.poll(() => serverStatus(app, taskId)).toBe('pendingApproval');

  // rejected: in progress again for B, without completion time; nothing paid
  await review(a.page, taskId, false);
  await expect(a.page.getByText(ru.taskRejected)).toBeVisible();
  await expect.poll(() => serverStatus(app, taskId)).toBe('inProgress');
  expect((await serverTask(app, taskId))?.completed_by_id).toBe(b.id);
  await openSheet(b.page, IN_PROGRESS, taskId);
  await expect(b.page.getByTestId('task-performer-banner')).toContainText(ru.taskSelfInProgress);
  await expect(b.page.getByTestId('task-main-action')).toHaveText(ru.taskReadyAction);

  // B gives it back: active again for everyone
  await b.page.getByTestId('task-return-icon').click();
  await b.page.getByTestId('return-dialog-confirm').click();
  await expect(sheet(b.page)).toBeHidden();
  await expect.poll(() => serverStatus(app, taskId)).toBe('active');
  expect((await serverTask(app, taskId))?.completed_by_id).toBeNull();
  for (const m of [a, b, c]) {
    await showTasks(m.page, ACTIVE);
    await expect(taskCard(m.page, ACTIVE, taskId)).toBeVisible();
  }

  // A deletes it: gone from every screen and from the server
  await openSheet(a.page, ACTIVE, taskId);
  await a.page.getByTestId('task-delete-icon').click();
  await expect(a.page.getByTestId('delete-dialog-body')).toHaveText(
    ru.taskDeleteConfirmBody(title),
  );
  await a.page.getByTestId('delete-dialog-confirm').click();
  await expect(sheet(a.page)).toBeHidden();
  await expect.poll(() => serverTask(app, taskId)).toBeNull();
  for (const m of [a, b, c]) await expect(taskCard(m.page, ACTIVE, taskId)).toHaveCount(0);
  expect(await taskLedger(app, taskId)).toEqual([]);
  expect(await serverBalance(app, roomId, b.id)).toBe(coinsB);
  expect(await taskEvents(app, taskId)).toEqual([
    'taskCreated',
    'taskTakenForExecution',
    'taskSubmittedForApproval',
    'taskRejected',
    'taskDeleted',
  ]);
});

test('a shared task is finished by the confirmations of its two members, each paid once', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const coins = {
    [b.id]: await serverBalance(app, roomId, b.id),
    [c.id]: await serverBalance(app, roomId, c.id),
  };
  const title = await createTaskFromTemplate(a.page, {
    title: 'Вместе',
    chip: 2,
    reward: 'min',
    requiresPhoto: true,
    sharedWithout: [a.id],
  });
  const taskId = await serverTaskId(app, roomId, title);

  const confirm = async (m: Member, last: boolean) => {
    await openSheet(m.page, ACTIVE, taskId);
    await m.page.getByTestId('task-main-action').click();
    const dialog = m.page.getByTestId('shared-confirm-dialog');
    await expect(dialog.getByTestId('shared-confirm-body')).toContainText(
      ru.taskSharedRewardHintWithCount(2),
    );
    await expect(dialog.getByTestId('completion-confirm')).toBeDisabled();
    await choosePhoto(m.page);
    await dialog.getByTestId('completion-confirm').click();
    await expect(dialog).toBeHidden();
    // the sheet stays open and shows the member's part, or the whole task, as done
    if (last) {
      await expect(m.page.getByTestId('task-completed-banner')).toBeVisible();
      await expect(m.page.getByTestId('task-main-action')).toHaveCount(0);
    } else {
      await expect(m.page.getByTestId('task-main-action')).toHaveText(ru.taskCompletedStatus);
      await expect(m.page.getByTestId('task-main-action')).toBeDisabled();
    }
    await closeSheet(m.page);
  };

  // B confirms: one of two, on every screen
  await confirm(b, false);
  await expect.poll(async () => (await serverTask(app, taskId))?.shared_confirmed_count).toBe(1);
  for (const m of [a, b, c]) {
    await showTasks(m.page, ACTIVE);
    await expect(
      taskCard(m.page, ACTIVE, taskId).getByTestId('task-card-progress-text'),
    ).toHaveText('1/2');
  }
  expect(await taskLedger(app, taskId)).toEqual([]);

  // C confirms: finished, both paid once by the server
  await confirm(c, true);
  await expect.poll(() => serverStatus(app, taskId)).toBe('completed');
  const ledger = await taskLedger(app, taskId);
  expect(ledger).toHaveLength(2);
  expect(ledger).toEqual(
    expect.arrayContaining(
      [b.id, c.id].map((id) => ({ to_user_id: id, amount: 10, type: 'mint', status: 'success' })),
    ),
  );
  for (const m of [b, c]) {
    await expect(balance(m.page)).toHaveText(String(coins[m.id] + 10));
    expect(await serverBalance(app, roomId, m.id)).toBe(coins[m.id] + 10);
  }
  const photos = (await serverTask(app, taskId))?.completion_photo_url?.split(',') ?? [];
  expect(photos).toHaveLength(2);
  for (const m of [a, b, c]) {
    await showTasks(m.page, ARCHIVE);
    await expect(taskCard(m.page, ARCHIVE, taskId)).toBeVisible();
  }
  expect(await taskEvents(app, taskId)).toEqual([
    'taskCreated',
    'sharedTaskProgress',
    'sharedTaskCompleted',
  ]);
});

test('an administrator clears the completed tasks older than 14 days, on every screen', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const done = async (name: string, chip: number) => {
    const title = await createTaskFromTemplate(a.page, { title: name, chip });
    const taskId = await serverTaskId(app, roomId, title);
    await pressTake(b.page, taskId);
    await confirmTake(b.page);
    await expect.poll(() => serverStatus(app, taskId)).toBe('inProgress');
    await completeTask(b.page, taskId);
    await expect.poll(() => serverStatus(app, taskId), { timeout: REPLAY_MS }).toBe('completed');
    return taskId;
  };
  const old = await done('Давнее', 3);
  const recent = await done('Недавнее', 4);
  await app.backend.db.query(
    `update public.tasks set completed_at = now() - interval '15 days' where id = $1`,
    [old],
  );

  // only an administrator is offered the clearing
  await showTasks(b.page, ARCHIVE);
  await expect(taskCard(b.page, ARCHIVE, old)).toBeVisible();
  await showTasks(a.page, ARCHIVE);
  await expect(a.page.getByTestId('clear-old-tasks')).toBeVisible();
  await expect(b.page.getByTestId('clear-old-tasks')).toHaveCount(0);

  await a.page.getByTestId('clear-old-tasks').click();
  await expect(a.page.getByTestId('clear-old-dialog')).toContainText(ru.clearOldTasksBody);
  await a.page.getByTestId('clear-old-confirm').click();
  await expect(a.page.getByText(ru.clearOldTasksSuccess)).toBeVisible();
  await expect.poll(() => serverTask(app, old)).toBeNull();
  expect(await serverStatus(app, recent)).toBe('completed');
  for (const m of [a, b, c]) {
    await showTasks(m.page, ARCHIVE);
    await expect(taskCard(m.page, ARCHIVE, old)).toHaveCount(0);
    await expect(taskCard(m.page, ARCHIVE, recent)).toBeVisible();
  }
  await expect(a.page.getByTestId('clear-old-tasks')).toHaveCount(0);
  // the coins earned stay
  expect(await taskLedger(app, old)).toHaveLength(1);
});

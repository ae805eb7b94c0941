/*
 * Lets two members go for one task and checks that the loser gets a plain refusal in their own
 * language while the server keeps a single winner. The first test runs a real race and works out
 * from the server's row who won. The second fakes the lost update for both members, so the German
 * and the Arabic message are seen whatever the outcome of a race. The tests share one room and its
 * three members, so each uses a task title of its own.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './test_support/app';
import {
  ACTIVE,
  IN_PROGRESS,
  confirmTake,
  createTaskFromTemplate,
  pressTake,
  serverTask,
  serverTaskId,
  sharedRoom,
  showTasks,
  taskCard,
  taskEvents,
  type Member,
} from './test_support/tasks';
import {
  loadAllAppLocalizations,
  lookupAppLocalizations,
  type AppLocalizations,
} from '../src/core/l10n/catalogs/app_localizations';

// A makes the tasks; B (German, light) and C (Arabic, dark) race for them.
const room = sharedRoom(['Race Ada', 'Race Bert', 'Race Chadia'], {
  mode: 'group',
  looks: [
    { locale: 'en', theme: 'light' },
    { locale: 'de', theme: 'light' },
    { locale: 'ar', theme: 'dark' },
  ],
});
let a: Member;
let b: Member;
let c: Member;
/**
 * Keyed by the member object itself. A has no entry, so the helpers that read this map accept B or
 * C only.
 */
const catalogs = new Map<Member, AppLocalizations>();
test.beforeAll(async () => {
  [a, b, c] = room.members;
  // the app fetches each language on need; the test reads them all
  await loadAllAppLocalizations();
  catalogs.set(b, lookupAppLocalizations({ languageCode: 'de' }));
  catalogs.set(c, lookupAppLocalizations({ languageCode: 'ar' }));
});

/** The refusal's snack bar: its text as a plain message, without the offline icon or Retry. */
async function expectToldSomeoneElseHasIt(member: Member): Promise<void> {
  const l10n = catalogs.get(member)!;
  const bar = member.page.getByRole('alert');
  await expect(bar).toContainText(l10n.refusalTaskTakenBySomeone);
  // A network failure or an unknown error would also raise a message; the missing icon, button and
  // generic text tell this refusal from those.
  await expect(bar.getByTestId('WifiOffIcon')).toHaveCount(0);
  await expect(bar.getByRole('button')).toHaveCount(0);
  await expect(member.page.getByText(l10n.settingsGenericError)).toHaveCount(0);
}

async function newTask(title: string): Promise<string> {
  await createTaskFromTemplate(a.page, { title, reward: 'min' });
  // This just opens the list. The tests wait for the card themselves, once they know the task's
  // id.
  for (const m of [b, c]) await showTasks(m.page, ACTIVE);
  return title;
}

async function screenshotOf(page: Page, name: string): Promise<void> {
  // The folder is the same for both tests, so the names carry a prefix and the locale to keep the
  // pictures apart.
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

test('two members take the same task at the same moment: one has it, the other is told so in their language', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const title = await newTask('Race for it');
  const taskId = await serverTaskId(app, room.roomId, title);
  for (const m of [b, c]) await expect(taskCard(m.page, ACTIVE, taskId)).toBeVisible();

  // Both dialogs are open before either is confirmed; otherwise the first take could remove the
  // card from the other member's list and there would be no race.
  await pressTake(b.page, taskId);
  await pressTake(c.page, taskId);
  await Promise.all([confirmTake(b.page), confirmTake(c.page)]);

  await expect.poll(async () => (await serverTask(app, taskId))?.status).toBe('inProgress');
  // Either member may win, so the roles come from the row: if it names C, the pair becomes [c, b]
  // and B is expected to be refused.
  const winnerId = (await serverTask(app, taskId))?.completed_by_id;
  expect([b.id, c.id]).toContain(winnerId);
  const [winner, loser] = winnerId === b.id ? [b, c] : [c, b];

  await expectToldSomeoneElseHasIt(loser);
  await screenshotOf(loser.page, `race-lost-${catalogs.get(loser)!.localeTag}`);
  // the winner has it, and nobody was told of a fault
  await showTasks(winner.page, IN_PROGRESS);
  await expect(taskCard(winner.page, IN_PROGRESS, taskId)).toBeVisible();
  await expect(winner.page.getByRole('alert')).toHaveCount(0);
  // A single take event shows that the losing attempt left no trace in the task's history.
  expect(await taskEvents(app, taskId)).toEqual(['taskCreated', 'taskTakenForExecution']);
});

test('a lost race reads the same in German light and in Arabic dark', async ({ app }) => {
  test.setTimeout(90_000);
  const title = await newTask('Taken elsewhere');
  const taskId = await serverTaskId(app, room.roomId, title);
  // One member after the other is enough: the first faked refusal leaves the task active on the
  // server, so the second can still try it.
  for (const m of [b, c]) {
    // the server's guarded update finds the task already taken: no row comes back
    await m.context.route('**/rest/v1/tasks?**', async (route) => {
      // Reads go through to the server; the update alone is answered here, with success and an
      // empty list.
      if (route.request().method() !== 'PATCH') return route.continue();
      await route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
    });
    await expect(taskCard(m.page, ACTIVE, taskId)).toBeVisible();
    await pressTake(m.page, taskId);
    await confirmTake(m.page);
    await expectToldSomeoneElseHasIt(m);
    await screenshotOf(m.page, `refusal-${catalogs.get(m)!.localeTag}`);
  }
  // Neither update got past the route, so the server's row is unchanged.
  expect((await serverTask(app, taskId))?.status).toBe('active');
});

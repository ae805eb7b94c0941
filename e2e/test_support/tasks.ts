import type { Browser, BrowserContext, Page, Route } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expect, signUpByName, test, type App } from './app';
import { cardLists } from './card_lists';
import { openDeviceWithLook, type DeviceLook } from './device_options';
import { createRoom, deviceRows, joinRoom, roomCode, serverRoomCount, userIdOf } from './rooms';

/** A small picture to hand to the photo chooser. */
export const PHOTO_FIXTURE = fileURLToPath(new URL('../fixtures/done.png', import.meta.url));

/** Tabs of the tasks page. */
export const ACTIVE = 0;
export const IN_PROGRESS = 1;
export const ARCHIVE = 2;
export type TaskTab = typeof ACTIVE | typeof IN_PROGRESS | typeof ARCHIVE;

/** A replay that waits out a stopped server, a reload or a switch of the network. */
export const REPLAY_MS = 30_000;

export interface Member {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly id: string;
  readonly name: string;
}

/** A device signed up by name, with the build cached so that it also starts offline. */
export async function openMember(
  browser: Browser,
  app: App,
  name: string,
  look?: string | DeviceLook,
): Promise<Member> {
  const device = await openDeviceWithLook(
    browser,
    app,
    typeof look === 'string' ? { locale: look } : (look ?? {}),
  );
  await signUpByName(device.page, name);
  await device.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return { ...device, name, id: await userIdOf(app, name) };
}

/** The first member creates a room of this mode; the others join it by its code. */
export async function roomOfMembers(
  browser: Browser,
  app: App,
  names: readonly string[],
  options: {
    mode: 'duo' | 'group' | 'family';
    locale?: string;
    /** Each member's own look, in the order of the names, instead of the one locale. */
    looks?: readonly DeviceLook[];
  },
): Promise<{ roomId: string; members: Member[] }> {
  const members: Member[] = [];
  const lookOf = (i: number) => options.looks?.[i] ?? options.locale;
  const owner = await openMember(browser, app, names[0], lookOf(0));
  members.push(owner);
  const roomId = await createRoom(owner.page, `Tasks ${names[0]}`, { mode: options.mode });
  // the room is written locally first
  await expect.poll(() => serverRoomCount(app, roomId), { timeout: REPLAY_MS }).toBe(1);
  const code = await roomCode(app, roomId);
  for (const [i, name] of names.entries()) {
    if (i === 0) continue;
    const member = await openMember(browser, app, name, lookOf(i));
    await joinRoom(member.page, code, roomId);
    members.push(member);
  }
  // the joiners' balances are compared with the server's, so their welcome bonuses come first
  for (const m of members.slice(1)) {
    await expect.poll(() => welcomeBonuses(app, roomId, m.id), { timeout: REPLAY_MS }).toBe(1);
  }
  return { roomId, members };
}

export interface SharedRoom {
  roomId: string;
  members: Member[];
}

/**
 * One room for a whole file, made before its first test; each test makes its own tasks and
 * leaves every member online, without request routes.
 */
export function sharedRoom(
  names: readonly string[],
  options: Parameters<typeof roomOfMembers>[3],
): SharedRoom {
  const room: SharedRoom = { roomId: '', members: [] };
  test.beforeAll(async ({ app, browserForDevices }) => {
    test.setTimeout(90_000);
    Object.assign(room, await roomOfMembers(browserForDevices, app, names, options));
  });
  test.afterEach(async () => {
    for (const m of room.members) {
      await m.context.unrouteAll({ behavior: 'ignoreErrors' });
      await m.context.setOffline(false);
    }
  });
  test.afterAll(async () => {
    for (const m of room.members) await m.context.close();
  });
  return room;
}

// ---- the tasks page ------------------------------------------------------------------------

const tasks = cardLists('task');

/** Opens the room's tasks tab and one of its lists. */
export const showTasks = (page: Page, tab: TaskTab = ACTIVE) => tasks.show(page, tab);

/** A task's card in one list of the tasks page. */
export const taskCard = (page: Page, tab: TaskTab, taskId: string) => tasks.card(page, tab, taskId);

export const sheet = tasks.sheet;

/** Opens the details sheet of a task from its list. */
export const openSheet = (page: Page, tab: TaskTab, taskId: string) =>
  tasks.openSheet(page, tab, taskId);

/** Closes the sheet with a tap above it, where the dimmed page shows. */
export const closeSheet = tasks.closeSheet;

/** Opens the create page from the tasks tab and fills it from the first template chip. */
export async function createTaskFromTemplate(
  page: Page,
  options: {
    reward?: 'min' | 'max';
    requiresPhoto?: boolean;
    requiresApproval?: boolean;
    /** Another title instead of the template's, to tell tasks apart. */
    title?: string;
    chip?: number;
    /** A shared task of the room's members but these. */
    sharedWithout?: readonly string[];
  },
): Promise<string> {
  await showTasks(page, ACTIVE);
  await page.getByTestId('create-task-fab').click();
  await expect(page.getByTestId('page-create-task')).toBeVisible();
  const chip = page.getByTestId('template-chip').nth(options.chip ?? 0);
  const templateTitle = (await chip.innerText()).trim();
  await chip.click();
  const title = page.getByTestId('create-task-title');
  await expect(title).toHaveValue(templateTitle);
  if (options.title) await title.fill(options.title);
  if (options.reward) {
    const slider = page.getByTestId('create-task-reward').getByRole('slider');
    await slider.focus();
    await page.keyboard.press(options.reward === 'min' ? 'Home' : 'End');
  }
  if (options.sharedWithout) {
    await page.getByTestId('create-task-assignee').getByTestId('filter-pill').click();
    await page.locator('li[data-value="admin"]').click();
    for (const id of options.sharedWithout) {
      await page.getByTestId(`participant-row-${id}`).getByRole('checkbox').uncheck();
    }
  }
  if (options.requiresPhoto) await page.getByTestId('requires-photo-switch').check();
  if (options.requiresApproval) await page.getByTestId('requires-approval-switch').check();
  const chosen = await title.inputValue();
  await page.getByTestId('create-task-submit').click();
  await expect(page.getByTestId('page-tasks')).toBeVisible();
  return chosen;
}

/** Takes a task from the Active list; the sheet closes at once. */
export async function pressTake(page: Page, taskId: string): Promise<void> {
  await openSheet(page, ACTIVE, taskId);
  await page.getByTestId('task-main-action').click();
  await expect(page.getByTestId('take-dialog')).toBeVisible();
}

export async function confirmTake(page: Page): Promise<void> {
  await page.getByTestId('take-dialog-confirm').click();
  await expect(sheet(page)).toBeHidden();
}

/** Picks the fixture picture through the gallery's file chooser of an open completion dialog. */
export async function choosePhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('completion-gallery').click();
  await (await chooser).setFiles(PHOTO_FIXTURE);
  await expect(page.getByTestId('completion-photos').locator('img')).toHaveCount(1);
}

/** Completes one's own task in progress, with the fixture photo when asked. */
export async function completeTask(
  page: Page,
  taskId: string,
  options: { photo?: boolean } = {},
): Promise<void> {
  await openSheet(page, IN_PROGRESS, taskId);
  await page.getByTestId('task-main-action').click();
  await expect(page.getByTestId('completion-dialog')).toBeVisible();
  if (options.photo) {
    await expect(page.getByTestId('completion-confirm')).toBeDisabled();
    await choosePhoto(page);
  }
  await page.getByTestId('completion-confirm').click();
  await expect(sheet(page)).toBeHidden();
}

/** The author's review of a task waiting for it. */
export async function review(page: Page, taskId: string, approve: boolean): Promise<void> {
  await openSheet(page, IN_PROGRESS, taskId);
  await page.getByTestId(approve ? 'task-approve' : 'task-reject').click();
  await expect(sheet(page)).toBeHidden();
}

export function balance(page: Page) {
  return page.getByTestId('balance-value');
}

export async function shownBalance(page: Page): Promise<number> {
  return Number(await balance(page).innerText());
}

// ---- the server's side ---------------------------------------------------------------------

export interface ServerTask {
  readonly id: string;
  readonly status: string;
  readonly completed_by_id: string | null;
  readonly completion_photo_url: string | null;
  readonly requires_photo: boolean;
  readonly requires_approval: boolean;
  readonly reward: number;
  readonly shared_confirmed_count: number;
  readonly shared_reward_issued: boolean;
}

export async function serverTask(app: App, taskId: string): Promise<ServerTask | null> {
  const { rows } = await app.backend.db.query<ServerTask>(
    `select id::text, status, completed_by_id::text, completion_photo_url, requires_photo,
            requires_approval, reward, shared_confirmed_count, shared_reward_issued
       from public.tasks where id = $1`,
    [taskId],
  );
  return rows[0] ?? null;
}

export async function serverStatus(app: App, taskId: string): Promise<string | undefined> {
  return (await serverTask(app, taskId))?.status;
}

/** The id of the room's task with this title, once it has reached the server. */
export function serverTaskId(app: App, roomId: string, title: string): Promise<string> {
  return serverIdByTitle(app, 'tasks', roomId, title);
}

/** The id of the room's one row of this table with this title, once it has reached the server. */
export async function serverIdByTitle(
  app: App,
  table: 'tasks' | 'coupons',
  roomId: string,
  title: string,
): Promise<string> {
  let id: string | undefined;
  await expect
    .poll(
      async () => {
        const { rows } = await app.backend.db.query<{ id: string }>(
          `select id::text from public.${table} where room_id = $1 and title = $2`,
          [roomId, title],
        );
        id = rows.length === 1 ? rows[0].id : undefined;
        return rows.length;
      },
      { timeout: REPLAY_MS },
    )
    .toBe(1);
  return id as string;
}

export interface LedgerRow {
  readonly to_user_id: string | null;
  readonly amount: number;
  readonly type: string;
  readonly status: string;
}

/**
 * Stops the server when the device makes the first request of this pattern the test picks, and
 * refuses that request; resolves once it has struck.
 */
export async function stopServerOnFirst(
  app: App,
  context: BrowserContext,
  pattern: string,
  picks: (route: Route) => boolean,
): Promise<{ struck: Promise<void> }> {
  let struck = false;
  let stopped: () => void = () => {};
  const serverGone = new Promise<void>((resolve) => (stopped = resolve));
  await context.route(pattern, async (route) => {
    if (!struck && picks(route)) {
      struck = true;
      await app.stop();
      stopped();
      await route.abort('connectionrefused');
      return;
    }
    await route.continue();
  });
  return { struck: serverGone };
}

/** Every coin movement the server holds for a task. */
export async function taskLedger(app: App, taskId: string): Promise<LedgerRow[]> {
  const { rows } = await app.backend.db.query<LedgerRow>(
    `select to_user_id::text, amount, type, status from public.transactions
      where related_item_type = 'task' and related_item_id = $1 order by to_user_id, created_at`,
    [taskId],
  );
  return rows;
}

async function welcomeBonuses(app: App, roomId: string, userId: string): Promise<number> {
  const { rows } = await app.backend.db.query<{ n: number }>(
    `select count(*)::int as n from public.transactions
      where room_id = $1 and to_user_id = $2 and related_item_type = 'welcome_bonus'`,
    [roomId, userId],
  );
  return rows[0].n;
}

/** A member's balance in the room as the server's ledger gives it. */
export async function serverBalance(app: App, roomId: string, userId: string): Promise<number> {
  const { rows } = await app.backend.db.query<{ balance: number }>(
    'select private.balance($1, $2)::int as balance',
    [roomId, userId],
  );
  return rows[0].balance;
}

export async function serverStatistics(
  app: App,
  roomId: string,
  userId: string,
): Promise<{ tasks_completed: number; total_earned: number }> {
  const { rows } = await app.backend.db.query<{ tasks_completed: number; total_earned: number }>(
    `select tasks_completed, total_earned from public.user_statistics
      where room_id = $1 and user_id = $2`,
    [roomId, userId],
  );
  return rows[0] ?? { tasks_completed: 0, total_earned: 0 };
}

/** The chat events the server holds for a task, oldest first. */
export async function taskEvents(app: App, taskId: string): Promise<string[]> {
  const { rows } = await app.backend.db.query<{ event_type: string }>(
    `select event_type from public.messages
      where is_system and related_item_id = $1 order by created_at, id`,
    [taskId],
  );
  return rows.map((r) => r.event_type);
}

// ---- the device's side ---------------------------------------------------------------------

export interface DeviceTask {
  readonly status: string;
  readonly is_synced: number;
  readonly completion_photo_url: string | null;
}

/** The task's row in the device's database, or null. */
export async function deviceTask(page: Page, taskId: string): Promise<DeviceTask | null> {
  const rows = await deviceRows<DeviceTask>(
    page,
    'SELECT status, is_synced, completion_photo_url FROM tasks WHERE id = ?',
    [taskId],
  );
  return rows[0] ?? null;
}

/** Every coin movement the device holds for a task, in the server ledger's order. */
export async function deviceTaskLedger(page: Page, taskId: string): Promise<LedgerRow[]> {
  return deviceRows<LedgerRow>(
    page,
    `SELECT to_user_id, amount, type, status FROM transactions
      WHERE related_item_type = 'task' AND related_item_id = ? ORDER BY to_user_id, created_at`,
    [taskId],
  );
}

/** What waits in the device's queue, oldest first, as "type/action". */
export async function queued(page: Page): Promise<string[]> {
  const rows = await deviceRows<{ type: string; action: string }>(
    page,
    'SELECT type, action FROM sync_queue ORDER BY created_at, id',
  );
  return rows.map((r) => `${r.type}/${r.action}`);
}

/** Takes a task and waits until the server has it in progress by the member. */
export async function takeTask(app: App, member: Member, taskId: string): Promise<void> {
  await pressTake(member.page, taskId);
  await confirmTake(member.page);
  await expect
    .poll(async () => {
      const task = await serverTask(app, taskId);
      return task && `${task.status} ${task.completed_by_id}`;
    })
    .toBe(`inProgress ${member.id}`);
  await showTasks(member.page, IN_PROGRESS);
  await expect(taskCard(member.page, IN_PROGRESS, taskId)).toBeVisible();
}

/** A member's counters in the device's database, as the statistics page reads them. */
export async function deviceStatistics(
  page: Page,
  roomId: string,
  userId: string,
): Promise<{ tasks_completed: number; total_earned: number }> {
  const rows = await deviceRows<{ tasks_completed: number; total_earned: number }>(
    page,
    'SELECT tasks_completed, total_earned FROM user_statistics WHERE room_id = ? AND user_id = ?',
    [roomId, userId],
  );
  return rows[0] ?? { tasks_completed: 0, total_earned: 0 };
}

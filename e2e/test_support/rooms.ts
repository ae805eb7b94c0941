import type { Page } from '@playwright/test';
import type { App } from './app';
import { expect } from './app';
import type { E2EHooks } from './seed';

export type RoomTab = 'statistics' | 'chat' | 'tasks' | 'coupons' | 'settings';

const ROOM_IN_URL = /\/room\/([^/]+)\//;

export function roomIdOf(page: Page): string {
  const found = ROOM_IN_URL.exec(page.url());
  if (!found) throw new Error(`not in a room: ${page.url()}`);
  return found[1];
}

/** Creates a room from the empty page or the drawer; a new room opens on its settings. */
export async function createRoom(
  page: Page,
  name: string,
  options: {
    fromDrawer?: boolean;
    mode?: 'solo' | 'duo' | 'group' | 'family';
    timeout?: number;
  } = {},
): Promise<string> {
  if (options.fromDrawer) {
    await page.getByTestId('room-menu').click();
    await page.getByTestId('drawer-create-room').click();
  } else {
    await page.getByTestId('empty-create-room').click();
  }
  await expect(page.getByTestId('page-create-room')).toBeVisible();
  await page.getByTestId('room-name-field').fill(name);
  if (options.mode) {
    await page.getByTestId('mode-selector-header').click();
    await page.getByTestId(`mode-option-${options.mode}`).click();
  }
  await page.getByTestId('create-room-submit').click();
  await expect(page).toHaveURL(/\/room\/[^/]+\/settings$/, { timeout: options.timeout });
  return roomIdOf(page);
}

/** Joins by invite code from the empty page; a joined room opens on its statistics. */
export async function joinRoom(page: Page, code: string, roomId: string): Promise<void> {
  await page.getByTestId('empty-join-room').click();
  await expect(page.getByTestId('page-join-room')).toBeVisible();
  await page.getByTestId('invite-code-field').fill(code);
  await page.getByTestId('join-room-submit').click();
  await expect(page).toHaveURL(new RegExp(`/room/${roomId}/statistics$`));
}

export async function openTab(page: Page, tab: RoomTab): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await expect(page).toHaveURL(new RegExp(`/${tab}$`));
  // pages load lazily: the tab is there once its page is drawn
  await expect(page.getByTestId(`page-${tab}`)).toBeVisible();
}

/** Types a message into the chat and sends it with the button. */
export async function sendMessage(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-draft').fill(text);
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-draft')).toHaveValue('');
}

/** The texts of the user messages drawn in the messenger, top to bottom on the screen. */
export async function shownMessages(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="own-bubble"], [data-testid="member-bubble"]')
    .evaluateAll((nodes) =>
      nodes
        .map((n) => ({
          top: n.getBoundingClientRect().top,
          text: n.querySelector('[dir="auto"]')?.textContent ?? '',
        }))
        .sort((x, y) => x.top - y.top)
        .map((n) => n.text),
    );
}

// ---- the device's side ---------------------------------------------------------------------

/** Rows of the device's own database (end-to-end builds expose it). */
export async function deviceRows<T>(page: Page, sql: string, args: unknown[] = []): Promise<T[]> {
  await page.waitForFunction(() => '__ploviaE2E' in window);
  return page.evaluate(
    async ({ sql, args }) => {
      const hooks = (window as unknown as { __ploviaE2E: E2EHooks }).__ploviaE2E;
      const db = hooks.getIt.get(hooks.Services.appDatabase) as {
        customSelect(sql: string, args: unknown[]): Promise<unknown[]>;
      };
      return db.customSelect(sql, args);
    },
    { sql, args },
  ) as Promise<T[]>;
}

/** The room's user messages stored on the device, oldest first as the chat orders them. */
export async function deviceTexts(page: Page, roomId: string): Promise<string[]> {
  const rows = await deviceRows<{ content: string }>(
    page,
    'SELECT content FROM messages WHERE room_id = ? AND is_system = 0 ORDER BY created_at, rowid',
    [roomId],
  );
  return rows.map((r) => r.content);
}

// ---- the server's side ---------------------------------------------------------------------

export async function roomCode(app: App, roomId: string): Promise<string> {
  const { rows } = await app.backend.db.query<{ code: string }>(
    'select code from public.rooms where id = $1',
    [roomId],
  );
  if (rows.length === 0) throw new Error(`room ${roomId} is not on the server`);
  return rows[0].code;
}

export interface ServerMessage {
  readonly id: string;
  readonly content: string;
  readonly user_id: string;
  readonly is_system: boolean;
  readonly event_type: string | null;
  readonly created_at: Date;
}

/** The room's messages on the server in the order the server stored them. */
export async function serverMessages(app: App, roomId: string): Promise<ServerMessage[]> {
  const { rows } = await app.backend.db.query<ServerMessage>(
    `select id::text, content, user_id::text, is_system, event_type, created_at
       from public.messages where room_id = $1 order by created_at, id`,
    [roomId],
  );
  return rows;
}

/** The contents of the room's user messages on the server, in stored order. */
export async function serverTexts(app: App, roomId: string): Promise<string[]> {
  return (await serverMessages(app, roomId)).filter((m) => !m.is_system).map((m) => m.content);
}

export async function serverMembers(
  app: App,
  roomId: string,
): Promise<{ user_id: string; role: string }[]> {
  const { rows } = await app.backend.db.query<{ user_id: string; role: string }>(
    'select user_id::text, role from public.participants where room_id = $1 order by joined_at',
    [roomId],
  );
  return rows;
}

export async function serverRoomCount(app: App, roomId: string): Promise<number> {
  const { rows } = await app.backend.db.query<{ n: number }>(
    'select count(*)::int as n from public.rooms where id = $1',
    [roomId],
  );
  return rows[0].n;
}

/** The signed-in user's id on a device, read from the app's own session. */
export async function userIdOf(app: App, name: string): Promise<string> {
  const { rows } = await app.backend.db.query<{ id: string }>(
    'select id::text from public.users where name = $1 order by created_at desc limit 1',
    [name],
  );
  if (rows.length === 0) throw new Error(`no user named ${name} on the server`);
  return rows[0].id;
}

// ---- what a device sends -------------------------------------------------------------------

export interface BackendWrite {
  readonly method: string;
  /** The table written through REST. */
  readonly table: string;
  /** A message's text, for writes of messages. */
  readonly content: string | null;
  /** The server's answer; 0 while none came or when the request failed. */
  status: number;
}

/** Records the REST writes (not reads, not procedures) a page makes, in the order it makes them. */
export function watchWrites(page: Page): { list(): BackendWrite[] } {
  const writes: BackendWrite[] = [];
  const byRequest = new Map<unknown, BackendWrite>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    const table = /^\/rest\/v1\/([a-z_]+)$/.exec(url.pathname)?.[1];
    if (!table || request.method() === 'GET' || request.method() === 'HEAD') return;
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      body = null;
    }
    const row = (Array.isArray(body) ? body[0] : body) as { content?: unknown } | null;
    const write: BackendWrite = {
      method: request.method(),
      table,
      content: typeof row?.content === 'string' ? row.content : null,
      status: 0,
    };
    writes.push(write);
    byRequest.set(request, write);
  });
  page.on('response', (response) => {
    const write = byRequest.get(response.request());
    if (write) write.status = response.status();
  });
  return { list: () => [...writes] };
}

import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, signUpByName, type App } from './test_support/app';
import { openDeviceWithLook } from './test_support/device_options';
import { databaseBroadcast, injectFeed, rowChange, serverRow } from './test_support/feed';
import { appLocalizationsEn as en } from '../src/core/l10n/catalogs/app_localizations_en';
import {
  createRoom,
  deviceRows,
  deviceTexts,
  joinRoom,
  openTab,
  roomCode,
  sendMessage,
  serverTexts,
  shownMessages,
  userIdOf,
} from './test_support/rooms';

// One pair of devices in one room for the whole file; each fault leaves both in the room, so the
// tests run in order (the last one removes the second member).
test.describe.configure({ mode: 'serial' });

interface Member {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly id: string;
}

let a: Member;
let b: Member;
let roomId: string;

/** A replay that waits out a stopped server, a reload or a switch of the network. */
const REPLAY_MS = 30_000;

const texts = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix} ${String(i + 1).padStart(2, '0')}`);

/** Every copy of the room's messages with this prefix, in stored order. */
async function copies(app: App, prefix: string) {
  const mine = (list: string[]) => list.filter((t) => t.startsWith(prefix));
  return {
    server: mine(await serverTexts(app, roomId)),
    sender: mine(await deviceTexts(a.page, roomId)),
    receiver: mine(await deviceTexts(b.page, roomId)),
  };
}

/** Nothing lost, nothing doubled, one order on the server and both devices; the queue empty. */
async function expectDeliveredOnce(app: App, prefix: string, sent: string[]): Promise<void> {
  await expect
    .poll(() => copies(app, prefix), { timeout: REPLAY_MS })
    .toEqual({ server: sent, sender: sent, receiver: sent });
  await expect
    .poll(() => deviceRows(a.page, 'SELECT id FROM sync_queue'), { timeout: REPLAY_MS })
    .toEqual([]);
  const unsent = await deviceRows(
    a.page,
    'SELECT content FROM messages WHERE room_id = ? AND (is_synced = 0 OR send_failed = 1)',
    [roomId],
  );
  expect(unsent).toEqual([]);
}

/** Sends these while offline; they wait in the queue. */
async function queueOffline(prefix: string, n: number): Promise<string[]> {
  const sent = texts(prefix, n);
  await a.context.setOffline(true);
  for (const text of sent) await sendMessage(a.page, text);
  await expect(a.page.getByTestId('status-pending')).toHaveCount(n);
  return sent;
}

/** Resolves when the first queued message of the replay has been answered by the server. */
const firstReplayedMessage = (page: Page) =>
  page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/rest/v1/messages',
  );

test.beforeAll(async ({ app, browserForDevices }) => {
  test.setTimeout(90_000);
  const open = async (name: string) => {
    const device = await openDeviceWithLook(browserForDevices, app, {});
    await signUpByName(device.page, name);
    // the whole build is cached, so a reload works while the server is away
    await device.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    return { ...device, id: await userIdOf(app, name) };
  };
  a = await open('Fault Ann');
  roomId = await createRoom(a.page, 'Faults', { mode: 'group' });
  b = await open('Fault Ben');
  await joinRoom(b.page, await roomCode(app, roomId), roomId);
  await openTab(a.page, 'chat');
  await openTab(b.page, 'chat');
  await sendMessage(a.page, 'hello');
  await expect(b.page.getByTestId('member-bubble').filter({ hasText: 'hello' })).toBeVisible();
});

test.afterAll(async () => {
  await a?.context.close();
  await b?.context.close();
});

test('a change delivered twice and an older one after a newer leave the newest, once', async ({
  app,
}) => {
  const roomRow = () => serverRow(app, 'rooms', roomId);
  const rename = async (name: string) => {
    await openTab(a.page, 'settings');
    await a.page.getByTestId('room-name-edit').click();
    await a.page.getByTestId('room-name-field').fill(name);
    await a.page.getByTestId('room-name-edit').click();
    await expect.poll(async () => (await roomRow()).name).toBe(name);
    await expect(b.page.getByTestId('room-title')).toHaveText(name);
    return roomRow();
  };
  const older = await rename('Older name');
  const newer = await rename('Newer name');
  await openTab(a.page, 'chat');

  const { rows: hello } = await app.backend.db.query<{ id: string }>(
    `select id::text from public.messages where room_id = $1 and content = 'hello'`,
    [roomId],
  );
  const broadcast = databaseBroadcast(
    `room:${roomId}:messages`,
    'new_message',
    await serverRow(app, 'messages', hello[0].id),
  );
  // what the feed may do: repeat the newest change and a message, then bring an older change
  await injectFeed(app, [
    rowChange('rooms', 'UPDATE', { record: newer, old: older }),
    rowChange('rooms', 'UPDATE', { record: newer, old: older }),
    broadcast,
    broadcast,
    rowChange('rooms', 'UPDATE', { record: older, old: newer }),
  ]);
  // changes are merged in arrival order: once this one is in, the others were merged before it
  await sendMessage(a.page, 'after the repeats');
  await expect(
    b.page.getByTestId('member-bubble').filter({ hasText: 'after the repeats' }),
  ).toBeVisible();

  for (const page of [a.page, b.page]) {
    await expect(page.getByTestId('room-title')).toHaveText('Newer name');
    const rooms = await deviceRows<{ name: string }>(page, 'SELECT name FROM rooms WHERE id = ?', [
      roomId,
    ]);
    expect(rooms).toEqual([{ name: 'Newer name' }]);
    expect((await deviceTexts(page, roomId)).filter((t) => t === 'hello')).toHaveLength(1);
  }
  expect((await shownMessages(b.page)).filter((t) => t === 'hello')).toHaveLength(1);
});

test('the server stopped in the middle of a replay and started again: all once, in order', async ({
  app,
}) => {
  const sent = await queueOffline('stopped', 6);
  const first = firstReplayedMessage(a.page);
  await a.context.setOffline(false);
  await first;
  await app.stop();
  // the replay meets the stopped server before it comes back
  await a.page.waitForEvent('requestfailed', {
    predicate: (r) => new URL(r.url()).pathname.startsWith('/rest/v1/'),
    timeout: REPLAY_MS,
  });
  await app.restart();
  await expectDeliveredOnce(app, 'stopped', sent);
});

test('messages sent while a channel is still coming back after a server restart are all shown once, in order', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const prefix = 'outage';
  const fromB = texts(`${prefix} from Ben`, 3);
  const reply = `${prefix} reply from Ann`;
  const isOutage = (t: string) => t.startsWith(prefix);
  await app.stop();
  // down past the clients' first reconnect attempts, so their channels come back well after
  // the restart; the browsers count as online throughout
  await a.page.waitForTimeout(8_500);
  const caughtUp = a.page.waitForResponse(
    (r) => r.request().method() === 'GET' && /\/rest\/v1\/messages\?.*created_at=gte/.test(r.url()),
  );
  await app.restart();
  // Ben writes right after one of Ann's periodic reads, so only a later read brings his messages
  await caughtUp;
  for (const text of fromB) await sendMessage(b.page, text);
  await expect.poll(async () => (await serverTexts(app, roomId)).filter(isOutage)).toEqual(fromB);
  // Ann answers before her channel is back: her own message is then the newest she holds
  await a.page.waitForTimeout(2_100);
  await sendMessage(a.page, reply);
  await expect
    .poll(() =>
      deviceRows(a.page, 'SELECT id FROM messages WHERE content = ? AND is_synced = 1', [reply]),
    )
    .toHaveLength(1);

  const all = [...fromB, reply];
  await expect
    .poll(async () => (await deviceTexts(a.page, roomId)).filter(isOutage), { timeout: REPLAY_MS })
    .toEqual(all);
  await expect.poll(async () => (await shownMessages(a.page)).filter(isOutage)).toEqual(all);
  await expect.poll(async () => (await shownMessages(b.page)).filter(isOutage)).toEqual(all);
});

test('the page reloaded in the middle of a replay: all once, in order', async ({ app }) => {
  const sent = await queueOffline('reloaded', 6);
  const first = firstReplayedMessage(a.page);
  await a.context.setOffline(false);
  await first;
  await a.page.reload();
  await expect(a.page.getByTestId('page-chat')).toBeVisible();
  await expectDeliveredOnce(app, 'reloaded', sent);
  await expect.poll(() => shownMessages(a.page)).toEqual(expect.arrayContaining(sent));
});

test('the network switched off and on ten times during a burst of 50 messages: all once, in order', async ({
  app,
}) => {
  test.setTimeout(120_000);
  const sent = texts('burst', 50);
  let switches = 0;
  for (const [i, text] of sent.entries()) {
    await sendMessage(a.page, text);
    if (i % 5 === 1) await a.context.setOffline(true);
    if (i % 5 === 3) {
      await a.context.setOffline(false);
      switches++;
    }
  }
  expect(switches).toBe(10);
  await expectDeliveredOnce(app, 'burst', sent);
  // the newest ones on screen, in order, at the bottom of the list
  await expect.poll(async () => (await shownMessages(b.page)).slice(-5)).toEqual(sent.slice(-5));
});

test('a role change delivered twice and an older one after it leave the newest role on both devices', async ({
  app,
}) => {
  const { rows: membership } = await app.backend.db.query<{ id: string }>(
    'select id::text from public.participants where room_id = $1 and user_id = $2',
    [roomId, b.id],
  );
  const memberRow = () => serverRow(app, 'participants', membership[0].id);
  // the members card labels an admin; a plain member carries no label
  const shownRole = (page: Page) => page.getByTestId(`member-role-${b.id}`);
  const setRole = async (menu: 'role_admin' | 'role_child', role: string) => {
    await a.page.getByTestId(`member-menu-button-${b.id}`).click();
    await a.page.getByTestId(`member-menu-${menu}`).click();
    await expect.poll(async () => (await memberRow()).role).toBe(role);
    if (role === 'admin') await expect(shownRole(b.page)).toHaveText(en.roleAdmin);
    else await expect(shownRole(b.page)).toBeHidden();
    return memberRow();
  };
  await openTab(a.page, 'settings');
  await openTab(b.page, 'settings');
  const older = await setRole('role_admin', 'admin');
  // a membership has no update time: the feed's commit times order its changes
  const olderAt = new Date().toISOString();
  const newer = await setRole('role_child', 'member');
  const newerAt = new Date().toISOString();
  await openTab(a.page, 'chat');
  await openTab(b.page, 'chat');

  const repeat = rowChange('participants', 'UPDATE', {
    record: newer,
    old: older,
    committedAt: newerAt,
  });
  await injectFeed(app, [
    repeat,
    repeat,
    rowChange('participants', 'UPDATE', { record: older, old: newer, committedAt: olderAt }),
  ]);
  // changes are merged in arrival order: once each device has the other's next message, the
  // injected ones were merged before it
  await sendMessage(a.page, 'after the role repeats');
  await expect(
    b.page.getByTestId('member-bubble').filter({ hasText: 'after the role repeats' }),
  ).toBeVisible();
  await sendMessage(b.page, 'role repeats seen');
  await expect(
    a.page.getByTestId('member-bubble').filter({ hasText: 'role repeats seen' }),
  ).toBeVisible();

  for (const page of [a.page, b.page]) {
    const roles = await deviceRows<{ role: string }>(
      page,
      'SELECT role FROM participants WHERE room_id = ? AND user_id = ?',
      [roomId, b.id],
    );
    expect(roles).toEqual([{ role: 'member' }]);
    await openTab(page, 'settings');
    await expect(page.getByTestId(`member-row-${b.id}`)).toBeVisible();
    await expect(shownRole(page)).toBeHidden();
  }
  expect((await memberRow()).role).toBe('member');
});

test('a member removed while offline loses the room when back online', async ({ app }) => {
  await b.context.setOffline(true);
  await openTab(a.page, 'settings');
  await a.page.getByTestId(`member-menu-button-${b.id}`).click();
  await a.page.getByTestId('member-menu-kick').click();
  await expect(a.page.getByTestId(`member-row-${b.id}`)).toBeHidden();
  await expect
    .poll(
      async () =>
        (
          await app.backend.db.query(
            'select 1 from public.participants where room_id = $1 and user_id = $2',
            [roomId, b.id],
          )
        ).rows.length,
    )
    .toBe(0);
  // still shown on the device that was away
  await expect(b.page).toHaveURL(new RegExp(`/room/${roomId}/`));

  await b.context.setOffline(false);
  await expect(b.page).toHaveURL(/\/empty$/, { timeout: REPLAY_MS });
  expect(await deviceRows(b.page, 'SELECT id FROM rooms WHERE id = ?', [roomId])).toEqual([]);
  expect(await deviceRows(b.page, 'SELECT id FROM messages WHERE room_id = ?', [roomId])).toEqual(
    [],
  );
});

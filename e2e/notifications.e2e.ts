/*
 * Follows a room event from the member who posts a task to the notification the other member gets,
 * over three routes: realtime while no push subscription exists, a push message handed straight to
 * the service worker, and a real encrypted request from the backend to a small local push server.
 * The tests share one room and its two members, set up once before them. The last test gives the
 * second member a subscription and reloads the app, which turns the realtime fallback off, so it
 * has to come after the first.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';
import { importJWK, jwtVerify } from 'jose';
import { test, expect, type App } from './test_support/app';
import {
  bringToForeground,
  closeNotifications,
  deliverPush,
  holdPushSubscriptions,
  realtimeFallbackActive,
  sendToBackground,
  setMutedRooms,
  shownNotifications,
} from './test_support/notifications';
import { deviceRows } from './test_support/rooms';
import {
  createTaskFromTemplate,
  serverTaskId,
  sharedRoom,
  type Member,
} from './test_support/tasks';
import {
  loadAllAppLocalizations,
  lookupAppLocalizations,
} from '../src/core/l10n/catalogs/app_localizations';
import type { AppLocalizations } from '../src/core/l10n/catalogs/app_localizations_types';
import { appLocalizationsDe } from '../src/core/l10n/catalogs/app_localizations_de';

// Anna writes in English, Bernd reads in German; the room is Anna's.
const room = sharedRoom(['Anna', 'Bernd'], {
  mode: 'duo',
  looks: [{ locale: 'en-US' }, { locale: 'de-DE' }],
});
/**
 * Has to equal the name the shared room was created with, because notification titles are compared
 * with it.
 */
const roomName = 'Tasks Anna';
// as the app shows the sentence: names and titles isolated
let de: AppLocalizations;
let a: Member;
/**
 * The receiving side in these tests; a is the one who posts.
 */
let b: Member;
let roomId: string;
// Notifications need the permission before a page or worker may show one, so it is granted for the
// receiver's whole browser context.
test.beforeAll(async () => {
  // the app fetches each language on need; the test reads them all
  await loadAllAppLocalizations();
  de = lookupAppLocalizations({ languageCode: 'de' });
  ({ roomId } = room);
  [a, b] = room.members;
  await b.context.grantPermissions(['notifications']);
});

/**
 * Throws while the event row does not exist yet, because rows[0] is undefined then; postTask
 * relies on that in its poll.
 */
async function eventOf(app: App, taskId: string): Promise<string> {
  const { rows } = await app.backend.db.query<{ id: string }>(
    `select id from public.messages where related_item_id = $1 and event_type = 'taskCreated'`,
    [taskId],
  );
  return rows[0].id;
}

/** A posts a task; its id and the id of its chat event, once the server has both. */
async function postTask(app: App, title: string): Promise<{ taskId: string; messageId: string }> {
  await createTaskFromTemplate(a.page, { title });
  const taskId = await serverTaskId(app, roomId, title);
  // The catch turns the missing row into null, so the poll goes on instead of failing at the first
  // try.
  await expect.poll(() => eventOf(app, taskId).catch(() => null)).not.toBeNull();
  return { taskId, messageId: await eventOf(app, taskId) };
}

/**
 * Counts the member's local copies of a message, which lets a test tell "arrived" apart from
 * "shown".
 */
async function storedOn(member: Member, messageId: string): Promise<number> {
  return (await deviceRows(member.page, 'SELECT id FROM messages WHERE id = ?', [messageId]))
    .length;
}

test('with no push service, a member whose app is in the background hears of room events through realtime, in its own language, except from a muted room, once per event', async ({
  app,
}) => {
  // A precondition: with a push subscription in place, this test would not exercise the realtime
  // route.
  expect(await realtimeFallbackActive(b.page)).toBe(true);
  await closeNotifications(b.page);
  // The returned handle is what bringToForeground needs in the finally block, so that the next
  // test starts with the app in use.
  const front = await sendToBackground(b);
  try {
    const first = await postTask(app, 'Fenster putzen');
    await expect.poll(() => shownNotifications(b.page)).toHaveLength(1);
    expect(await shownNotifications(b.page)).toEqual([
      {
        title: roomName,
        body: de.systemEventTaskCreated('Anna', 'Fenster putzen'),
        tag: expect.any(String),
        data: {
          messageId: first.messageId,
          roomId,
          eventType: 'taskCreated',
          relatedItemId: first.taskId,
          relatedItemType: 'task',
        },
      },
    ]);

    // the same event arrives again (B's copy gone, the server broadcasts it once more)
    await deviceRows(b.page, 'DELETE FROM messages WHERE id = ?', [first.messageId]);
    // With the local row deleted, storing the message again cannot be what stops a second
    // notification. The poll below proves that the repeat was received, and the final list proves
    // that it was not shown twice.
    await app.backend.db.query(
      `select realtime.send(to_jsonb(m), 'new_message', 'room:' || m.room_id || ':messages', true)
       from public.messages m where m.id = $1`,
      [first.messageId],
    );
    await expect.poll(() => storedOn(b, first.messageId)).toBe(1);

    // muted: the next event is stored but not shown; unmuted, the one after is shown
    await setMutedRooms(b.page, [roomId]);
    const muted = await postTask(app, 'Müll rausbringen');
    // The wait has to come before unmuting. Otherwise the event could arrive after the mute was
    // lifted and be shown.
    await expect.poll(() => storedOn(b, muted.messageId)).toBe(1);
    await setMutedRooms(b.page, []);
    const after = await postTask(app, 'Blumen gießen');
    // Two bodies are expected after three posts and one repeat: the muted task and the second copy
    // of the first are absent.
    await expect
      .poll(async () => (await shownNotifications(b.page)).map((n) => n.body).sort())
      .toEqual([
        de.systemEventTaskCreated('Anna', 'Blumen gießen'),
        de.systemEventTaskCreated('Anna', 'Fenster putzen'),
      ]);
    expect((await shownNotifications(b.page)).map((n) => n.data)).toContainEqual(
      expect.objectContaining({ messageId: after.messageId }),
    );
  } finally {
    await bringToForeground(b, front);
  }
});

test("the service worker shows a push message while the app is not in use, once per event, and a tap brings the app's window forward", async () => {
  await closeNotifications(b.page);
  // The body is put in both the notification part and the data part, the same shape the backend's
  // message has in the last test.
  const push = (messageId: string, body: string) =>
    JSON.stringify({
      notification: { title: roomName, body },
      data: { messageId, roomId, eventType: 'taskCreated', title: roomName, body },
    });

  // in use: the app shows the room itself
  await deliverPush(b.page, push('m-in-use', 'Anna: in use'));
  // The message delivered just before, while the app was in use, must leave nothing: its tag is
  // missing from the list checked below.
  const front = await sendToBackground(b);
  try {
    await deliverPush(b.page, push('m-1', 'Anna: first'));
    await deliverPush(b.page, push('m-1', 'Anna: first'));
    // Without a notification part, the text comes from the data and the title falls back to the
    // app's name. The next message has no text at all and shows nothing.
    await deliverPush(b.page, JSON.stringify({ data: { messageId: 'm-2', body: 'Anna: second' } }));
    await deliverPush(b.page, JSON.stringify({ data: { messageId: 'm-3' } }));
    await expect
      .poll(async () => (await shownNotifications(b.page)).map((n) => [n.title, n.body, n.tag]))
      .toEqual([
        [roomName, 'Anna: first', 'm-1'],
        ['Plovia', 'Anna: second', 'm-2'],
      ]);

    // the browser refuses to focus for a click it did not make, so the test watches the
    // worker ask for it
    const worker = b.context.serviceWorkers()[0];
    // Runs inside the service worker, where the notifications and the click handler live.
    const focused = await worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope & {
        WindowClient: typeof WindowClient;
      };
      const asked: string[] = [];
      // The replacement has to be in place before the click is dispatched. It records the window's
      // address and resolves with the client, as the real method does.
      scope.WindowClient.prototype.focus = function (this: WindowClient) {
        asked.push(this.url);
        return Promise.resolve(this);
      };
      const [shown] = await scope.registration.getNotifications({ tag: 'm-1' });
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
      // dispatchEvent returns before the handler's asynchronous work ends, so this gives it time
      // to close the notification and ask for focus.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const left = (await scope.registration.getNotifications()).map((n) => n.tag);
      return { asked, left };
    });
    expect(focused.asked).toHaveLength(1);
    // Only the origin is compared, because the window may be on any of the app's pages.
    expect(new URL(focused.asked[0]).origin).toBe(new URL(b.page.url()).origin);
    // The tapped notification is closed, and the other one stays.
    expect(focused.left).toEqual(['m-2']);
  } finally {
    await bringToForeground(b, front);
  }
});

/** A push service of the test's own: it keeps what it receives and answers with `status`. */
async function testPushService(): Promise<{
  server: Server;
  endpoint: string;
  received: { headers: IncomingHttpHeaders; body: Buffer }[];
  answer(status: number): void;
}> {
  const received: { headers: IncomingHttpHeaders; body: Buffer }[] = [];
  // Read when a request ends, so a call to answer affects the requests that finish after it.
  let status = 201;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before replying, so refused requests count in received as well.
      received.push({ headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(status).end();
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the endpoint.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    endpoint: `http://127.0.0.1:${port}/push/${randomBytes(8).toString('hex')}`,
    received,
    answer: (s) => (status = s),
  };
}

/**
 * The user's web subscriptions on the server: an empty list before registration and again after
 * deletion.
 */
async function webTokensOf(app: App, userId: string) {
  const { rows } = await app.backend.db.query<{ token: string; app_locale: string }>(
    `select token, app_locale from public.device_tokens where user_id = $1 and platform = 'web'`,
    [userId],
  );
  return rows;
}

test("the backend sends each room event to a web member's push subscription, encrypted for it and signed with its VAPID key; a subscription the push service reports gone is deleted", async ({
  app,
}) => {
  const service = await testPushService();
  try {
    // The test stands in for the browser's half of the subscription. It keeps the private key,
    // because it must later decrypt what the backend sends.
    const keys = createECDH('prime256v1');
    keys.generateKeys();
    const auth = randomBytes(16).toString('base64url');
    await holdPushSubscriptions(b.context, {
      endpoint: service.endpoint,
      p256dh: keys.getPublicKey().toString('base64url'),
      auth,
    });
    // The subscription is prepared before the reload so that the app finds it when it starts
    // again.
    await b.page.reload();
    await expect(b.page.getByTestId('tab-tasks')).toBeVisible();

    // the app subscribed with the backend's key and registered the subscription in German
    await expect.poll(() => webTokensOf(app, b.id)).toHaveLength(1);
    const [registered] = await webTokensOf(app, b.id);
    expect(registered.app_locale).toBe('de');
    // The token column holds the subscription as JSON text, not a plain token.
    expect(JSON.parse(registered.token)).toMatchObject({ endpoint: service.endpoint });
    expect(await realtimeFallbackActive(b.page)).toBe(false);

    const { taskId, messageId } = await postTask(app, 'Staub saugen');
    await expect.poll(() => service.received.length).toBe(1);
    const [delivered] = service.received;
    expect(delivered.headers['content-encoding']).toBe('aes128gcm');
    // Decryption is itself a check: aes128gcm is authenticated, so a body encrypted for another
    // key or secret throws here.
    const message = JSON.parse(
      decrypt(delivered.body, {
        version: 'aes128gcm',
        privateKey: keys,
        authSecret: auth,
      }).toString('utf8'),
    );
    // Taken from the plain catalog and not from de, whose sentences isolate names and titles.
    const body = appLocalizationsDe.systemEventTaskCreated('Anna', 'Staub saugen');
    expect(message).toEqual({
      notification: { title: roomName, body },
      data: {
        messageId,
        roomId,
        eventType: 'taskCreated',
        relatedItemId: taskId,
        relatedItemType: 'task',
        title: roomName,
        body,
      },
    });
    // every message is still recorded in the outbox
    expect(app.backend.push.for(b.id).map((m) => m.data.messageId)).toContain(messageId);

    // VAPID: signed for this push service's origin with the key the app subscribed with
    const vapid = /^vapid t=([^,]+), k=(\S+)$/.exec(String(delivered.headers.authorization));
    expect(vapid).not.toBeNull();
    const served = (await (
      await fetch(`${app.url}/functions/v1/web-push-key`, {
        method: 'POST',
        headers: { apikey: 'anon' },
      })
    ).json()) as { publicKey: string };
    expect(vapid![2]).toBe(served.publicKey);
    // An uncompressed P-256 point has 65 bytes: one prefix byte, then 32 for x and 32 for y. That
    // is why the slices run from 1 to 33 and from 33 to 65.
    const point = Buffer.from(vapid![2], 'base64url');
    const key = await importJWK(
      {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33, 65).toString('base64url'),
      },
      'ES256',
    );
    // Throws if the signature does not match the key or the token has expired.
    const { payload } = await jwtVerify(vapid![1], key);
    // The audience is the origin alone, without the path of the endpoint.
    expect(payload.aud).toBe(new URL(service.endpoint).origin);

    // the subscription is gone from the push service: the next event deletes it
    service.answer(410);
    // The status has to change before this post, since the deletion is triggered by the reply to a
    // delivery. The count of 2 shows that the backend did try once more.
    await postTask(app, 'Bad putzen');
    await expect.poll(() => service.received.length).toBe(2);
    await expect.poll(() => webTokensOf(app, b.id)).toHaveLength(0);
  } finally {
    service.server.close();
  }
});

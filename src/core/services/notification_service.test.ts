/*
 * Drives a NotificationService built on in-memory fakes and checks which room events it shows, how
 * it registers the device token and when it asks for permission. The helper `started` wires the
 * fakes and awaits `init`, so the first push set-up and token registration are over before a test
 * acts. From then on tests push events, lifecycle states or auth changes into the service and read
 * what the fakes recorded. Unless a setup says otherwise, push is unavailable and the app is
 * paused, which is the state in which realtime events become local notifications.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { lookupAppLocalizations } from '../l10n/catalogs/app_localizations';
import type { AppLifecycleState } from '../platform/app_lifecycle';
import type { BackendClient } from '../platform/backend';
import type { LocalNotification } from '../platform/local_notifications';
import { MemoryStorage, WebPreferencesStore } from '../platform/preferences_store.web';
import type { NotificationPermission } from '../platform/push_messaging';
import { SystemEventPayload } from '../system_events/system_event_payload';
import type { SystemEventType } from '../system_events/system_event_type';
import {
  NotificationService,
  notificationIdOf,
  type NotifiedMessage,
} from './notification_service';
import type { RealtimeSyncService, SyncEvent } from './realtime_sync_service';
import { mutedRoomIdsPreferenceKey, preferencesRoomMute } from './room_mute_store';

const VIEWER = 'viewer';
const OTHER = 'other';
const ROOM = 'room-1';
/**
 * Expected bodies come from the same catalog the service reads, so rewording a translation does
 * not break these tests.
 */
const en = lookupAppLocalizations({ languageCode: 'en' });

/** Every pending continuation of the service's handlers has run. */
async function settle(): Promise<void> {
  // The service does not hand out the promise of its event handler, so there is nothing to await.
  // The fakes resolve without timers, so a run of microtask turns carries the handler through its
  // session, task, room and show steps. A longer chain of awaits in the handler may need more
  // turns.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * What a test changes from the defaults. An omitted `session` means the viewer is signed in, while
 * null means nobody is; omitted `tasks` or `coupons` make each lookup return null.
 */
interface Setup {
  pushReady?: boolean;
  permission?: NotificationPermission;
  lifecycle?: AppLifecycleState;
  session?: string | null;
  rpcFails?: boolean;
  tasks?: Record<string, { creatorId: string; completedById: string | null }>;
  coupons?: Record<string, { sellerId: string }>;
  rooms?: Record<string, { name: string }>;
  prefs?: (p: WebPreferencesStore) => Promise<void>;
}

/**
 * Builds one service with its own fakes, preferences and list of recent ids, so nothing the
 * service remembers passes from one call to the next.
 */
async function started(setup: Setup = {}) {
  const events = new Subject<SyncEvent>();
  const lifecycle = new Subject<AppLifecycleState>();
  const shown: LocalNotification[] = [];
  // A failing call resolves with an `error` object instead of rejecting, because the service
  // decides on its fallback by reading `error` from the result.
  const rpc = vi.fn(async (_name: string, _args: Record<string, string>) => ({
    error: setup.rpcFails ? { message: 'no such procedure' } : null,
  }));
  const upsert = vi.fn(async (_row: Record<string, string>, _options: unknown) => ({
    error: null,
  }));
  // Filled when `init` subscribes to auth changes, which lets a test raise them later through the
  // returned `authChange`.
  let authChange: ((event: string) => void) | null = null;
  const client = {
    auth: {
      getSession: async () => ({
        data: {
          session: setup.session === null ? null : { user: { id: setup.session ?? VIEWER } },
        },
      }),
      onAuthStateChange: (cb: (event: string) => void) => {
        authChange = cb;
      },
    },
    rpc,
    from: (table: string) => {
      // A write to another table fails here, inside the service's own call.
      expect(table).toBe('device_tokens');
      return { upsert };
    },
  } as unknown as BackendClient;
  const db = {
    getTaskById: async (id: string) => setup.tasks?.[id] ?? null,
    getCouponById: async (id: string) => setup.coupons?.[id] ?? null,
    // The room is known by default; passing `rooms: {}` makes it unknown and so leads to the
    // fallback title.
    getRoomById: async (id: string) => (setup.rooms ?? { [ROOM]: { name: 'Home' } })[id] ?? null,
  } as unknown as AppDatabase;
  const preferences = new WebPreferencesStore(new MemoryStorage());
  // Preferences must be written before `init`, because the registration during set-up already
  // reads the stored language.
  await setup.prefs?.(preferences);
  let permission = setup.permission ?? 'granted';
  const push = {
    platform: 'web',
    // Reads the variable at call time, so `answerPermission` also affects a service that is
    // already running.
    permission: () => permission,
    requestPermission: vi.fn(async () => permission),
    initialize: vi.fn(async () => setup.pushReady ?? false),
    getToken: async () => 'token-1',
  };
  const service = new NotificationService(
    client,
    { syncEvents: events } as unknown as RealtimeSyncService,
    db,
    preferences,
    {
      push,
      notifications: {
        // Each notification is kept in order of display, so a test can check both the count and
        // the exact content.
        initialize: async () => {},
        show: async (n) => {
          shown.push(n);
        },
      },
      lifecycle: { state: setup.lifecycle ?? 'paused', changes: lifecycle },
      mute: preferencesRoomMute(preferences),
    },
  );
  await service.init();
  return {
    service,
    shown,
    rpc,
    upsert,
    push,
    preferences,
    lifecycle,
    answerPermission: (p: NotificationPermission) => (permission = p),
    authChange: (event: string) => authChange?.(event),
    // The subject calls the handler synchronously and `settle` lets it finish, so `shown` is up to
    // date once this resolves.
    async deliver(message: NotifiedMessage, action: SyncEvent['action'] = 'insert') {
      events.next({ type: 'message', action, data: message });
      await settle();
    },
  };
}

/**
 * Counts across the whole file, so events built without an explicit id are not mistaken for
 * repeats of each other.
 */
let ids = 0;
function event(
  eventType: SystemEventType,
  options: { by?: string; item?: string | null; t?: string; content?: string; id?: string } = {},
): NotifiedMessage {
  // `t` can differ from the event type because an approval is filed as `taskCompleted` and only
  // its payload says `taskApproved`. Passing `content` replaces the JSON altogether, as older
  // plain-text messages need.
  const payload = new SystemEventPayload(options.t ?? eventType, { name: 'Ann', title: 'Dishes' });
  return {
    id: options.id ?? `m-${++ids}`,
    roomId: ROOM,
    userId: options.by ?? OTHER,
    content: options.content ?? payload.toJsonString(),
    isSystem: true,
    eventType,
    relatedItemId: options.item === undefined ? 'item-1' : options.item,
    relatedItemType: 'task',
  };
}

describe('the realtime fallback', () => {
  // A completion is told to the task's creator, an approval to the member who completed it. These
  // two tasks swap the roles, so a check of the wrong field would flip the result.
  const mine = { creatorId: VIEWER, completedById: OTHER };
  const theirs = { creatorId: OTHER, completedById: VIEWER };
  // Each row gives a label, whether a notification is expected, the message and the setup. The
  // approval rows matter most: the viewer's own approval still notifies, since approvals skip the
  // author filter, and an approval of another member's work stays silent even though the viewer
  // created the task.
  it.each<[string, boolean, NotifiedMessage, Setup]>([
    ['a task posted by another member', true, event('taskCreated'), {}],
    ['a task posted by the viewer', false, event('taskCreated', { by: VIEWER }), {}],
    ['a task taken by another member', true, event('taskTakenForExecution'), {}],
    ['a coupon offered by another member', true, event('couponCreated'), {}],
    [
      "a completion of the viewer's task",
      true,
      event('taskCompleted'),
      { tasks: { 'item-1': mine } },
    ],
    [
      "a completion of another's task",
      false,
      event('taskCompleted'),
      { tasks: { 'item-1': theirs } },
    ],
    ['a completion of a task not held here', false, event('taskCompleted'), {}],
    [
      'a completion without a task',
      false,
      event('taskCompleted', { item: null }),
      { tasks: { 'item-1': mine } },
    ],
    [
      "the viewer's own approval of a task the viewer did",
      true,
      event('taskCompleted', { by: VIEWER, t: 'taskApproved' }),
      { tasks: { 'item-1': { creatorId: OTHER, completedById: VIEWER } } },
    ],
    [
      'an approval of a task another member did',
      false,
      event('taskCompleted', { t: 'taskApproved' }),
      { tasks: { 'item-1': { creatorId: VIEWER, completedById: OTHER } } },
    ],
    [
      'an approval written as plain Russian text',
      true,
      event('taskCompleted', { by: VIEWER, content: 'Задание одобрено' }),
      { tasks: { 'item-1': { creatorId: OTHER, completedById: VIEWER } } },
    ],
    [
      "a purchase of the viewer's coupon",
      true,
      event('couponBought'),
      { coupons: { 'item-1': { sellerId: VIEWER } } },
    ],
    [
      "a use of another's coupon",
      false,
      event('couponRedeemed'),
      { coupons: { 'item-1': { sellerId: OTHER } } },
    ],
    ['a member who joined', false, event('userJoined'), {}],
    [
      'a task in a muted room',
      false,
      event('taskCreated'),
      { prefs: (p) => p.setStringList(mutedRoomIdsPreferenceKey, ['elsewhere', ROOM]) },
    ],
    ['a task while push works', false, event('taskCreated'), { pushReady: true }],
    ['a task while the app is in front', false, event('taskCreated'), { lifecycle: 'resumed' }],
    ['a task with nobody signed in', false, event('taskCreated'), { session: null }],
  ])('%s: notified %s', async (_label, notified, message, setup) => {
    const t = await started(setup);
    await t.deliver(message);
    expect(t.shown).toHaveLength(notified ? 1 : 0);
  });

  it("shows the room's name, the sentence in the stored language, and the event as payload", async () => {
    const t = await started({ prefs: (p) => p.setString('language_code', 'de') });
    const message = event('taskCreated');
    await t.deliver(message);
    // The payload is compared as a string, so the order of its keys counts as well as their
    // values.
    expect(t.shown).toEqual([
      {
        id: notificationIdOf(message.id),
        title: 'Home',
        body: lookupAppLocalizations({ languageCode: 'de' }).systemEventTaskCreated(
          'Ann',
          'Dishes',
        ),
        payload: `{"messageId":"${message.id}","roomId":"${ROOM}","eventType":"taskCreated","relatedItemId":"item-1","relatedItemType":"task"}`,
      },
    ]);
  });

  // The sentence does not end in a closing mark, so the coins text is joined with ". " rather than
  // a single blank.
  it('adds the credited coins to a used coupon, and names an unknown room "Plovia"', async () => {
    const t = await started({ coupons: { 'item-1': { sellerId: VIEWER } }, rooms: {} });
    await t.deliver(event('couponRedeemed'));
    expect(t.shown.map((n) => [n.title, n.body])).toEqual([
      [
        'Plovia',
        `${en.systemEventCouponRedeemed('Ann', 'Dishes')}. ${en.systemEventPushCoinsCredited}`,
      ],
    ]);
  });

  it('follows the lifecycle, ignores updates, and shows each event once until 50 others came after it', async () => {
    const t = await started({ lifecycle: 'resumed' });
    const first = event('taskCreated');
    // Dropped because the app is in front. It is not recorded as shown either, which is why the
    // same message can still notify after the pause.
    await t.deliver(first);
    t.lifecycle.next('paused');
    await t.deliver(first, 'update');
    expect(t.shown).toHaveLength(0);
    await t.deliver(first);
    await t.deliver(first);
    expect(t.shown).toHaveLength(1);
    // The first id plus 49 others fill the list to its limit of 50, so the first is still
    // remembered and its repeat is dropped: 1 + 49 = 50 shown.
    for (let i = 0; i < 49; i++) await t.deliver(event('taskCreated'));
    await t.deliver(first);
    expect(t.shown).toHaveLength(50);
    // The 51st id pushes out the oldest, which is the first message. Its next delivery therefore
    // counts as new, giving 50 + 1 + 1 = 52.
    await t.deliver(event('taskCreated'));
    await t.deliver(first);
    expect(t.shown).toHaveLength(52);
  });
});

describe('device registration', () => {
  // The last column is the locale after normalising: a bare "pt" gains its country, while a stored
  // country is kept as given.
  it.each<[string, Setup['prefs'], string]>([
    ['no stored language', undefined, 'en'],
    ['Portuguese', (p) => p.setString('language_code', 'pt'), 'pt_BR'],
    [
      'a language and a country',
      async (p) => {
        await p.setString('language_code', 'de');
        await p.setString('country_code', 'AT');
      },
      'de_AT',
    ],
  ])('sends the token with the app locale (%s)', async (_label, prefs, locale) => {
    const t = await started({ pushReady: true, prefs });
    expect(t.rpc).toHaveBeenCalledWith('register_device_token', {
      p_token: 'token-1',
      p_platform: 'web',
      p_app_locale: locale,
    });
  });

  it('falls back to writing the row, registers again on sign-in and when asked, and never without push', async () => {
    const t = await started({ pushReady: true, rpcFails: true });
    // The partial match leaves out `updated_at`, which holds the current time and differs on each
    // run.
    expect(t.upsert).toHaveBeenCalledWith(
      expect.objectContaining({
        user_id: VIEWER,
        token: 'token-1',
        platform: 'web',
        app_locale: 'en',
      }),
      { onConflict: 'token' },
    );
    // The service defers registration after an auth change with a zero timeout, so the fake clock
    // has to be in place before the event is raised. Running the timers also lets the async work
    // behind them finish.
    vi.useFakeTimers();
    try {
      t.authChange('SIGNED_IN');
      t.authChange('USER_UPDATED');
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    // One call from `init` and one from the sign-in; `USER_UPDATED` schedules nothing.
    expect(t.rpc).toHaveBeenCalledTimes(2);
    await t.service.syncLocaleToBackend();
    expect(t.rpc).toHaveBeenCalledTimes(3);

    const without = await started({ pushReady: false });
    await without.service.syncLocaleToBackend();
    expect(without.rpc).not.toHaveBeenCalled();
  });
});

describe('asking for the permission', () => {
  it('asks once: a refusal is remembered, and a yes sets push up and registers the device', async () => {
    const refused = await started({ permission: 'default' });
    refused.answerPermission('default');
    await refused.service.askPermission();
    // The permission is still 'default' here, so it is the stored flag, written before the
    // question is put, that stops a second request.
    await refused.service.askPermission();
    expect(refused.push.requestPermission).toHaveBeenCalledTimes(1);

    const granted = await started({ permission: 'default' });
    // Set-up has already failed to get push at this point. Changing both answers now makes the
    // later request succeed and the second `initialize` report ready.
    granted.push.requestPermission.mockImplementation(async () => 'granted');
    granted.push.initialize.mockImplementation(async () => true);
    await granted.service.askPermission();
    expect(granted.service.realtimeFallbackActive).toBe(false);
    // Exactly one, because `init` skipped registration while push was unavailable.
    expect(granted.rpc).toHaveBeenCalledTimes(1);

    // A decision already made in the platform ends the call before the question, with no stored
    // flag needed.
    const decided = await started({ permission: 'denied' });
    await decided.service.askPermission();
    expect(decided.push.requestPermission).not.toHaveBeenCalled();
  });
});

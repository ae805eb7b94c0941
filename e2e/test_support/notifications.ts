import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Member } from './tasks';
import type { E2EHooks } from './seed';
import { e2eHooks } from './seed';

/** A notification as the service worker's registration lists it. */
export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: typeof n.data === 'string' ? JSON.parse(n.data) : n.data,
    }));
  });
}

export async function closeNotifications(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const n of await registration.getNotifications()) n.close();
  });
}

/**
 * Puts a member's app behind another tab of its browser. Headless chromium keeps every page
 * "visible" and each page focused, so the page's own focus emulation is turned off (the
 * service worker then sees the app's window lose the focus, as a tab behind another does)
 * and the document reports itself hidden, as a background tab's does.
 */
export async function sendToBackground(member: Member): Promise<Page> {
  const cdp = await member.context.newCDPSession(member.page);
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  await member.page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const front = await member.context.newPage();
  await front.goto('about:blank');
  await front.bringToFront();
  return front;
}

/** Brings the app's tab back in front: visible and focused again. */
export async function bringToForeground(member: Member, front: Page): Promise<void> {
  await front.close();
  await member.page.evaluate(() => {
    Reflect.deleteProperty(document, 'visibilityState');
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await member.page.bringToFront();
}

/** Sets the device's list of muted rooms, as the members section of settings does. */
export async function setMutedRooms(page: Page, roomIds: readonly string[]): Promise<void> {
  await e2eHooks(page);
  await page.evaluate(async (ids) => {
    const hooks = (window as unknown as { __ploviaE2E: E2EHooks }).__ploviaE2E;
    const prefs = hooks.getIt.get(hooks.Services.preferences) as {
      setStringList(key: string, value: readonly string[]): Promise<void>;
    };
    await prefs.setStringList('muted_room_ids', ids);
  }, roomIds);
}

/** Whether the device turns realtime events into notifications itself (push did not set up). */
export async function realtimeFallbackActive(page: Page): Promise<boolean> {
  await e2eHooks(page);
  return page.evaluate(() => {
    const hooks = (window as unknown as { __ploviaE2E: E2EHooks }).__ploviaE2E;
    const service = hooks.getIt.get(hooks.Services.notificationService) as {
      realtimeFallbackActive: boolean;
    };
    return service.realtimeFallbackActive;
  });
}

/** The DevTools session of a page and the id of its origin's service worker registration. */
export async function serviceWorkerRegistration(
  page: Page,
): Promise<{ cdp: CDPSession; registrationId: string; origin: string }> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const mine = e.registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (mine) resolve(mine.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await found, origin };
}

/** A push message as the push service hands it to the browser, through DevTools. */
export async function deliverPush(page: Page, data: string): Promise<void> {
  const { cdp, registrationId, origin } = await serviceWorkerRegistration(page);
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
  await cdp.detach();
}

export interface HeldSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * Makes the browser's push service answer subscriptions with one whose endpoint and keys
 * the test holds, as a reachable push service would; the app's own code subscribes and
 * registers it.
 */
export async function holdPushSubscriptions(
  context: BrowserContext,
  held: HeldSubscription,
): Promise<void> {
  await context.addInitScript((sub: HeldSubscription) => {
    let current: PushSubscription | null = null;
    const make = (key: ArrayBuffer): PushSubscription =>
      ({
        endpoint: sub.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: key },
        toJSON: () => ({
          endpoint: sub.endpoint,
          expirationTime: null,
          keys: { p256dh: sub.p256dh, auth: sub.auth },
        }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      }) as unknown as PushSubscription;
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const k = options?.applicationServerKey;
      const bytes =
        k instanceof ArrayBuffer
          ? k
          : ArrayBuffer.isView(k)
            ? (k.buffer.slice(k.byteOffset, k.byteOffset + k.byteLength) as ArrayBuffer)
            : new ArrayBuffer(0);
      current = make(bytes);
      return current;
    };
    PushManager.prototype.getSubscription = async function () {
      return current;
    };
  }, held);
}

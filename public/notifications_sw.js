/* global self, clients */
/**
 * The service worker's part of notifications, loaded into the worker the build generates.
 * A push message of the backend carries {"notification": {"title", "body"}, "data": {…}}; it is
 * shown unless a window of the app has the focus (the app then shows the room's changes itself).
 * A tap only brings the app forward; nothing is routed.
 */

const FALLBACK_TITLE = 'Plovia';

/** The push message as JSON, or null when it has none or is not JSON. */
function messageOf(event) {
  if (!event.data) return null;
  try {
    const value = event.data.json();
    return typeof value === 'object' && value !== null ? value : null;
  } catch {
    return null;
  }
}

function text(value) {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A window of the app in front with the user's focus: the app is in use and shows it itself. */
async function appInFront() {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.some((w) => w.focused);
}

async function showPush(message) {
  if (await appInFront()) return;
  const data = typeof message.data === 'object' && message.data !== null ? message.data : {};
  const notification = message.notification ?? {};
  const body = text(notification.body) ?? text(data.body);
  if (body === null) return;
  const title = text(notification.title) ?? text(data.title) ?? FALLBACK_TITLE;
  // one notification per event: a repeat of the same message replaces the earlier one
  const tag = text(data.messageId) ?? body;
  await self.registration.showNotification(title, { body, tag, data: JSON.stringify(data) });
}

self.addEventListener('push', (event) => {
  const message = messageOf(event);
  if (message) event.waitUntil(showPush(message));
});

async function bringAppForward() {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => w.focused) ?? windows[0];
  if (open) {
    await open.focus();
    return;
  }
  await clients.openWindow(self.registration.scope);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(bringAppForward());
});

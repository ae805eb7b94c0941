/**
 * Notifications of a web page, shown by the app's service worker so that they work while
 * the tab is in the background and a tap reaches the worker's click handler. The id becomes
 * the notification's tag: a notification of the same tag replaces the earlier one.
 */
import type { LocalNotification, LocalNotifications } from './local_notifications';

export class WebLocalNotifications implements LocalNotifications {
  constructor(
    private readonly workers: ServiceWorkerContainer | null = typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
      ? navigator.serviceWorker
      : null,
  ) {}

  initialize(): Promise<void> {
    if (typeof Notification === 'undefined' || !this.workers)
      return Promise.reject(new Error('this browser shows no notifications'));
    return Promise.resolve();
  }

  async show(n: LocalNotification): Promise<void> {
    const registration = await this.workers?.getRegistration();
    if (!registration?.active) throw new Error('no active service worker to show notifications');
    await registration.showNotification(n.title, {
      body: n.body,
      tag: String(n.id),
      data: n.payload,
    });
  }
}

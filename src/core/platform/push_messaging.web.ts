/**
 * Web Push: the Push API of the app's service worker, with the backend's VAPID public key.
 * The device token is the subscription as JSON text (endpoint and keys), which the backend
 * needs to encrypt and address each message.
 */
import { logger } from '../logging/logger';
import type { BackendClient } from './backend';
import type { NotificationPermission, PushMessaging } from './push_messaging';

/** How long the worker and the push service may take before push counts as unavailable. */
const SET_UP_LIMIT_MS = 15_000;

export interface WebPushOptions {
  /** The backend's public key (base64url), asked when a subscription is made. */
  serverKey(): Promise<string>;
  workers?: ServiceWorkerContainer | null;
}

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took too long`)), SET_UP_LIMIT_MS);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

export class WebPushMessaging implements PushMessaging {
  readonly platform = 'web';
  private token: string | null = null;
  private readonly workers: ServiceWorkerContainer | null;

  constructor(private readonly options: WebPushOptions) {
    this.workers =
      options.workers !== undefined
        ? options.workers
        : typeof navigator !== 'undefined' && 'serviceWorker' in navigator
          ? navigator.serviceWorker
          : null;
  }

  permission(): NotificationPermission {
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  async initialize(): Promise<boolean> {
    if (!this.workers || typeof PushManager === 'undefined' || this.permission() !== 'granted')
      return false;
    try {
      const registration = await within(this.workers.ready, 'the service worker');
      const key = base64UrlBytes(await this.options.serverKey());
      let subscription = await registration.pushManager.getSubscription();
      // a subscription made for another server key cannot carry this backend's messages
      if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await within(
        registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
        'the push service',
      );
      this.token = JSON.stringify(subscription.toJSON());
      return true;
    } catch (error) {
      logger.warn('⚠️ Push set-up failed: ', error instanceof Error ? error.message : error);
      return false;
    }
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
}

/** The backend's public key for Web Push, served by its function `web-push-key`. */
export async function backendPushServerKey(client: BackendClient): Promise<string> {
  const { data, error } = await client.functions.invoke<{ publicKey?: string }>('web-push-key');
  if (error) throw error instanceof Error ? error : new Error(String(error));
  if (!data?.publicKey) throw new Error('the backend has no key for Web Push');
  return data.publicKey;
}

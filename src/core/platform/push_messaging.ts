/**
 * Push messages from the backend to this device: permission, set-up and the device's token.
 * On the web a push arrives in the service worker, which shows it itself while the app is not
 * in front; no message reaches the page.
 */
import { platformSlot } from './platform_slot';

export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface PushMessaging {
  /** The platform's name for the token, as the backend stores it ("web", "android"). */
  readonly platform: string;
  /** Whether the user allowed notifications, refused them, or was not asked yet. */
  permission(): NotificationPermission;
  /** Asks the user (call it from a user's action); the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Sets push up for this device: true when the push service gave a token. False without
   * permission, without push support or when no push service answers.
   */
  initialize(): Promise<boolean>;
  /** The device's token once `initialize` succeeded, else null. */
  getToken(): Promise<string | null>;
}

const slot = platformSlot<PushMessaging>('PushMessaging');

export const providePushMessaging = slot.provide;

export const getPushMessaging = slot.get;

/** System notifications the app shows itself, one per id: a repeat of an id replaces it. */
import { platformSlot } from './platform_slot';

export interface LocalNotification {
  /** Stable per event; a notification of the same id replaces the earlier one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** What a tap hands back to the app (a JSON object's text). */
  readonly payload: string;
}

export interface LocalNotifications {
  /** Prepares the platform's notifications (the channel on Android); throws when it cannot. */
  initialize(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

const slot = platformSlot<LocalNotifications>('LocalNotifications');

export const provideLocalNotifications = slot.provide;

export const getLocalNotifications = slot.get;

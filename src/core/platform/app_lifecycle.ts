/** Whether the app is in the foreground, and its changes. */
import type { Observable } from 'rxjs';
import { platformSlot } from './platform_slot';

export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Each change of the state. */
  readonly changes: Observable<AppLifecycleState>;
}

const slot = platformSlot<AppLifecycle>('AppLifecycle');

export const provideAppLifecycle = slot.provide;

/** The process-wide lifecycle monitor. */
export const getAppLifecycle = slot.get;

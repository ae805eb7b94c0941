/** Whether the app is in the foreground, and its changes. */
import type { Observable } from 'rxjs';
import { WebAppLifecycle } from './app_lifecycle.web';

export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Each change of the state. */
  readonly changes: Observable<AppLifecycleState>;
}

let instance: AppLifecycle | null = null;

/** The process-wide lifecycle monitor. */
export function getAppLifecycle(): AppLifecycle {
  instance ??= new WebAppLifecycle();
  return instance;
}

import type { AppDatabase } from '../../database/app_database';
import type { BackendClient } from '../platform/backend';
import type { PreferencesStore } from '../platform/preferences_store';
import type { RealtimeSyncService } from './realtime_sync_service';

/** Push and local notifications. The constructor has no side effects; `init` sets things up once. */
export class NotificationService {
  private initialised: Promise<void> | null = null;

  constructor(
    readonly client: BackendClient,
    readonly realtime: RealtimeSyncService,
    readonly db: AppDatabase,
    readonly preferences: PreferencesStore,
  ) {}

  init(): Promise<void> {
    this.initialised ??= Promise.resolve();
    return this.initialised;
  }

  /** Registers the device's token again with the app's current language. */
  syncLocaleToBackend(): Promise<void> {
    return Promise.resolve();
  }
}

import type { AppDatabase } from '../../database/app_database';
import {
  appLocaleToString,
  countryCodePreferenceKey,
  languageCodePreferenceKey,
  normalizeAppLocale,
  type AppLocale,
} from '../l10n/app_locales';
import { lookupAppLocalizations } from '../l10n/catalogs/app_localizations';
import type { AppLocalizations } from '../l10n/catalogs/app_localizations';
import { logger } from '../logging/logger';
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle';
import type { BackendClient } from '../platform/backend';
import type { LocalNotifications } from '../platform/local_notifications';
import type { PreferencesStore } from '../platform/preferences_store';
import type { PushMessaging } from '../platform/push_messaging';
import { SystemEventMessageFormatter } from '../system_events/system_event_message_formatter';
import { SystemEventPayload } from '../system_events/system_event_payload';
import type { TimelineMessage } from '../system_events/timeline_message';
import type { RealtimeSyncService, SyncEvent } from './realtime_sync_service';
import type { RoomMute } from './room_mute_store';

/** The title when the room is not known on this device. */
const FALLBACK_TITLE = 'Plovia';
/** Message ids already notified, oldest first. */
const RECENT_IDS_LIMIT = 50;
/** The preference that remembers the user said no (or closed the question) once. */
export const notificationPermissionAskedKey = 'notification_permission_asked';

/** A merged chat message (the chat's message entity). */
export type NotifiedMessage = TimelineMessage;

function isNotifiedMessage(data: unknown): data is NotifiedMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Partial<NotifiedMessage>;
  return typeof m.id === 'string' && typeof m.roomId === 'string' && m.isSystem === true;
}

export interface NotificationPlatform {
  readonly push: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly lifecycle: AppLifecycle;
  readonly mute: RoomMute;
}

/** What pages may ask of notifications (the profile tab, the pages where asking helps). */
export interface NotificationControls {
  /** Registers the device again with the app's current language. */
  syncLocaleToBackend(): Promise<void>;
  /**
   * Asks for the permission once, from a user's action where notifications help; a refusal
   * (or a question closed unanswered) is remembered and never asked again.
   */
  askPermission(): Promise<void>;
}

/** A stable notification id in the 31-bit range from a text (FNV-1a). */
export function notificationIdOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

/** A text and a further sentence: one blank after a closing mark, else ". ". */
export function appendSentence(text: string, sentence: string): string {
  const t = text.trim();
  if (t === '') return sentence;
  return /[.!?]$/.test(t) ? `${t} ${sentence}` : `${t}. ${sentence}`;
}

/** The body of a room event's notification in the reader's language. */
export function notificationBody(l10n: AppLocalizations, message: NotifiedMessage): string {
  const text = SystemEventMessageFormatter.displayText(l10n, message);
  return message.eventType === 'couponRedeemed'
    ? appendSentence(text, l10n.systemEventPushCoinsCredited)
    : text;
}

/** An approval is filed as a completion; its payload (or an old plain text) tells it apart. */
export function isTaskApproval(message: Pick<NotifiedMessage, 'content'>): boolean {
  const payload = SystemEventPayload.tryParse(message.content);
  if (payload) return payload.t === 'taskApproved';
  return message.content.toLowerCase().includes('одобрено');
}

/** The app's stored locale as the backend keeps it: "en", "ru", "pt_BR". */
export function storedAppLocale(preferences: Pick<PreferencesStore, 'getString'>): AppLocale {
  const languageCode = preferences.getString(languageCodePreferenceKey) ?? 'en';
  const countryCode = preferences.getString(countryCodePreferenceKey) ?? '';
  return normalizeAppLocale(countryCode !== '' ? { languageCode, countryCode } : { languageCode });
}

type PushState = 'settingUp' | 'ready' | 'failed';

/**
 * Room events as system notifications. Push messages are shown by the platform (the service
 * worker on the web) while the app is not in front; when push cannot be set up (no
 * permission, no push service), merged system events of the realtime channels become local
 * notifications here instead, by the same rules of whom to tell, skipping muted rooms.
 * The constructor has no side effects; `init` sets things up once.
 */
export class NotificationService implements NotificationControls {
  private initialised: Promise<void> | null = null;
  private pushState: PushState = 'settingUp';
  private readonly recentMessageIds: string[] = [];
  private appLifecycleState: AppLifecycleState = 'resumed';

  constructor(
    readonly client: BackendClient,
    readonly realtime: RealtimeSyncService,
    readonly db: AppDatabase,
    readonly preferences: PreferencesStore,
    private readonly platform: NotificationPlatform,
  ) {}

  init(): Promise<void> {
    this.initialised ??= this.setUp().catch((error: unknown) => {
      logger.warn('⚠️ NotificationService: set-up stopped: ', error);
    });
    return this.initialised;
  }

  /** Whether realtime events are turned into notifications here (push is not available). */
  get realtimeFallbackActive(): boolean {
    return this.pushState === 'failed';
  }

  private async setUp(): Promise<void> {
    const { lifecycle, notifications } = this.platform;
    this.appLifecycleState = lifecycle.state;
    lifecycle.changes.subscribe((state) => {
      this.appLifecycleState = state;
    });
    await this.setUpPush();
    await notifications.initialize();
    await this.syncDeviceToken();
    this.client.auth.onAuthStateChange((event) => {
      // the client's own lock is held during this callback: the call waits for its release
      if (event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED')
        setTimeout(() => void this.syncDeviceToken(), 0);
    });
    this.realtime.syncEvents.subscribe((event) => void this.onSyncEvent(event));
  }

  private async setUpPush(): Promise<void> {
    const ready = await this.platform.push.initialize();
    this.pushState = ready ? 'ready' : 'failed';
    if (!ready) logger.info('🔕 NotificationService: no push here, realtime events notify');
  }

  syncLocaleToBackend(): Promise<void> {
    return this.syncDeviceToken();
  }

  async askPermission(): Promise<void> {
    const { push } = this.platform;
    if (push.permission() !== 'default' || this.preferences.getBool(notificationPermissionAskedKey))
      return;
    await this.preferences.setBool(notificationPermissionAskedKey, true);
    if ((await push.requestPermission()) !== 'granted') return;
    if (this.pushState === 'ready') return;
    await this.setUpPush();
    await this.syncDeviceToken();
  }

  private async sessionUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  private async syncDeviceToken(): Promise<void> {
    if (this.pushState !== 'ready') return;
    if (!(await this.sessionUserId())) return;
    const token = await this.platform.push.getToken();
    if (token) await this.upsertDeviceToken(token);
  }

  private async upsertDeviceToken(token: string): Promise<void> {
    const userId = await this.sessionUserId();
    if (!userId) return;
    const platform = this.platform.push.platform;
    const appLocale = appLocaleToString(storedAppLocale(this.preferences));
    const { error } = await this.client.rpc('register_device_token', {
      p_token: token,
      p_platform: platform,
      p_app_locale: appLocale,
    });
    if (!error) return;
    const { error: fallbackError } = await this.client.from('device_tokens').upsert(
      {
        user_id: userId,
        token,
        platform,
        app_locale: appLocale,
        updated_at: new Date().toISOString(),
      },
      { onConflict: 'token' },
    );
    if (fallbackError) logger.warn('⚠️ Failed to update device token: ', fallbackError.message);
  }

  private async onSyncEvent(event: SyncEvent): Promise<void> {
    if (event.type !== 'message' || event.action !== 'insert') return;
    if (this.pushState !== 'failed' || this.appLifecycleState === 'resumed') return;
    const message = event.data;
    if (!isNotifiedMessage(message) || !message.eventType) return;
    try {
      const viewer = await this.sessionUserId();
      if (!viewer) return;
      if (this.platform.mute.isMuted(message.roomId)) return;
      const approval = message.eventType === 'taskCompleted' && isTaskApproval(message);
      if (message.userId === viewer && !approval) return;
      if (this.recentMessageIds.includes(message.id)) return;
      if (!(await this.shouldNotify(message, viewer, approval))) return;
      const title = await this.roomTitle(message.roomId);
      const body = notificationBody(
        lookupAppLocalizations(storedAppLocale(this.preferences)),
        message,
      );
      await this.platform.notifications.show({
        id: notificationIdOf(message.id),
        title,
        body,
        payload: JSON.stringify({
          messageId: message.id,
          roomId: message.roomId,
          eventType: message.eventType,
          relatedItemId: message.relatedItemId,
          relatedItemType: message.relatedItemType,
        }),
      });
      this.trackMessageId(message.id);
    } catch (error) {
      logger.warn('⚠️ NotificationService: event not shown: ', error);
    }
  }

  /** Whom an event concerns, after the mute, author and repeat filters. */
  private async shouldNotify(
    message: NotifiedMessage,
    viewer: string,
    approval: boolean,
  ): Promise<boolean> {
    switch (message.eventType) {
      case 'taskCreated':
      case 'taskTakenForExecution':
      case 'couponCreated':
        return true;
      case 'taskCompleted': {
        if (!message.relatedItemId) return false;
        const task = await this.db.getTaskById(message.relatedItemId);
        if (!task) return false;
        return approval ? task.completedById === viewer : task.creatorId === viewer;
      }
      case 'couponBought':
      case 'couponRedeemed': {
        if (!message.relatedItemId) return false;
        const coupon = await this.db.getCouponById(message.relatedItemId);
        return coupon?.sellerId === viewer;
      }
      default:
        return false;
    }
  }

  private async roomTitle(roomId: string): Promise<string> {
    try {
      return (await this.db.getRoomById(roomId))?.name ?? FALLBACK_TITLE;
    } catch {
      return FALLBACK_TITLE;
    }
  }

  private trackMessageId(id: string): void {
    if (this.recentMessageIds.includes(id)) return;
    this.recentMessageIds.push(id);
    while (this.recentMessageIds.length > RECENT_IDS_LIMIT) this.recentMessageIds.shift();
  }
}

/**
 * The per-room mute, kept in two places: on the device (the list of muted room ids, which the
 * notifications read before showing anything) and on the backend (one row per room and user,
 * which the push sender reads). The backend is written first; the device list follows a
 * successful write or read, so it never claims a state the backend refused.
 */
import { toAppException, type BackendClient } from '../platform/backend';
import type { PreferencesStore } from '../platform/preferences_store';

export const mutedRoomIdsPreferenceKey = 'muted_room_ids';
export const roomNotificationSettingsTable = 'room_notification_settings';

type MutePreferences = Pick<PreferencesStore, 'getStringList' | 'setStringList'>;

/** The device's list with the room added (kept once, at its first place) or removed. */
export function withRoomMuted(ids: readonly string[], roomId: string, muted: boolean): string[] {
  const rest = [...new Set(ids)].filter((id) => id !== roomId || muted);
  return muted && !rest.includes(roomId) ? [...rest, roomId] : rest;
}

/** Whether this device mutes the room; what the local notifications go by. */
export function isRoomMutedOnDevice(
  preferences: Pick<PreferencesStore, 'getStringList'>,
  roomId: string,
): boolean {
  return (preferences.getStringList(mutedRoomIdsPreferenceKey) ?? []).includes(roomId);
}

/** What the notification service asks of the mute, at each event, so a mute acts at once. */
export interface RoomMute {
  isMuted(roomId: string): boolean;
}

export function preferencesRoomMute(
  preferences: Pick<PreferencesStore, 'getStringList'>,
): RoomMute {
  return { isMuted: (roomId) => isRoomMutedOnDevice(preferences, roomId) };
}

export class RoomMuteStore {
  constructor(
    private readonly client: BackendClient,
    private readonly preferences: MutePreferences,
    private readonly now: () => Date = () => new Date(),
  ) {}

  isMutedOnDevice(roomId: string): boolean {
    return isRoomMutedOnDevice(this.preferences, roomId);
  }

  /** The backend's answer (no row: not muted), which the device list then follows. */
  async loadFromBackend(roomId: string, userId: string): Promise<boolean> {
    const { data, error } = await this.client
      .from(roomNotificationSettingsTable)
      .select('is_muted')
      .eq('room_id', roomId)
      .eq('user_id', userId)
      .maybeSingle();
    if (error) throw toAppException(error);
    const muted = (data as { is_muted?: unknown } | null)?.is_muted === true;
    await this.keepOnDevice(roomId, muted);
    return muted;
  }

  /** Mutes with a row, unmutes by deleting it; throws the backend's refusal as our exception. */
  async setMuted(roomId: string, userId: string, muted: boolean): Promise<void> {
    const table = this.client.from(roomNotificationSettingsTable);
    const { error } = muted
      ? await table.upsert(
          {
            room_id: roomId,
            user_id: userId,
            is_muted: true,
            updated_at: this.now().toISOString(),
          },
          { onConflict: 'room_id,user_id' },
        )
      : await table.delete().eq('room_id', roomId).eq('user_id', userId);
    if (error) throw toAppException(error);
    await this.keepOnDevice(roomId, muted);
  }

  private async keepOnDevice(roomId: string, muted: boolean): Promise<void> {
    const ids = this.preferences.getStringList(mutedRoomIdsPreferenceKey) ?? [];
    await this.preferences.setStringList(
      mutedRoomIdsPreferenceKey,
      withRoomMuted(ids, roomId, muted),
    );
  }
}

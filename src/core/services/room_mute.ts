/**
 * Whether this device keeps a room's notifications quiet. The settings page writes the list
 * (and the backend's copy, which the push dispatcher reads); the notification service reads it
 * at each event, so a mute takes effect at once.
 */
import type { PreferencesStore } from '../platform/preferences_store';

/** The ids of the muted rooms, each once, in the order they were muted. */
export const mutedRoomIdsPreferenceKey = 'muted_room_ids';

export interface RoomMute {
  isMuted(roomId: string): boolean;
}

export function preferencesRoomMute(
  preferences: Pick<PreferencesStore, 'getStringList'>,
): RoomMute {
  return {
    isMuted: (roomId) =>
      (preferences.getStringList(mutedRoomIdsPreferenceKey) ?? []).includes(roomId),
  };
}

/** The room as the tasks page sees it: its members, its mode and what the viewer may do. */
import { useMemo } from 'react';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { AuthAuthenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import type { ParticipantEntity } from '@/features/rooms/domain/entities/participant_entity';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { RoomLoaded, type RoomState } from '@/features/rooms/presentation/bloc/room_state';

/**
 * One shared empty list keeps its reference while no room is loaded, so the memo of the ids below
 * doesn't recompute on each render.
 */
const noParticipants: readonly ParticipantEntity[] = [];

export interface TasksRoomView {
  readonly participants: readonly ParticipantEntity[];
  readonly participantUserIds: readonly string[];
  readonly roomMode: RoomMode;
  /** The viewer's membership, else the first member's. */
  readonly viewer: ParticipantEntity | null;
  readonly canCreate: boolean;
  /** The signed-in user as the filter shows them. */
  readonly me: { readonly id: string; readonly name: string; readonly avatarUrl?: string };
  /** A loaded solo room. */
  readonly isSoloRoom: boolean;
}

export function useTasksRoomView(
  rooms: RoomState,
  auth: AuthState,
  currentUserId: string,
  l10n: AppLocalizations,
): TasksRoomView {
  const loadedRoom = rooms instanceof RoomLoaded ? rooms : null;
  const participants = loadedRoom?.participants ?? noParticipants;
  // The memo keeps the array's identity until the members change. `useTaskFilter` hands it on and
  // `useTaskRowLimits` lists it as a dependency, so a new array per render would send the state
  // holder a new view per render.
  const participantUserIds = useMemo(() => participants.map((p) => p.userId), [participants]);
  // Before a room is loaded the mode reads 'solo', which is why `isSoloRoom` also asks for a
  // loaded room.
  const roomMode: RoomMode = loadedRoom?.currentRoom.mode ?? 'solo';
  const viewer = participants.find((p) => p.userId === currentUserId) ?? participants[0] ?? null;
  const isOwner = loadedRoom !== null && loadedRoom.currentRoom.ownerId === currentUserId;
  // Needs a loaded room. The owner may create whatever their role; others follow their member
  // record, and without any records each mode but 'family' allows it.
  const canCreate =
    loadedRoom !== null && (isOwner || (viewer ? viewer.canCreateContent : roomMode !== 'family'));
  // Signed out, the id is empty and the name is the localized fallback.
  const me = useMemo(
    () =>
      auth instanceof AuthAuthenticated
        ? { id: auth.user.id, name: auth.user.name, avatarUrl: auth.user.avatarUrl ?? undefined }
        : { id: '', name: l10n.displayNameFallback },
    [auth, l10n],
  );
  const isSoloRoom = loadedRoom !== null && roomMode === 'solo';
  return {
    participants,
    participantUserIds,
    roomMode,
    viewer,
    canCreate,
    me,
    isSoloRoom,
  };
}

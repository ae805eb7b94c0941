import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';

/** The most members a mode holds; group and family hold any number. */
export const MODE_PARTICIPANT_LIMITS: Readonly<Partial<Record<RoomMode, number>>> = {
  solo: 1,
  duo: 2,
};

export interface ModeCheck {
  readonly mode: RoomMode;
  readonly roomMode: RoomMode;
  readonly participantCount: number;
  readonly online: boolean;
}

function withinLimit(mode: RoomMode, participantCount: number): boolean {
  const limit = MODE_PARTICIPANT_LIMITS[mode];
  return limit === undefined || participantCount <= limit;
}

/** Offline only the room's own mode can be kept; a mode must hold the room's members. */
export function isModeSupported({ mode, roomMode, participantCount, online }: ModeCheck): boolean {
  return (online || mode === roomMode) && withinLimit(mode, participantCount);
}

export type UnavailableReason =
  { readonly kind: 'offline' } | { readonly kind: 'tooManyParticipants'; readonly count: number };

export function getUnavailableReason(check: ModeCheck): UnavailableReason | null {
  if (!check.online && check.mode !== check.roomMode) return { kind: 'offline' };
  if (!withinLimit(check.mode, check.participantCount)) {
    return { kind: 'tooManyParticipants', count: check.participantCount };
  }
  return null;
}

/** The kind of household a room is; it shapes roles, texts and templates. */
export type RoomMode = 'solo' | 'duo' | 'group' | 'family';

/** Every mode, in their fixed order. */
export const ROOM_MODES: readonly RoomMode[] = ['solo', 'duo', 'group', 'family'];

export interface RoomEntity {
  readonly id: string;
  /** The invite code: six characters of A–Z and 0–9. */
  readonly code: string;
  readonly name: string;
  /** A public URL, or the local path of a picture that still waits for its upload. */
  readonly avatarUrl: string | null;
  readonly mode: RoomMode;
  readonly ownerId: string;
  readonly createdAt: Date;
}

/**
 * Rooms are plain records (the realtime merge and tests build them as literals); these are the
 * value operations on them. Extra fields a record may carry (a sync flag) take no part.
 */
export const RoomEntity = {
  equals(a: RoomEntity, b: RoomEntity): boolean {
    return (
      a.id === b.id &&
      a.code === b.code &&
      a.name === b.name &&
      a.avatarUrl === b.avatarUrl &&
      a.mode === b.mode &&
      a.ownerId === b.ownerId &&
      a.createdAt.getTime() === b.createdAt.getTime()
    );
  },

  /** A copy with another mode; no other field can be replaced. */
  copyWith(room: RoomEntity, changes: { readonly mode?: RoomMode }): RoomEntity {
    return {
      id: room.id,
      code: room.code,
      name: room.name,
      avatarUrl: room.avatarUrl,
      mode: changes.mode ?? room.mode,
      ownerId: room.ownerId,
      createdAt: room.createdAt,
    };
  },
} as const;

import { ParticipantEntity, type ParticipantRole } from '../../domain/entities/participant_entity';
import { RoomEntity, type RoomMode } from '../../domain/entities/room_entity';

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof ParticipantEntity) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (isRoom(a) && isRoom(b)) return RoomEntity.equals(a, b);
  return false;
}

function isRoom(value: unknown): value is RoomEntity {
  return typeof value === 'object' && value !== null && 'ownerId' in value && 'code' in value;
}

/** Events compare by value: same kind, equal fields. */
export abstract class RoomEvent {
  equals(other: unknown): boolean {
    if (!(other instanceof RoomEvent) || other.constructor !== this.constructor) return false;
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as unknown as Record<string, unknown>;
    const keys = Object.keys(mine);
    return (
      keys.length === Object.keys(theirs).length && keys.every((k) => sameValue(mine[k], theirs[k]))
    );
  }
}

/** Load the user's rooms; `roomId`, when the list holds it, becomes the current room. */
export class RoomLoadRequested extends RoomEvent {
  constructor(
    readonly userId: string,
    readonly roomId: string | null = null,
  ) {
    super();
  }
}

/** Make the room current: its channels open, its data and members are brought up to date. */
export class RoomSelectRequested extends RoomEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

export class RoomCreateRequested extends RoomEvent {
  readonly name: string;
  /** Not used for the new room, which starts without a picture. */
  readonly avatarUrl: string | null;
  readonly mode: RoomMode;
  readonly userId: string;

  constructor(fields: {
    readonly name: string;
    readonly mode: RoomMode;
    readonly userId: string;
    readonly avatarUrl?: string | null;
  }) {
    super();
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.mode = fields.mode;
    this.userId = fields.userId;
  }
}

/** Join by invite code, as typed. */
export class RoomJoinRequested extends RoomEvent {
  constructor(
    readonly code: string,
    readonly userId: string,
  ) {
    super();
  }
}

export class RoomLeaveRequested extends RoomEvent {
  constructor(
    readonly roomId: string,
    readonly userId: string,
  ) {
    super();
  }
}

export class RoomDeleteRequested extends RoomEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

/** A new name and/or picture (a URL or a local file path). */
export class RoomUpdateRequested extends RoomEvent {
  readonly name: string | null;
  readonly avatarUrl: string | null;

  constructor(
    readonly roomId: string,
    changes: { readonly name?: string | null; readonly avatarUrl?: string | null },
  ) {
    super();
    this.name = changes.name ?? null;
    this.avatarUrl = changes.avatarUrl ?? null;
  }
}

export class RoomModeChangeRequested extends RoomEvent {
  constructor(
    readonly roomId: string,
    readonly mode: RoomMode,
  ) {
    super();
  }
}

/** Move the room at `oldIndex` so that it ends at `newIndex` (the position after removal). */
export class RoomReorderRequested extends RoomEvent {
  constructor(
    readonly oldIndex: number,
    readonly newIndex: number,
  ) {
    super();
  }
}

export class ParticipantRoleUpdateRequested extends RoomEvent {
  constructor(
    readonly roomId: string,
    readonly userId: string,
    readonly role: ParticipantRole,
  ) {
    super();
  }
}

/** Remove another member from the room. */
export class ParticipantKickRequested extends RoomEvent {
  constructor(
    readonly roomId: string,
    readonly userId: string,
  ) {
    super();
  }
}

/** Sent when the app returns to the foreground. */
export class RoomAppResumed extends RoomEvent {
  constructor(readonly userId: string) {
    super();
  }
}

/** An account switch began: back to the initial state, live lists stopped. */
export class RoomResetForAccountSwitch extends RoomEvent {}

/** Stops the live lists and keeps the state. */
export class RoomPauseForAccountSwitch extends RoomEvent {}

/** The new account's data is in place: load its rooms. */
export class RoomReloadAfterAccountSwitch extends RoomEvent {
  constructor(readonly userId: string) {
    super();
  }
}

/** The switch was abandoned: load the rooms of the user who stays. */
export class RoomResumeAfterAccountSwitchCancelled extends RoomEvent {
  constructor(readonly userId: string) {
    super();
  }
}

import type { RoomMode } from './room_entity';

/** A member's role in a room; a child cannot create content. */
export type ParticipantRole = 'admin' | 'child' | 'member';

/** Every role, in their fixed order. */
export const PARTICIPANT_ROLES: readonly ParticipantRole[] = ['admin', 'child', 'member'];

/** The role of members without admin rights in a room of this mode (and of a joining one). */
export function memberRoleForMode(mode: RoomMode): ParticipantRole {
  return mode === 'family' ? 'child' : 'member';
}

export function roleHasAdminRights(role: ParticipantRole): boolean {
  return role === 'admin';
}

export function roleCanCreateContent(role: ParticipantRole): boolean {
  return role === 'admin' || role === 'member';
}

export interface ParticipantFields {
  readonly id: string;
  readonly roomId: string;
  readonly userId: string;
  readonly role: ParticipantRole;
  /** Carried unchanged between the backend and the device; nothing reads an entry. */
  readonly permissions: Readonly<Record<string, unknown>>;
  readonly joinedAt: Date;
}

/** Deep equality of JSON values; object keys in any order. */
function sameJsonValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => k in rb && sameJsonValue((a as Record<string, unknown>)[k], rb[k]));
}

/** One membership of a user in a room. */
export class ParticipantEntity implements ParticipantFields {
  readonly id: string;
  readonly roomId: string;
  readonly userId: string;
  readonly role: ParticipantRole;
  readonly permissions: Readonly<Record<string, unknown>>;
  readonly joinedAt: Date;

  constructor(fields: ParticipantFields) {
    this.id = fields.id;
    this.roomId = fields.roomId;
    this.userId = fields.userId;
    this.role = fields.role;
    this.permissions = fields.permissions;
    this.joinedAt = fields.joinedAt;
  }

  get hasAdminRights(): boolean {
    return roleHasAdminRights(this.role);
  }

  get canCreateContent(): boolean {
    return roleCanCreateContent(this.role);
  }

  /** A copy with another role; no other field can be replaced. */
  copyWith(changes: { readonly role?: ParticipantRole }): ParticipantEntity {
    return new ParticipantEntity({ ...this.fields(), role: changes.role ?? this.role });
  }

  /** Value equality over the six fields; a sync flag of a subclass takes no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof ParticipantEntity &&
      other.id === this.id &&
      other.roomId === this.roomId &&
      other.userId === this.userId &&
      other.role === this.role &&
      other.joinedAt.getTime() === this.joinedAt.getTime() &&
      sameJsonValue(other.permissions, this.permissions)
    );
  }

  protected fields(): ParticipantFields {
    return {
      id: this.id,
      roomId: this.roomId,
      userId: this.userId,
      role: this.role,
      permissions: this.permissions,
      joinedAt: this.joinedAt,
    };
  }
}

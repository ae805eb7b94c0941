import { ParticipantsCompanion, type Participant } from '@/database/rows';
import {
  PARTICIPANT_ROLES,
  ParticipantEntity,
  type ParticipantFields,
  type ParticipantRole,
} from '../../domain/entities/participant_entity';
import {
  isoTimeOrNow,
  optionalText,
  readRow,
  requiredText,
} from '@/core/services/sync/backend_row';

/** The participant JSON of backend rows and realtime records, keys in this order. */
export interface ParticipantJson {
  id: string;
  room_id: string;
  user_id: string;
  role: ParticipantRole;
  permissions: string;
  joined_at: string;
}

const WHAT = 'participants row';

/** "parent" is the old name of the admin role; any other unknown text is `member`. */
export function parseParticipantRole(text: string | null | undefined): ParticipantRole {
  if (text === 'parent') return 'admin';
  return PARTICIPANT_ROLES.find((role) => role === text) ?? 'member';
}

function asObject(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Permissions as an object or as its JSON text; anything unreadable is an empty map. */
export function parsePermissions(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      return asObject(JSON.parse(value)) ?? {};
    } catch {
      return {};
    }
  }
  return asObject(value) ?? {};
}

/** A membership with its sync flag: false while the creator's row of a new room is queued. */
export class ParticipantModel extends ParticipantEntity {
  readonly isSynced: boolean;

  constructor(fields: ParticipantFields & { readonly isSynced: boolean }) {
    super(fields);
    this.isSynced = fields.isSynced;
  }

  /** A backend row or realtime record; one the app cannot read throws. Always synced. */
  static fromJson(json: unknown, now: () => Date = () => new Date()): ParticipantModel {
    return readRow(
      json,
      WHAT,
      (row) =>
        new ParticipantModel({
          id: requiredText(row, 'id'),
          roomId: requiredText(row, 'room_id'),
          userId: requiredText(row, 'user_id'),
          role: parseParticipantRole(optionalText(row, 'role') ?? 'member'),
          permissions: parsePermissions(row.permissions),
          joinedAt: isoTimeOrNow(row, 'joined_at', now),
          isSynced: true,
        }),
    );
  }

  static fromRow(row: Participant): ParticipantModel {
    return new ParticipantModel({
      id: row.id,
      roomId: row.roomId,
      userId: row.userId,
      role: parseParticipantRole(row.role),
      permissions: parsePermissions(row.permissions),
      joinedAt: row.joinedAt,
      isSynced: row.isSynced,
    });
  }

  toJson(): ParticipantJson {
    return {
      id: this.id,
      room_id: this.roomId,
      user_id: this.userId,
      role: this.role,
      permissions: JSON.stringify(this.permissions),
      joined_at: this.joinedAt.toISOString(),
    };
  }

  toRowCompanion(isSynced: boolean): ParticipantsCompanion {
    return ParticipantsCompanion.insert({
      id: this.id,
      roomId: this.roomId,
      userId: this.userId,
      role: this.role,
      permissions: JSON.stringify(this.permissions),
      joinedAt: this.joinedAt,
      isSynced,
    });
  }

  toEntity(): ParticipantEntity {
    return new ParticipantEntity(this.fields());
  }
}

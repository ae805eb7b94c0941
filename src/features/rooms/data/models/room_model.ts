import { RoomsCompanion, type Room } from '@/database/rows';
import { ROOM_MODES, type RoomEntity, type RoomMode } from '../../domain/entities/room_entity';
import {
  isoTimeOrNow,
  optionalText,
  readRow,
  requiredText,
} from '@/core/services/sync/backend_row';

/** The room JSON of backend rows and realtime records, keys in this order. */
export interface RoomJson {
  id: string;
  code: string;
  name: string;
  avatar_url: string | null;
  mode: RoomMode;
  owner_id: string;
  created_at: string;
}

const WHAT = 'rooms row';

/** A stored or sent mode name, case included; any other text is `solo`. */
export function parseRoomMode(text: string | null | undefined): RoomMode {
  return ROOM_MODES.find((mode) => mode === text) ?? 'solo';
}

/** A room with its sync flag: false while a local change waits in the offline queue. */
export class RoomModel implements RoomEntity {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly mode: RoomMode;
  readonly ownerId: string;
  readonly createdAt: Date;
  readonly isSynced: boolean;

  constructor(fields: RoomEntity & { readonly isSynced: boolean }) {
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl;
    this.mode = fields.mode;
    this.ownerId = fields.ownerId;
    this.createdAt = fields.createdAt;
    this.isSynced = fields.isSynced;
  }

  static fromEntity(room: RoomEntity, isSynced: boolean): RoomModel {
    return new RoomModel({ ...RoomModel.entityFields(room), isSynced });
  }

  /** A backend row or realtime record; one the app cannot read throws. Always synced. */
  static fromJson(json: unknown, now: () => Date = () => new Date()): RoomModel {
    return readRow(
      json,
      WHAT,
      (row) =>
        new RoomModel({
          id: requiredText(row, 'id'),
          code: requiredText(row, 'code'),
          name: requiredText(row, 'name'),
          avatarUrl: optionalText(row, 'avatar_url'),
          mode: parseRoomMode(optionalText(row, 'mode')),
          ownerId: requiredText(row, 'owner_id'),
          createdAt: isoTimeOrNow(row, 'created_at', now),
          isSynced: true,
        }),
    );
  }

  static fromRow(row: Room): RoomModel {
    return new RoomModel({
      id: row.id,
      code: row.code,
      name: row.name,
      avatarUrl: row.avatarUrl ?? null,
      mode: parseRoomMode(row.mode),
      ownerId: row.ownerId,
      createdAt: row.createdAt,
      isSynced: row.isSynced,
    });
  }

  /** Times leave as UTC ISO-8601 (ending in "Z"): a text without a zone would read as local. */
  toJson(): RoomJson {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      avatar_url: this.avatarUrl,
      mode: this.mode,
      owner_id: this.ownerId,
      created_at: this.createdAt.toISOString(),
    };
  }

  /** Every field present, the picture also when null, so an upsert clears a stored one. */
  toRowCompanion(isSynced: boolean): RoomsCompanion {
    return RoomsCompanion.insert({
      id: this.id,
      code: this.code,
      name: this.name,
      avatarUrl: this.avatarUrl,
      mode: this.mode,
      ownerId: this.ownerId,
      createdAt: this.createdAt,
      isSynced,
    });
  }

  toEntity(): RoomEntity {
    return RoomModel.entityFields(this);
  }

  private static entityFields(room: RoomEntity): RoomEntity {
    return {
      id: room.id,
      code: room.code,
      name: room.name,
      avatarUrl: room.avatarUrl,
      mode: room.mode,
      ownerId: room.ownerId,
      createdAt: room.createdAt,
    };
  }
}

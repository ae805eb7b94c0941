/*
 * Holds the stored form of a template and turns it into the other forms the app uses. A database
 * row comes in through `fromDb`, which replaces unknown names and splits the id text; it goes out
 * through `toCompanion`, which joins the ids again. `toEntity` drops what only the row needs, and
 * `fields` builds on it to feed both `copyWith` and `toCompanion`. Instances are not changed in
 * place: an edit makes a new model, which the caller then saves.
 */
import { TemplatesCompanion, type Template } from '@/database/rows';
import { parseRoomMode } from '@/features/rooms/data/models/room_model';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import {
  assigneeTypeFromName,
  type AssigneeType,
} from '@/features/tasks/domain/entities/task_entity';
import { TemplateType, type TemplateEntity } from '../../domain/entities/template_entity';

/** The JSON form of a template, keys in this order. Nothing sends it anywhere. */
export interface TemplateJson {
  id: string;
  user_id: string;
  type: TemplateType;
  /**
   * Null means no particular mode; such a template is listed along with those of whichever mode is
   * asked for.
   */
  room_mode: RoomMode | null;
  title: string;
  description: string | null;
  card_color: number | null;
  coins: number | null;
  assignee_type: AssigneeType | null;
  requires_photo: boolean;
  requires_approval: boolean;
  is_shared: boolean;
  /**
   * The ids joined with commas, as in the row; null when none are chosen.
   */
  selected_participant_ids: string | null;
  all_participants_selected: boolean;
  sort_order: number;
  is_default: boolean;
  created_at: string;
  updated_at: string;
}

export interface TemplateModelFields extends TemplateEntity {
  /**
   * Set by whoever writes the template; a reorder stamps the whole list with one time.
   */
  readonly updatedAt: Date;
  /** Carries no meaning: templates never leave the device. Own ones false, built-in true. */
  readonly isSynced: boolean;
}

/** The chosen members' ids in one text: none is null, else joined with "," as they are. */
export function serializeParticipantIds(ids: readonly string[]): string | null {
  // An id must contain no comma and no outer spaces to come back unchanged from
  // `parseParticipantIds`.
  return ids.length === 0 ? null : ids.join(',');
}

/** Pieces trimmed, empty ones dropped, order and repeats kept. */
export function parseParticipantIds(text: string | null | undefined): string[] {
  // Absent and blank texts both mean that nobody is chosen, matching the null that is written for
  // an empty list.
  if (text === null || text === undefined || text.trim() === '') return [];
  return text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/** The stored record of a template: the entity's fields and the two row-only ones. */
export class TemplateModel implements TemplateModelFields {
  readonly id: string;
  readonly userId: string;
  readonly type: TemplateType;
  readonly roomMode: RoomMode | null;
  readonly title: string;
  readonly description: string | null;
  readonly cardColor: number | null;
  readonly coins: number | null;
  readonly assigneeType: AssigneeType | null;
  readonly requiresPhoto: boolean;
  readonly requiresApproval: boolean;
  readonly isShared: boolean;
  readonly selectedParticipantIds: readonly string[];
  readonly allParticipantsSelected: boolean;
  readonly sortOrder: number;
  readonly isDefault: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isSynced: boolean;

  constructor(f: TemplateModelFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.type = f.type;
    this.roomMode = f.roomMode;
    this.title = f.title;
    this.description = f.description;
    this.cardColor = f.cardColor;
    this.coins = f.coins;
    this.assigneeType = f.assigneeType;
    this.requiresPhoto = f.requiresPhoto;
    this.requiresApproval = f.requiresApproval;
    this.isShared = f.isShared;
    // Copied, so a caller that later changes its array does not change the model. The dates below
    // are shared, not copied.
    this.selectedParticipantIds = [...f.selectedParticipantIds];
    this.allParticipantsSelected = f.allParticipantsSelected;
    this.sortOrder = f.sortOrder;
    this.isDefault = f.isDefault;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.isSynced = f.isSynced;
  }

  /** Names that match no member read as `task`, `solo` or `all`; absent ones stay absent. */
  static fromDb(row: Template): TemplateModel {
    // An absent mode or assignee must skip its parser, which would otherwise be handed a null.
    // Kept as null, a missing mode stays distinct from an unknown one: "team" becomes solo, null
    // stays null.
    return new TemplateModel({
      id: row.id,
      userId: row.userId,
      type: TemplateType.fromJson(row.type),
      roomMode: row.roomMode == null ? null : parseRoomMode(row.roomMode),
      title: row.title,
      description: row.description ?? null,
      cardColor: row.cardColor ?? null,
      coins: row.coins ?? null,
      assigneeType: row.assigneeType == null ? null : assigneeTypeFromName(row.assigneeType),
      requiresPhoto: row.requiresPhoto,
      requiresApproval: row.requiresApproval,
      isShared: row.isShared,
      selectedParticipantIds: parseParticipantIds(row.selectedParticipantIds),
      allParticipantsSelected: row.allParticipantsSelected,
      sortOrder: row.sortOrder,
      isDefault: row.isDefault,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      isSynced: row.isSynced,
    });
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<TemplateModelFields>): TemplateModel {
    // The changes are spread last and so win. A key given as null clears its field, while a key
    // left out keeps the old value: `copyWith({ sortOrder: 2 })` alters the position and leaves
    // `updatedAt` as it was.
    return new TemplateModel({ ...this.fields(), ...changes });
  }

  /** Every column present, null ones too, so an upsert clears what the template no longer has. */
  toCompanion(): TemplatesCompanion {
    // The joined text has to follow the spread, since it replaces the id array of the same name
    // with what the column holds.
    return TemplatesCompanion.insert({
      ...this.fields(),
      selectedParticipantIds: serializeParticipantIds(this.selectedParticipantIds),
    });
  }

  /** Times as UTC ISO-8601 (ending in "Z"). */
  toJson(): TemplateJson {
    // The ids take the same text form as in the row, and `isSynced` is left out. `toISOString`
    // throws a RangeError for an invalid date.
    return {
      id: this.id,
      user_id: this.userId,
      type: this.type,
      room_mode: this.roomMode,
      title: this.title,
      description: this.description,
      card_color: this.cardColor,
      coins: this.coins,
      assignee_type: this.assigneeType,
      requires_photo: this.requiresPhoto,
      requires_approval: this.requiresApproval,
      is_shared: this.isShared,
      selected_participant_ids: serializeParticipantIds(this.selectedParticipantIds),
      all_participants_selected: this.allParticipantsSelected,
      sort_order: this.sortOrder,
      is_default: this.isDefault,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }

  toEntity(): TemplateEntity {
    // Fields are listed by hand because spreading the model would carry `updatedAt` and `isSynced`
    // along. The ids are copied again, so the entity and the model share no array.
    return {
      id: this.id,
      userId: this.userId,
      type: this.type,
      roomMode: this.roomMode,
      title: this.title,
      description: this.description,
      cardColor: this.cardColor,
      coins: this.coins,
      assigneeType: this.assigneeType,
      requiresPhoto: this.requiresPhoto,
      requiresApproval: this.requiresApproval,
      isShared: this.isShared,
      selectedParticipantIds: [...this.selectedParticipantIds],
      allParticipantsSelected: this.allParticipantsSelected,
      sortOrder: this.sortOrder,
      isDefault: this.isDefault,
      createdAt: this.createdAt,
    };
  }

  private fields(): TemplateModelFields {
    // A field missing from `toEntity` would be lost here too, and with it from every copy and
    // every written row.
    return { ...this.toEntity(), updatedAt: this.updatedAt, isSynced: this.isSynced };
  }
}

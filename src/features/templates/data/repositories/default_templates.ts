/**
 * The built-in set: five task and five coupon templates per room mode, their texts from the
 * catalog of the current language. A stored set is compared with the catalog's by signatures
 * (everything the seeding compares in one text), counted, so a missing, doubled, moved or
 * re-worded template shows as a difference.
 */
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { ROOM_MODES, type RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { TemplateType } from '../../domain/entities/template_entity';
import { TemplateModel } from '../models/template_model';

/** Built-in templates of one type per room mode. */
export const DEFAULT_TEMPLATES_PER_MODE_AND_TYPE = 5;

/** Signatures of this form are compared; a change of form rebuilds every stored set. */
const SIGNATURE_VERSION = 'v4';

export interface DefaultTemplateConfig {
  readonly type: TemplateType;
  readonly roomMode: RoomMode;
  readonly sortOrder: number;
  readonly title: string;
  readonly description: string;
}

const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

type CatalogText = Exclude<keyof AppLocalizations, 'localeTag'>;

/** The catalog key of one text, e.g. `tplTaskSolo0Title`, `tplCouponFamily4Desc`. */
function catalogKey(
  type: TemplateType,
  mode: RoomMode,
  index: number,
  part: 'Title' | 'Desc',
): CatalogText {
  return `tpl${capitalised(type)}${capitalised(mode)}${index}${part}` as CatalogText;
}

function catalogText(catalog: AppLocalizations, key: CatalogText): string {
  const text = catalog[key];
  if (typeof text !== 'string') throw new TypeError(`catalog key ${key} is not a text`);
  return text;
}

/** The 40 entries: per mode in their fixed order, the task entries, then the coupon ones. */
export function buildDefaultTemplateConfig(catalog: AppLocalizations): DefaultTemplateConfig[] {
  const entries: DefaultTemplateConfig[] = [];
  for (const roomMode of ROOM_MODES) {
    for (const type of TemplateType.values) {
      for (let sortOrder = 0; sortOrder < DEFAULT_TEMPLATES_PER_MODE_AND_TYPE; sortOrder++) {
        entries.push({
          type,
          roomMode,
          sortOrder,
          title: catalogText(catalog, catalogKey(type, roomMode, sortOrder, 'Title')),
          description: catalogText(catalog, catalogKey(type, roomMode, sortOrder, 'Desc')),
        });
      }
    }
  }
  return entries;
}

export function defaultTemplateSignatureFromConfig(entry: DefaultTemplateConfig): string {
  return [
    SIGNATURE_VERSION,
    entry.type,
    entry.roomMode,
    String(entry.sortOrder),
    entry.title,
    entry.description,
  ].join('|');
}

/** A row without a room mode gets a form no catalog entry has, so it always differs. */
export function defaultTemplateSignature(row: TemplateModel): string {
  const description = row.description ?? '';
  if (row.roomMode === null) {
    return `${row.type}|unknown|${row.sortOrder}|${row.title}|${description}`;
  }
  return defaultTemplateSignatureFromConfig({
    type: row.type,
    roomMode: row.roomMode,
    sortOrder: row.sortOrder,
    title: row.title,
    description,
  });
}

export function buildSignatureCountMap(signatures: Iterable<string>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const s of signatures) counts.set(s, (counts.get(s) ?? 0) + 1);
  return counts;
}

export function signatureMapsEqual(
  a: ReadonlyMap<string, number>,
  b: ReadonlyMap<string, number>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [signature, count] of a) if (b.get(signature) !== count) return false;
  return true;
}

/** A built-in row of an entry, for the user being seeded, stamped with the seeding's time. */
export function defaultTemplateFromConfig(
  entry: DefaultTemplateConfig,
  id: string,
  userId: string,
  now: Date,
): TemplateModel {
  return new TemplateModel({
    id,
    userId,
    type: entry.type,
    roomMode: entry.roomMode,
    title: entry.title,
    description: entry.description,
    cardColor: null,
    coins: null,
    assigneeType: null,
    requiresPhoto: false,
    requiresApproval: false,
    isShared: false,
    selectedParticipantIds: [],
    allParticipantsSelected: true,
    sortOrder: entry.sortOrder,
    isDefault: true,
    createdAt: now,
    updatedAt: now,
    isSynced: true,
  });
}

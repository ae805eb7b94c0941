/*
 * Checks how a template passes between its forms: the database row, the model, JSON and the
 * entity. Most tests start from one fixture model and override only the fields they are about, so
 * an expected value is often the plain fixture again. Texts the model itself would not write are
 * put into a row by `storedRow` and read back through `TemplateModel.fromDb`. A database is opened
 * and user a seeded before each test, also for those that need no rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '@/database/app_database';
import { TemplatesCompanion } from '@/database/rows';
import { openTestDatabase, seedUsers } from '@/database/test_support';
import { TemplateEntity, TemplateType } from '../../domain/entities/template_entity';
import { created, templateModel } from '../test_support/template_fixtures';
import { parseParticipantIds, serializeParticipantIds, TemplateModel } from './template_model';

let db: AppDatabase;
beforeEach(async () => {
  db = openTestDatabase();
  await seedUsers(db, 'a');
});
afterEach(async () => {
  await db.connection.close();
});

/** Stores a row with raw column texts, as an older or foreign writer might have left it. */
async function storedRow(columns: Record<string, string | null>) {
  // built-in, so it is read back whatever its type says
  await db.upsertTemplate(
    TemplatesCompanion.insert({
      id: 'raw',
      userId: 'a',
      type: 'task',
      title: 'Raw',
      isDefault: true,
    }),
  );
  // A raw UPDATE gets around the model's own writing, so a text such as "team" reaches the row as
  // it is. SQL cannot bind a column name, so the name goes into the statement text and only the
  // value is bound.
  for (const [column, value] of Object.entries(columns)) {
    await db.customStatement(`UPDATE templates SET ${column} = ? WHERE id = 'raw'`, [value]);
  }
  // The seeded row is the one built-in template here, so the first result is it.
  const [row] = await db.getDefaultTemplates();
  return TemplateModel.fromDb(row);
}

describe('selected ids in one text', () => {
  // The last text splits into five pieces, " u1 ", " ", "u2", "" and " u1 "; trimming and dropping
  // the empty ones leaves u1, u2, u1.
  it.each([
    [null, []],
    ['', []],
    ['   ', []],
    ['u1', ['u1']],
    [' u1 , ,u2,, u1 ', ['u1', 'u2', 'u1']],
  ])('reads %j as %j', (text, ids) => {
    expect(parseParticipantIds(text)).toEqual(ids);
  });

  // No ids give null rather than an empty text, so the column is cleared.
  it.each([
    [[], null],
    [['u1'], 'u1'],
    [['u2', 'u1', 'u2'], 'u2,u1,u2'],
  ])('writes %j as %j', (ids, text) => {
    expect(serializeParticipantIds(ids)).toBe(text);
  });
});

describe('TemplateModel rows', () => {
  it('comes back from its row as it went in, at whole seconds', async () => {
    // The 900 milliseconds are cut off, not rounded up: 12:00:07.900 reads back as 12:00:07, the
    // fixture's own time.
    const model = templateModel({ createdAt: new Date('2026-05-01T12:00:07.900Z') });
    await db.upsertTemplate(model.toCompanion());
    const [row] = await db.getUserTemplates('a', 'task');
    const read = TemplateModel.fromDb(row);
    expect(read).toEqual(templateModel());
    expect(row.selectedParticipantIds).toBe('b,c');
  });

  it('clears stored optional values when saved again without them', async () => {
    await db.upsertTemplate(templateModel().toCompanion());
    const bare = templateModel({
      roomMode: null,
      description: null,
      cardColor: null,
      coins: null,
      assigneeType: null,
      selectedParticipantIds: [],
    });
    // Both models carry the fixture's id, so this updates the first row. A column left out of the
    // upsert would keep its old value and fail the comparison below.
    await db.upsertTemplate(bare.toCompanion());
    const [row] = await db.getUserTemplates('a', 'task');
    expect(row.selectedParticipantIds).toBeNull();
    expect(TemplateModel.fromDb(row)).toEqual(bare);
  });

  // Names must match exactly, so "Coupon" falls back to task. An unknown name gets a fallback
  // while null stays null: the mode "team" reads as solo, a missing mode as none.
  it.each([
    ['type', 'Coupon', 'type', 'task'],
    ['type', 'coupon', 'type', 'coupon'],
    ['room_mode', null, 'roomMode', null],
    ['room_mode', 'team', 'roomMode', 'solo'],
    ['room_mode', 'family', 'roomMode', 'family'],
    ['assignee_type', null, 'assigneeType', null],
    ['assignee_type', 'everyone', 'assigneeType', 'all'],
    ['assignee_type', 'admin', 'assigneeType', 'admin'],
    ['selected_participant_ids', ' b , ,c ', 'selectedParticipantIds', ['b', 'c']],
    ['selected_participant_ids', '  ', 'selectedParticipantIds', []],
  ] as const)('reads a stored %s of %j as %j', async (column, text, field, value) => {
    expect((await storedRow({ [column]: text }))[field]).toEqual(value);
  });
});

describe('TemplateModel forms', () => {
  it('writes JSON with its keys in order, names for enumerations and UTC times', () => {
    const json = templateModel().toJson();
    // Comparing the key lists fixes their order too, and shows that `isSynced` has no key.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'type',
      'room_mode',
      'title',
      'description',
      'card_color',
      'coins',
      'assignee_type',
      'requires_photo',
      'requires_approval',
      'is_shared',
      'selected_participant_ids',
      'all_participants_selected',
      'sort_order',
      'is_default',
      'created_at',
      'updated_at',
    ]);
    expect(json).toMatchObject({
      type: 'task',
      room_mode: 'duo',
      assignee_type: 'specific',
      selected_participant_ids: 'b,c',
      created_at: '2026-05-01T12:00:07.000Z',
      updated_at: '2026-05-02T08:30:00.000Z',
    });
    const bare = templateModel({ roomMode: null, assigneeType: null, selectedParticipantIds: [] });
    // Matching against null fails for a key that is absent, so empty values must still be written.
    expect(bare.toJson()).toMatchObject({
      room_mode: null,
      assignee_type: null,
      selected_participant_ids: null,
    });
  });

  it('gives the entity its seventeen fields, compared by value', () => {
    const entity = templateModel().toEntity();
    // The model has nineteen fields; `updatedAt` and `isSynced` stay behind.
    expect(Object.keys(entity)).toHaveLength(17);
    expect(entity).not.toHaveProperty('isSynced');
    // The two entities come from separate models with separate id arrays, so comparing by
    // reference would fail, and the differing `isSynced` must not count.
    expect(TemplateEntity.equals(entity, templateModel({ isSynced: true }).toEntity())).toBe(true);
    // Each entry changes one field. The ids b,c against c,b show that their order counts.
    const changes: Partial<TemplateEntity>[] = [
      { selectedParticipantIds: ['c', 'b'] },
      { roomMode: null },
      { createdAt: new Date(created.getTime() + 1000) },
      { description: null },
    ];
    for (const change of changes) {
      // The change is passed as the message, so a failure names the field that went unnoticed.
      expect(TemplateEntity.equals(entity, { ...entity, ...change }), JSON.stringify(change)).toBe(
        false,
      );
    }
  });

  // Values that are not strings, such as 3, fall back to task as well instead of throwing.
  it.each([
    ['task', 'task'],
    ['coupon', 'coupon'],
    ['Task', 'task'],
    [null, 'task'],
    [3, 'task'],
  ])('reads the type %j as %s', (name, type) => {
    expect(TemplateType.fromJson(name)).toBe(type);
  });
});

/*
 * Pins how a room is read from a backend row and how it leaves again as JSON, as a table row and
 * as a plain entity. The first suite spreads one readable row and alters a single field per case,
 * so a failure has one cause. The second starts from a model built by hand, unsynced and with a
 * mode other than the fallback, and sends it through the writers and back through the reader.
 */
import { describe, expect, it } from 'vitest';
import { RoomEntity } from '../../domain/entities/room_entity';
import { RoomModel } from './room_model';

const row = {
  id: 'r1',
  code: 'ABC123',
  name: 'Home',
  owner_id: 'u1',
  created_at: '2026-12-21T15:44:07.372104+00:00',
};

describe('RoomModel.fromJson', () => {
  it.each([
    ['family', 'family'],
    ['Family', 'solo'],
    ['', 'solo'],
    ['team', 'solo'],
    [null, 'solo'],
    [undefined, 'solo'],
  ])('reads the mode %j as %s', (mode, expected) => {
    expect(RoomModel.fromJson({ ...row, mode }).mode).toBe(expected);
  });

  it('reads the creation time with its zone, and a missing one as now; always synced', () => {
    const room = RoomModel.fromJson(row);
    // A `Date` holds whole milliseconds, so the `.372104` of the row is cut to `.372`, and the
    // `+00:00` offset comes out as `Z`.
    expect(room.createdAt.toISOString()).toBe('2026-12-21T15:44:07.372Z');
    expect(room.isSynced).toBe(true);
    expect(room.avatarUrl).toBeNull();
    const now = new Date('2027-01-01T00:00:00Z');
    // `toBe` compares identity: the very object the passed clock returned is used, not a copy of
    // it.
    expect(RoomModel.fromJson({ ...row, created_at: null }, () => now).createdAt).toBe(now);
  });

  it.each([
    ['without an id', { ...row, id: undefined }],
    ['without an owner', { ...row, owner_id: null }],
    ['with a numeric name', { ...row, name: 7 }],
    ['with a non-text avatar', { ...row, avatar_url: 1 }],
    ['with a non-text mode', { ...row, mode: 2 }],
    ['with a time that is no time', { ...row, created_at: 'yesterday' }],
    ['with a time that is no ISO-8601 text', { ...row, created_at: 'Dec 21, 2026' }],
    ['that is no object', 'rooms'],
  ])('refuses a row %s', (_, json) => {
    // A mode of 2 is refused although the unknown text `team` is taken as `solo`: `parseRoomMode`
    // would turn both into `solo`, so the throw has to come from reading the field.
    expect(() => RoomModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('RoomModel forms', () => {
  const model = new RoomModel({
    id: 'r1',
    code: 'ABC123',
    name: 'Home',
    avatarUrl: null,
    mode: 'duo',
    ownerId: 'u1',
    createdAt: new Date('2026-05-01T12:00:00.250Z'),
    isSynced: false,
  });

  it('writes the room JSON with its keys in order and the time in UTC', () => {
    const json = model.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'code',
      'name',
      'avatar_url',
      'mode',
      'owner_id',
      'created_at',
    ]);
    expect(json).toMatchObject({
      avatar_url: null,
      mode: 'duo',
      created_at: '2026-05-01T12:00:00.250Z',
    });
    // The model is unsynced and the one read back is synced, yet they are equal.
    expect(RoomEntity.equals(RoomModel.fromJson(json), model)).toBe(true);
  });

  it('writes every column, a missing picture too, so an upsert clears a stored one', () => {
    const companion = model.toRowCompanion(true) as unknown as Record<string, unknown>;
    expect(companion).toMatchObject({ avatarUrl: null, mode: 'duo', isSynced: true });
  });

  it('compares by its seven fields: the sync flag takes no part, the picture does', () => {
    const synced = new RoomModel({ ...model, isSynced: true });
    expect(RoomEntity.equals(synced, model)).toBe(true);
    expect(RoomEntity.equals(model.toEntity(), model)).toBe(true);
    // Checked apart from `equals`, which would not notice a leftover flag.
    expect('isSynced' in model.toEntity()).toBe(false);
    expect(RoomEntity.equals({ ...model.toEntity(), avatarUrl: 'https://x/a.png' }, model)).toBe(
      false,
    );
    const family = RoomEntity.copyWith(model, { mode: 'family' });
    expect(family).toMatchObject({ id: 'r1', name: 'Home', mode: 'family' });
  });
});

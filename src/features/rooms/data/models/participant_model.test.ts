/*
 * Exercises how memberships are read from backend rows and stored rows, and how they are written
 * back as JSON and as the queued payload. The reading cases spread one valid base row and replace
 * a single key, so a failure points at that key. The later cases share one unsynced child member,
 * from which they derive copies, JSON and entities without changing it.
 */
import { describe, expect, it } from 'vitest';
import { ParticipantEntity, type ParticipantRole } from '../../domain/entities/participant_entity';
import { ParticipantModel } from './participant_model';
import { participantSyncPayload } from '../repositories/room_repository_impl';

const row = {
  id: 'p1',
  room_id: 'r1',
  user_id: 'u1',
  role: 'member',
  joined_at: '2026-12-21T15:44:07+00:00',
};

describe('ParticipantModel.fromJson', () => {
  // Matching is exact and case-sensitive: "PARENT" is neither the old name "parent" nor a listed
  // role, so it falls back to `member`, the role with fewer rights.
  it.each<[unknown, ParticipantRole]>([
    ['parent', 'admin'],
    ['admin', 'admin'],
    ['child', 'child'],
    ['PARENT', 'member'],
    ['', 'member'],
    ['owner', 'member'],
    [null, 'member'],
    [undefined, 'member'],
  ])('reads the role %j as %s', (role, expected) => {
    expect(ParticipantModel.fromJson({ ...row, role }).role).toBe(expected);
  });

  // Text is parsed first, then must be a plain object: "[1,2]" parses well but yields an array, so
  // it ends as an empty map just like broken JSON.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an encoded object', '{"mute":true}', { mute: true }],
    ['an encoded array', '[1,2]', {}],
    ['encoded null', 'null', {}],
    ['text that is no JSON', '{mute', {}],
    ['a number', 7, {}],
    ['an object', { mute: { at: 'night' } }, { mute: { at: 'night' } }],
    ['nothing', null, {}],
  ])('reads permissions given as %s', (_, permissions, expected) => {
    expect(ParticipantModel.fromJson({ ...row, permissions }).permissions).toEqual(expected);
  });

  it('reads a missing join time as now; always synced', () => {
    const now = new Date('2027-01-01T00:00:00Z');
    const member = ParticipantModel.fromJson({ ...row, joined_at: undefined }, () => now);
    // `toBe` compares identity, so the injected clock's own Date must be handed through.
    expect(member.joinedAt).toBe(now);
    expect(member.isSynced).toBe(true);
  });

  // Unknown role text is tolerated, but a role that is not text throws; likewise a missing join
  // time becomes now, while an unreadable one throws.
  it.each([
    ['without a room', { ...row, room_id: undefined }],
    ['without a user', { ...row, user_id: null }],
    ['with a numeric role', { ...row, role: 1 }],
    ['with a join time that is no time', { ...row, joined_at: 'soon' }],
  ])('refuses a row %s', (_, json) => {
    expect(() => ParticipantModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('ParticipantModel forms', () => {
  const member = new ParticipantModel({
    id: 'p1',
    roomId: 'r1',
    userId: 'u1',
    role: 'child',
    permissions: {},
    joinedAt: new Date('2026-05-01T12:00:00Z'),
    isSynced: false,
  });

  it('writes empty permissions as "{}" and reads its own JSON back', () => {
    const json = member.toJson();
    // Array comparison is order-sensitive, so this pins the key order too.
    expect(Object.keys(json)).toEqual([
      'id',
      'room_id',
      'user_id',
      'role',
      'permissions',
      'joined_at',
    ]);
    expect(json.permissions).toBe('{}');
    // Holds although the flags differ: `member` is unsynced and `fromJson` sets true.
    expect(ParticipantModel.fromJson(json).equals(member)).toBe(true);
  });

  it('queues the membership with exactly five keys and no permissions', () => {
    expect(participantSyncPayload(member)).toEqual({
      id: 'p1',
      room_id: 'r1',
      user_id: 'u1',
      role: 'child',
      joined_at: '2026-05-01T12:00:00.000Z',
    });
  });

  it('reads a stored "parent" as admin and bad stored permissions as none', () => {
    // "[]" is valid JSON but no object, hence the empty map; `isSynced` overrides the member's
    // false to show that the row's flag is used.
    const stored = {
      ...member,
      role: 'parent',
      permissions: '[]',
      updatedAt: new Date(),
      isSynced: true,
    };
    const read = ParticipantModel.fromRow(stored as never);
    expect(read.role).toBe('admin');
    expect(read.permissions).toEqual({});
    expect(read.isSynced).toBe(true);
  });

  it.each<[ParticipantRole, boolean, boolean]>([
    ['admin', true, true],
    ['member', false, true],
    ['child', false, false],
  ])('a %s has admin rights %s and may create content %s', (role, admin, creates) => {
    const entity = member.copyWith({ role });
    expect(entity.hasAdminRights).toBe(admin);
    expect(entity.canCreateContent).toBe(creates);
    expect(entity.userId).toBe('u1');
  });

  it('compares by its six fields; the sync flag takes no part', () => {
    // The entity carries no sync flag, so the constructor needs it added.
    const synced = new ParticipantModel({ ...member.toEntity(), isSynced: true });
    expect(synced.equals(member)).toBe(true);
    expect(member.toEntity()).toBeInstanceOf(ParticipantEntity);
    expect(member.toEntity().equals(member.copyWith({ role: 'member' }))).toBe(false);
  });
});

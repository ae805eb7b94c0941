/*
 * Pins how `UserModel` moves between backend JSON, the device's row form and the plain entity.
 * Parsing has to refuse incomplete or ill-typed rows, while the two written forms treat nulls
 * differently: JSON leaves them out, the device row keeps them.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model';

/**
 * The 250 ms fraction shows that parsing and writing keep milliseconds.
 */
const at = new Date('2025-03-01T10:00:00.250Z');

describe('UserModel JSON', () => {
  it('reads a row without avatar and e-mail and writes only the present keys', () => {
    // The time uses the `+00:00` form and must come back as the same instant ending in `Z`;
    // `onboarded` is an extra key that must be ignored.
    const model = UserModel.fromJson({
      id: 'u1',
      name: 'Ann',
      avatar_url: null,
      created_at: '2025-03-01T10:00:00.250+00:00',
      onboarded: true,
    });
    expect(model.avatarUrl).toBeNull();
    expect(model.email).toBeNull();
    expect(model.createdAt.getTime()).toBe(at.getTime());
    expect(model.toJson()).toEqual({
      id: 'u1',
      name: 'Ann',
      created_at: '2025-03-01T10:00:00.250Z',
    });
  });

  it('keeps avatar and e-mail both ways', () => {
    const json = {
      id: 'u1',
      name: 'Ann',
      avatar_url: 'https://x/a.png',
      email: 'a@example.com',
      created_at: at.toISOString(),
    };
    expect(UserModel.fromJson(json).toJson()).toEqual(json);
  });

  // Each row breaks one rule and leaves the other required keys valid, so a refusal can be traced
  // to that rule.
  it.each([
    ['no id', { name: 'A', created_at: at.toISOString() }],
    ['a numeric id', { id: 1, name: 'A', created_at: at.toISOString() }],
    ['no name', { id: 'u', created_at: at.toISOString() }],
    ['no created_at', { id: 'u', name: 'A' }],
    ['a created_at that is not ISO-8601', { id: 'u', name: 'A', created_at: 'yesterday' }],
    ['an impossible date', { id: 'u', name: 'A', created_at: '2025-13-45T10:00:00Z' }],
    ['an ill-typed email', { id: 'u', name: 'A', email: 3, created_at: at.toISOString() }],
    ['no object', null],
  ])('refuses a row with %s', (_label, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });
});

describe('UserModel local forms', () => {
  it('writes every column but updatedAt, so nulls overwrite', () => {
    const record = new UserModel({ id: 'u1', name: 'Ann', createdAt: at }).toRowCompanion(false);
    expect(record.avatarUrl).toBeNull();
    expect(record.email).toBeNull();
    expect(record.isSynced).toBe(false);
    expect(record.createdAt).toEqual(at);
    // Left undefined, not null, so a stored value is not overwritten.
    expect(record.updatedAt).toBeUndefined();
  });

  it('converts to and from an entity field by field', () => {
    const entity = { id: 'u', name: 'A', avatarUrl: 'p', email: null, createdAt: at };
    const model = UserModel.fromEntity(entity);
    expect(model).toBeInstanceOf(UserModel);
    expect(model.toEntity()).toEqual(entity);
  });
});

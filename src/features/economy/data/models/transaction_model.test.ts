/*
 * Checks how TransactionModel converts between backend JSON and its own fields. One valid row
 * serves as the base, and the cases override single keys to show which values are mapped, which
 * fall back and which are refused. Two further tests cover the UTC round trip and the text form of
 * the enumerations.
 */
import { describe, expect, it } from 'vitest';
import {
  transactionStatusText,
  transactionTypeText,
} from '../../domain/entities/transaction_entity';
import { TransactionModel } from './transaction_model';

const row = {
  id: 't1',
  room_id: 'r1',
  from_user_id: null,
  to_user_id: 'a',
  amount: 100,
  type: 'mint',
  status: 'success',
  related_item_type: 'welcome_bonus',
  related_item_id: null,
  description: 'Стартовый капитал',
  created_at: '2026-12-21T15:44:07.372104+00:00',
};

describe('TransactionModel JSON', () => {
  it('reads a backend row, ignoring keys it does not know, and writes the eleven keys back', () => {
    const model = TransactionModel.fromJson({ ...row, updated_at: 'x', extra: 1 });
    // A Date holds milliseconds, so the microseconds are cut: .372104 becomes .372, and writing
    // the row back does not restore them.
    expect(model.createdAt.toISOString()).toBe('2026-12-21T15:44:07.372Z');
    expect(model.toJson()).toEqual({ ...row, created_at: '2026-12-21T15:44:07.372Z' });
  });

  it('gives a device-made entry a UTC time that reads back as the same instant', () => {
    const createdAt = new Date();
    // createdAt comes after the spread and replaces the row's time; the other fields stay.
    const model = new TransactionModel({ ...TransactionModel.fromJson(row).fields, createdAt });
    const json = model.toJson();
    expect(json.created_at.endsWith('Z')).toBe(true);
    expect(TransactionModel.fromJson(json).equals(model)).toBe(true);
  });

  // A present but unknown name does not fail: a type becomes transfer and a status pending.
  // Matching is case-sensitive, so "Mint" is unknown too.
  it.each([
    ['a misspelt type', { type: 'Mint' }, 'transfer', 'success'],
    ['an unknown type', { type: 'gift' }, 'transfer', 'success'],
    ['an upper-case status', { status: 'SUCCESS' }, 'mint', 'pending'],
    ['an unknown status', { status: 'done' }, 'mint', 'pending'],
  ])('reads %s by its fallback', (_name, over, type, status) => {
    const model = TransactionModel.fromJson({ ...row, ...over });
    expect([model.type, model.status]).toEqual([type, status]);
  });

  // The fallbacks do not cover missing values: type "gift" is read, an undefined type throws.
  // Amounts must be whole numbers, and text is not converted.
  it.each([
    ['a fractional amount', { amount: 150.5 }],
    ['an amount as text', { amount: '150' }],
    ['no id', { id: undefined }],
    ['no room', { room_id: undefined }],
    ['no type', { type: undefined }],
    ['no status', { status: null }],
    ['no time', { created_at: undefined }],
    ['a time that is no time', { created_at: 'yesterday' }],
  ])('refuses a row with %s', (_name, over) => {
    expect(() => TransactionModel.fromJson({ ...row, ...over })).toThrow();
  });

  it('names its enumerations in their text form', () => {
    expect(transactionTypeText('hold')).toBe('TransactionType.hold');
    expect(transactionStatusText('frozen')).toBe('TransactionStatus.frozen');
  });
});

/*
 * Checks how `MessageModel` converts between backend records, its own fields and local database
 * rows. The record tests override keys of one valid sample and look at defaults, fallbacks and
 * refusals; the row test writes through a test database and reads the result back.
 */
import { describe, expect, it } from 'vitest';
import { MessagesCompanion } from '@/database/rows';
import { openTestDatabase, seedRoom } from '@/database/test_support';
import { MessageModel } from './message_model';

/**
 * The offset makes 10:00:00.500 the instant 08:00:00.500 in UTC, so ignoring the zone or dropping
 * the milliseconds would fail the first test.
 */
const record = {
  id: 'm1',
  room_id: 'r1',
  user_id: 'a',
  content: 'hi',
  is_system: true,
  event_type: 'taskCreated',
  related_item_id: 't1',
  related_item_type: 'task',
  created_at: '2025-03-01T10:00:00.500+02:00',
};

describe('reading a backend record', () => {
  it('reads every key, in UTC, as sent and not failed', () => {
    const m = MessageModel.fromJson(record);
    expect(m.fields).toEqual({
      id: 'm1',
      roomId: 'r1',
      userId: 'a',
      content: 'hi',
      isSystem: true,
      eventType: 'taskCreated',
      relatedItemId: 't1',
      relatedItemType: 'task',
      createdAt: new Date('2025-03-01T08:00:00.500Z'),
      isSynced: true,
      sendFailed: false,
    });
    // The comparison is exact, so this also proves that the synced and failed flags stay out of
    // the backend record.
    expect(m.toJson()).toEqual({ ...record, created_at: '2025-03-01T08:00:00.500Z' });
  });

  it.each([
    ['without is_system: a user message', { is_system: undefined }, { isSystem: false }],
    ['is_system null: a user message', { is_system: null }, { isSystem: false }],
    [
      'an event type of a newer version: userJoined',
      { event_type: 'couponGifted' },
      { eventType: 'userJoined' },
    ],
    ['no event type', { event_type: null }, { eventType: null }],
    [
      'no related item',
      { related_item_id: null, related_item_type: undefined },
      { relatedItemId: null, relatedItemType: null },
    ],
    [
      'a time without a zone: local time',
      { created_at: '2025-03-01T10:00:00' },
      { createdAt: new Date(2025, 2, 1, 10, 0, 0) },
    ],
  ])('%s', (_name, change, expected) => {
    // Only the fields named in the case are compared. The expected local time is built from local
    // parts with a zero-based month, so it holds in any time zone.
    expect(MessageModel.fromJson({ ...record, ...change })).toMatchObject(expected);
  });

  it.each([
    ['id missing', { id: undefined }],
    ['content a number', { content: 5 }],
    ['created_at missing', { created_at: undefined }],
    ['created_at not a time', { created_at: 'soon' }],
    ['is_system a text', { is_system: 'yes' }],
  ])('refuses a record with %s', (_name, change) => {
    // An `is_system` of null is tolerated above, but a value of the wrong type is not.
    expect(() => MessageModel.fromJson({ ...record, ...change })).toThrow();
  });
});

describe('the local row', () => {
  it('round-trips every column; an upsert keeps the failed mark', async () => {
    const db = openTestDatabase();
    await seedRoom(db, 'r1', ['a']);
    const m = MessageModel.fromJson({ ...record, created_at: '2025-03-01T10:00:00Z' });
    await db.insertMessage(m.toRowCompanion(false));
    // Marked between the two writes: an upsert that also wrote this column would clear the mark,
    // and the comparison below would fail.
    await db.markMessageSendFailed('m1');
    await db.upsertMessage(m.toRowCompanion(true));
    const read = MessageModel.fromRow((await db.getMessageById('m1'))!);
    // The model came from a backend record and so counts as synced; the row matches because the
    // upsert replaced the unsynced flag of the first insert.
    expect(read.equals(new MessageModel({ ...m.fields, sendFailed: true }))).toBe(true);
    expect(read.toEntity().equals(read)).toBe(true);
    // Written without the model, so that an event type it does not know can reach the table.
    // Reading it falls back to `userJoined`, as for a backend record.
    await db.insertMessage(
      MessagesCompanion.insert({
        id: 'm2',
        roomId: 'r1',
        userId: 'a',
        content: 'x',
        eventType: 'gone',
      }),
    );
    expect(MessageModel.fromRow((await db.getMessageById('m2'))!).eventType).toBe('userJoined');
    await db.connection.close();
  });
});

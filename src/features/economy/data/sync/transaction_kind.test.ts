/*
 * Runs backend changes of one ledger row through the transaction feed against a local database and
 * checks what is stored and what is announced. Each case may first store a local row, then feeds
 * its changes in order, and finally compares status, recipient, sync flag and the events taken
 * from the harness. Rows and changes share the id t1, so within a case everything meets in one
 * row.
 */
import { describe, expect, it } from 'vitest';
import { TransactionsCompanion } from '@/database/rows';
import { seedRoom } from '@/database/test_support';
import type { BackendRow } from '@/core/services/sync/backend_row';
import {
  at,
  committed,
  feed,
  insert,
  offlineHarnesses,
  remove,
  update,
} from '@/test_support/feed_changes';
import { transactionFeed } from './transaction_kind';

const harness = offlineHarnesses();

/**
 * A frozen hold of 30 by user b, last updated at at(1). The overrides are spread last, so a case
 * names just the fields it changes.
 */
const ledgerRow = (extra: BackendRow = {}): BackendRow => ({
  id: 't1',
  room_id: 'r1',
  from_user_id: 'b',
  to_user_id: null,
  amount: 30,
  type: 'hold',
  status: 'frozen',
  related_item_type: 'coupon',
  related_item_id: 'c1',
  description: 'Coupon',
  created_at: at(0),
  updated_at: at(1),
  ...extra,
});

describe('ledger merges', () => {
  // Where a status is final, the event list tells more than the row. With refunded at at(9)
  // followed by frozen at at(2), the row would stay refunded even if the second change were
  // merged, because a final status is kept; the single event shows that it was dropped as stale
  // before the merge.
  it.each([
    {
      name: 'a new row is stored synced and announced',
      local: null,
      changes: [insert(ledgerRow())],
      expected: { status: 'frozen', to: null, synced: true },
      events: ['transaction insert'],
    },
    {
      name: 'the same row twice is announced once',
      local: null,
      changes: [insert(ledgerRow()), insert(ledgerRow())],
      expected: { status: 'frozen', to: null, synced: true },
      events: ['transaction insert'],
    },
    {
      name: 'a pay-out takes status and recipient and marks the row synced',
      local: { status: 'frozen', synced: false },
      changes: [update(ledgerRow({ status: 'success', to_user_id: 'a', updated_at: at(5) }))],
      expected: { status: 'success', to: 'a', synced: true },
      events: ['transaction update'],
    },
    {
      name: 'a final local status is never taken back (still announced)',
      local: { status: 'success', synced: false },
      changes: [update(ledgerRow({ status: 'pending' }))],
      expected: { status: 'success', to: null, synced: false },
      events: ['transaction update'],
    },
    {
      name: 'an older change after a newer one leaves the newer',
      local: null,
      changes: [
        update(ledgerRow({ status: 'refunded', updated_at: at(9) })),
        update(ledgerRow({ status: 'frozen', updated_at: at(2) })),
      ],
      expected: { status: 'refunded', to: null, synced: true },
      events: ['transaction update'],
    },
    {
      name: 'a row with its own update time is versioned by it, not by the commit time',
      local: null,
      changes: [
        committed(update(ledgerRow({ status: 'refunded', updated_at: at(9) })), 2),
        committed(update(ledgerRow({ status: 'frozen', updated_at: at(2) })), 9),
      ],
      expected: { status: 'refunded', to: null, synced: true },
      events: ['transaction update'],
    },
    {
      name: 'a record without its amount is completed from the local row',
      local: { status: 'frozen', synced: true },
      changes: [update({ id: 't1', room_id: 'r1', status: 'refunded', updated_at: at(3) })],
      expected: { status: 'refunded', to: null, synced: true },
      events: ['transaction update'],
    },
    {
      name: 'a delete leaves the ledger as it is',
      local: { status: 'frozen', synced: true },
      changes: [remove(ledgerRow())],
      expected: { status: 'frozen', to: null, synced: true },
      events: [],
    },
  ])('$name', async ({ local, changes, expected, events }) => {
    const h = harness();
    await seedRoom(h.db, 'r1', ['a', 'b']);
    await h.db.markRoomSynced('r1');
    // With no local row the first change has to take the insert path; otherwise it meets a hold
    // with the same parties and amount as the fed row.
    if (local) {
      await h.db.insertTransaction(
        TransactionsCompanion.insert({
          id: 't1',
          roomId: 'r1',
          fromUserId: 'b',
          amount: 30,
          type: 'hold',
          status: local.status,
          relatedItemType: 'coupon',
          relatedItemId: 'c1',
          description: 'Coupon',
          createdAt: new Date(at(0)),
          isSynced: local.synced,
        }),
      );
    }
    // Fed one after another, since the version noted by one change decides whether the next is
    // stale.
    for (const c of changes) await feed(h, transactionFeed, c);
    const row = await h.db.getTransactionById('t1');
    // A missing row gives undefined in each field and so fails against the expected values.
    expect({ status: row?.status, to: row?.toUserId, synced: row?.isSynced }).toEqual(expected);
    expect(h.takeEvents()).toEqual(events);
  });
});

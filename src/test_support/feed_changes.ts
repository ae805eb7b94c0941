import { afterEach } from 'vitest';
import { clientFor } from '../../backend/test_support/test_backend';
import type { BackendRow } from '../core/services/sync/backend_row';
import { mergeFeedChange } from '../core/services/sync/feed_change';
import type { RoomFeedKind } from '../core/services/sync/merge_kind';
import type { RowChange } from '../core/services/sync/row_change';
import { MergeHarness } from './merge_harness';

/**
 * Harnesses over a client that reaches no server (the merges under test read nothing from the
 * backend: every row they name is held locally), closed after each test.
 */
export function offlineHarnesses(): (me?: string | null) => MergeHarness {
  const offline = clientFor('http://127.0.0.1:9', 'anon');
  const harnesses: MergeHarness[] = [];
  afterEach(async () => {
    for (const h of harnesses.splice(0)) await h.db.connection.close();
  });
  return (me = 'a') => {
    const h = new MergeHarness(offline, { me });
    harnesses.push(h);
    return h;
  };
}

export const at = (second: number) =>
  `2026-05-01T12:00:${String(second).padStart(2, '0')}.000000+00:00`;

export function insert(row: BackendRow): RowChange {
  return { eventType: 'INSERT', new: row, old: {}, commitTimestamp: null };
}
export function update(row: BackendRow, old: BackendRow = { id: row.id }): RowChange {
  return { eventType: 'UPDATE', new: row, old, commitTimestamp: null };
}
export function remove(old: BackendRow, commit: string | null = null): RowChange {
  return { eventType: 'DELETE', new: {}, old, commitTimestamp: commit };
}

/** The change as the feed delivers it, committed at that second. */
export function committed(change: RowChange, second: number): RowChange {
  return { ...change, commitTimestamp: at(second) };
}

export const feed = (h: MergeHarness, kind: RoomFeedKind, change: RowChange, roomId = 'r1') =>
  mergeFeedChange(kind, roomId, change, h.ctx);

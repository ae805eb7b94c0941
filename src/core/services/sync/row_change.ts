import type { BackendRowChange } from '../../platform/backend';
import type { BackendRow } from './backend_row';
import type { SyncAction } from './sync_events';

/** One change record of a change feed: the new row, the old row (often only some columns). */
export interface RowChange {
  readonly eventType: string;
  readonly new: BackendRow;
  readonly old: BackendRow;
  readonly commitTimestamp: string | null;
}

export function rowChangeFrom(payload: BackendRowChange): RowChange {
  return {
    eventType: payload.eventType,
    new: { ...(payload.new as BackendRow | undefined) },
    old: { ...(payload.old as BackendRow | undefined) },
    commitTimestamp: typeof payload.commit_timestamp === 'string' ? payload.commit_timestamp : null,
  };
}

const ACTIONS: Readonly<Record<string, SyncAction>> = {
  INSERT: 'insert',
  UPDATE: 'update',
  DELETE: 'delete',
};

/** Null for an event type this app does not handle. */
export function actionOf(change: RowChange): SyncAction | null {
  return ACTIONS[change.eventType] ?? null;
}

/** The old row for a delete; otherwise the old row overlaid by the new one. */
export function mergedRecord(change: RowChange): BackendRow {
  return change.eventType === 'DELETE' ? { ...change.old } : { ...change.old, ...change.new };
}

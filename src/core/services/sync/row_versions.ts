import { isMissing, type BackendRow } from './backend_row';
import { PulledRows } from './pulled_rows';
import { mergedRecord, type RowChange } from './row_change';

interface Seen {
  readonly at: number;
  readonly deleted: boolean;
}

/**
 * The newest server version of each row this device has applied, by the server's own times:
 * `updated_at` of a row, the commit time of a delete. A change or a sync read that carries an
 * older version than one already applied comes late (a full-sync answer read before a change,
 * a redelivery) and must not overwrite the newer state. A row without an update time of its own
 * (a membership) takes the commit time of each feed change as its version; its sync reads carry
 * no time and are not tracked. Kept in memory: the races it guards against happen within one run
 * of the app.
 */
export class RowVersions {
  private readonly seen = new Map<string, Seen>();
  /** What the pulls of rooms stored, for the next pull to read only what changed. */
  readonly pulled = new PulledRows();

  /** True when a newer version of the row, or its delete, was applied already. */
  isStale(table: string, id: string, version: number | null): boolean {
    if (version === null) return false;
    const seen = this.seen.get(`${table}:${id}`);
    if (!seen) return false;
    return seen.deleted ? version <= seen.at : version < seen.at;
  }

  note(table: string, id: string, version: number | null, deleted = false): void {
    if (version === null) return;
    const key = `${table}:${id}`;
    const seen = this.seen.get(key);
    if (seen && seen.at > version) return;
    this.seen.set(key, { at: version, deleted });
  }

  clear(): void {
    this.seen.clear();
    this.pulled.clear();
  }
}

function timeOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : at;
}

/** The server's update time of a row, when it carries one. */
export function rowVersion(row: BackendRow): number | null {
  return isMissing(row, 'updated_at') ? null : timeOf(row.updated_at);
}

/** The version of a delete: its commit time, else the deleted row's update time. */
export function deleteVersion(commitTimestamp: string | null, old: BackendRow): number | null {
  return timeOf(commitTimestamp) ?? rowVersion(old);
}

/** The version a feed change gives one row. */
export interface ChangeVersion {
  readonly id: string;
  readonly at: number;
  readonly deleted: boolean;
}

/**
 * The version a feed change gives a row that carries no update time of its own: the change's
 * commit time. Null when the row carries one (its kind keeps that version itself), and for a
 * frame without a commit time or a row without an id.
 */
export function commitVersion(change: RowChange): ChangeVersion | null {
  const record = mergedRecord(change);
  if (typeof record.id !== 'string' || !isMissing(record, 'updated_at')) return null;
  const at = timeOf(change.commitTimestamp);
  return at === null ? null : { id: record.id, at, deleted: change.eventType === 'DELETE' };
}

import type { ResultRow } from '../access/database_base';
import { readInteger } from '../access/schema';
import type { SqlValue } from '../connection/sql_types';

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Drops one user from a comma-separated list; trims, drops empty entries, null when empty. */
export function removeUserFromCsv(list: SqlValue | undefined, userId: string): string | null {
  const kept = (typeof list === 'string' ? list : '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '' && entry !== userId);
  return kept.length === 0 ? null : kept.join(',');
}

/** The first row's integer in the column; 0 when there is no row or the value is NULL. */
export function firstNumber(rows: readonly ResultRow[], column: string): number {
  const value = rows[0]?.[column] ?? null;
  return value === null ? 0 : readInteger(value);
}

/** A stored time (seconds) as a date; null stays null. */
export function timeOrNull(value: SqlValue | undefined): Date | null {
  return value === null || value === undefined ? null : new Date(readInteger(value) * 1000);
}

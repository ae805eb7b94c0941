import type { SqlValue, StatementResult } from '../connection/sql_types';
import type { OrderTerm, SqlFragment } from './conditions';
import type { TableInfo } from './records';

/**
 * Places rows a write gives back (RETURNING *) into a list read earlier by `SELECT * ... WHERE
 * <column> = ? ORDER BY ...`: the list it gives is the one reading again would give. Null when
 * it cannot tell (another set of columns), and the list is read again.
 */
export type RowPlacer = (list: StatementResult, written: StatementResult) => StatementResult | null;

/**
 * The placer of a list of rows whose column equals one value, in an order that ends in the
 * primary key (so no two rows tie and the place of a row is known); null for any other list.
 */
export function rowPlacer(
  table: TableInfo,
  where: SqlFragment | undefined,
  orderBy: readonly OrderTerm[] = [],
): RowPlacer | null {
  const equal = where?.equal;
  if (!equal) return null;
  const keys = table.meta.declaration.primaryKey.map((f) => table.meta.byField.get(f)!.name);
  const order: { name: string; sign: number }[] = [];
  for (const term of orderBy) {
    if (term.column === 'rowid') return null;
    order.push({ name: term.column.name, sign: term.descending ? -1 : 1 });
  }
  if (keys.length === 0 || !keys.every((k) => order.some((o) => o.name === k))) return null;
  return (list, written) => {
    const at = (name: string) => list.columns.indexOf(name);
    const sameColumns =
      written.columns.length === list.columns.length &&
      written.columns.every((c, i) => c === list.columns[i]);
    const filterAt = at(equal.column);
    if (!sameColumns || filterAt < 0) return null;
    const keyAt = keys.map(at);
    const orderAt = order.map((o) => ({ i: at(o.name), sign: o.sign }));
    if (keyAt.some((i) => i < 0) || orderAt.some((o) => o.i < 0)) return null;
    const sameKey = (a: readonly SqlValue[], b: readonly SqlValue[]) =>
      keyAt.every((i) => compareSql(a[i], b[i]) === 0);
    const before = (a: readonly SqlValue[], b: readonly SqlValue[]) => {
      for (const { i, sign } of orderAt) {
        const c = compareSql(a[i], b[i]);
        if (c !== 0) return sign * c < 0;
      }
      return false;
    };
    const rows = list.rows.slice();
    for (const row of written.rows) {
      const stored = rows.findIndex((r) => sameKey(r, row));
      if (stored >= 0) rows.splice(stored, 1);
      const value = row[filterAt];
      // a value of another class the engine might convert: reading again is sure
      if (value !== null && sqlClass(value) !== sqlClass(equal.value)) return null;
      if (value === null || compareSql(value, equal.value) !== 0) continue;
      let lo = 0;
      let hi = rows.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (before(rows[mid], row)) lo = mid + 1;
        else hi = mid;
      }
      rows.splice(lo, 0, row);
    }
    return { ...list, rows, changes: 0, lastInsertRowid: 0, engineMs: 0 };
  };
}

/** The engine's class of a value: NULL, then numbers, then text, then blobs. */
function sqlClass(v: SqlValue): number {
  if (v === null) return 0;
  if (typeof v === 'number' || typeof v === 'bigint') return 1;
  if (typeof v === 'string') return 2;
  return 3;
}

/**
 * Two values compared as the engine compares them by default: by class, numbers by value, text
 * by its UTF-8 bytes (the order of code points), blobs byte by byte.
 */
export function compareSql(a: SqlValue, b: SqlValue): number {
  const ca = sqlClass(a);
  const cb = sqlClass(b);
  if (ca !== cb) return ca - cb;
  if (a === null || b === null) return 0;
  if (ca === 1) return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'string' && typeof b === 'string') return compareCodePoints(a, b);
  const x = a as Uint8Array;
  const y = b as Uint8Array;
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    if (x[i] !== y[i]) return x[i] - y[i];
  }
  return x.length - y.length;
}

/** UTF-16 units in code point order: surrogates (U+D800-DFFF) sort above U+E000-FFFF. */
function compareCodePoints(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

function codePointRank(unit: number): number {
  if (unit >= 0xe000) return unit - 0x800;
  if (unit >= 0xd800) return unit + 0x2000;
  return unit;
}

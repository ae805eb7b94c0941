/*
 * Builds the conditions and sort terms that the query forms splice in after WHERE and ORDER BY.
 * Each condition pairs its text with one parameter per question mark, in the same order. Joining
 * conditions concatenates texts and parameters alike, so the two stay aligned.
 */
import type { SqlValue } from '../connection/sql_types';
import type { TableColumn } from './records';

/** A piece of SQL with its bound values; values never go into the text. */
export interface SqlFragment {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** The one column and value a bare equality names, for live lists that place written rows. */
  readonly equal?: { readonly column: string; readonly value: SqlValue };
}

export function eq(column: TableColumn, value: unknown): SqlFragment {
  const sql = column.toSql(value);
  // A value whose SQL form is null matches no row, as = NULL is never true; isNull tests for that.
  return { sql: `${column.name} = ?`, params: [sql], equal: { column: column.name, value: sql } };
}

export function isIn(column: TableColumn, values: readonly unknown[]): SqlFragment {
  // The constant 0 is false for every row, so an empty list matches nothing.
  if (values.length === 0) return { sql: '0', params: [] };
  return {
    sql: `${column.name} IN (${values.map(() => '?').join(', ')})`,
    params: values.map((v) => column.toSql(v)),
  };
}

export function like(column: TableColumn, pattern: string): SqlFragment {
  return { sql: `${column.name} LIKE ?`, params: [pattern] };
}

export function isNull(column: TableColumn): SqlFragment {
  return { sql: `${column.name} IS NULL`, params: [] };
}

function join(operator: 'AND' | 'OR', parts: readonly SqlFragment[]): SqlFragment {
  // A lone part passes through unchanged and keeps its equal; a real join drops it.
  if (parts.length === 1) return parts[0];
  return {
    sql: parts.map((p) => `(${p.sql})`).join(` ${operator} `),
    params: parts.flatMap((p) => p.params),
  };
}

export const and = (...parts: SqlFragment[]): SqlFragment => join('AND', parts);
export const or = (...parts: SqlFragment[]): SqlFragment => join('OR', parts);

export interface OrderTerm {
  readonly column: TableColumn | 'rowid';
  readonly descending?: boolean;
}

export const asc = (column: TableColumn | 'rowid'): OrderTerm => ({ column });
export const desc = (column: TableColumn | 'rowid'): OrderTerm => ({
  column,
  descending: true,
});

/**
 * For example, asc('rowid') gives "rowid ASC"; earlier terms take precedence.
 */
export function orderSql(terms: readonly OrderTerm[]): string {
  return terms
    .map(
      (t) => `${t.column === 'rowid' ? 'rowid' : t.column.name} ${t.descending ? 'DESC' : 'ASC'}`,
    )
    .join(', ');
}

import type { SqlValue } from '../connection/sql_types';

export type ColumnKind = 'text' | 'integer' | 'boolean' | 'dateTime';

export interface KindValues {
  text: string;
  integer: number;
  boolean: boolean;
  dateTime: Date;
}

export type ParentTable = 'users' | 'rooms' | 'coupons';

export interface ColumnOptions {
  readonly nullable: boolean;
  /** SQL text of the default, written as it stands in the CREATE statement. */
  readonly defaultSql: string | null;
  readonly references: ParentTable | null;
  readonly unique: boolean;
  readonly autoIncrement: boolean;
  readonly minLength: number | null;
  readonly maxLength: number | null;
}

/**
 * One column of a table declaration. The type parameters carry, for the row and write-record
 * types, the value kind, whether NULL is allowed and whether an insert may leave it out.
 */
export class ColumnSpec<
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
  D extends boolean = boolean,
> {
  declare readonly _nullable: N;
  declare readonly _hasDefault: D;

  constructor(
    readonly kind: K,
    readonly options: ColumnOptions,
  ) {}

  private with(changes: Partial<ColumnOptions>): ColumnSpec<K, N, D> {
    return new ColumnSpec(this.kind, { ...this.options, ...changes });
  }

  nullable(): ColumnSpec<K, true, D> {
    return this.with({ nullable: true }) as unknown as ColumnSpec<K, true, D>;
  }

  withDefault(value: KindValues[K]): ColumnSpec<K, N, true> {
    return this.with({ defaultSql: defaultLiteral(value) }) as unknown as ColumnSpec<K, N, true>;
  }

  /** Default: the current time in Unix seconds, as SQLite computes it. */
  defaultNow(this: ColumnSpec<'dateTime', N, D>): ColumnSpec<'dateTime', N, true> {
    return this.with({
      defaultSql: "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))",
    }) as unknown as ColumnSpec<'dateTime', N, true>;
  }

  references(table: ParentTable): ColumnSpec<K, N, D> {
    return this.with({ references: table });
  }

  unique(): ColumnSpec<K, N, D> {
    return this.with({ unique: true });
  }

  /** Client-side length check in UTF-16 code units; never written into SQL. */
  length(min: number, max: number): ColumnSpec<K, N, D> {
    return this.with({ minLength: min, maxLength: max });
  }

  /** Integer key that SQLite assigns and never reuses. */
  autoIncrement(this: ColumnSpec<'integer', N, D>): ColumnSpec<'integer', false, true> {
    return this.with({ autoIncrement: true }) as unknown as ColumnSpec<'integer', false, true>;
  }
}

function defaultLiteral(value: string | number | boolean | Date): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return String(Math.trunc(value));
  if (value instanceof Date) return String(Math.trunc(value.getTime() / 1000));
  return `'${value.replaceAll("'", "''")}'`;
}

const plain: ColumnOptions = {
  nullable: false,
  defaultSql: null,
  references: null,
  unique: false,
  autoIncrement: false,
  minLength: null,
  maxLength: null,
};

export const text = () => new ColumnSpec<'text', false, false>('text', plain);
export const integer = () => new ColumnSpec<'integer', false, false>('integer', plain);
export const boolean = () => new ColumnSpec<'boolean', false, false>('boolean', plain);
export const dateTime = () => new ColumnSpec<'dateTime', false, false>('dateTime', plain);

export type ColumnSpecs = Record<string, ColumnSpec>;

/** A plain (non-unique) index, for reads that would otherwise scan the table. */
export interface IndexDeclaration<F extends string = string> {
  readonly name: string;
  readonly columns: readonly F[];
}

/** Any table declaration, without its column types. */
export interface TableShape {
  readonly name: string;
  readonly declaration: string;
  readonly columns: ColumnSpecs;
  readonly primaryKey: readonly string[];
  readonly uniqueKeys: readonly (readonly string[])[];
  readonly indexes: readonly IndexDeclaration[];
}

export interface TableDeclaration<C extends ColumnSpecs = ColumnSpecs> extends TableShape {
  /** SQL name, lower snake case. */
  readonly name: string;
  /** Upper camel case name of the declaration (`Users`). */
  readonly declaration: string;
  readonly columns: C;
  readonly primaryKey: readonly (keyof C & string)[];
  readonly uniqueKeys: readonly (readonly (keyof C & string)[])[];
  readonly indexes: readonly IndexDeclaration<keyof C & string>[];
}

export function declareTable<C extends ColumnSpecs>(
  name: string,
  columns: C,
  keys: {
    primaryKey: readonly (keyof C & string)[];
    uniqueKeys?: readonly (readonly (keyof C & string)[])[];
    indexes?: readonly IndexDeclaration<keyof C & string>[];
  },
): TableDeclaration<C> {
  return {
    name,
    declaration: name
      .split('_')
      .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
      .join(''),
    columns,
    primaryKey: keys.primaryKey,
    uniqueKeys: keys.uniqueKeys ?? [],
    indexes: keys.indexes ?? [],
  };
}

/** Field names are the column names in lower camel case (`roomId` is `room_id`). */
export function columnName(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

// ---- value types derived from a declaration -------------------------------------------------

type ValueOf<S> =
  S extends ColumnSpec<infer K, infer N, boolean>
    ? N extends true
      ? KindValues[K] | null
      : KindValues[K]
    : never;

type IsOptionalOnInsert<S> =
  S extends ColumnSpec<ColumnKind, infer N, infer D>
    ? N extends true
      ? true
      : D extends true
        ? true
        : false
    : never;

/** The fields of a row: one per column, nullable columns give nullable fields. */
export type RowFields<C extends ColumnSpecs> = { readonly [F in keyof C]: ValueOf<C[F]> };

/** A write record's fields: every one may be absent (`undefined`); present null is `null`. */
export type CompanionFields<C extends ColumnSpecs> = {
  readonly [F in keyof C]?: ValueOf<C[F]> | undefined;
};

type RequiredKeys<C extends ColumnSpecs> = {
  [F in keyof C]: IsOptionalOnInsert<C[F]> extends true ? never : F;
}[keyof C];

/** The insert form: required columns (not null, no default, not assigned) must be given. */
export type InsertFields<C extends ColumnSpecs> = {
  readonly [F in RequiredKeys<C>]: ValueOf<C[F]>;
} & {
  readonly [F in Exclude<keyof C, RequiredKeys<C>>]?: ValueOf<C[F]> | undefined;
};

// ---- conversions between field values and SQL values -----------------------------------------

export class DateOutOfRangeError extends Error {}

export function toSqlValue(kind: ColumnKind, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      // whole seconds; the fraction of a second is dropped
      return Math.trunc((value as Date).getTime() / 1000);
    case 'integer':
      return typeof value === 'bigint' ? value : Math.trunc(value as number);
    default:
      return value as SqlValue;
  }
}

const MAX_DATE_MS = 8.64e15;

export function fromSqlValue(kind: ColumnKind, value: SqlValue): unknown {
  if (value === null) return null;
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'integer':
      return readInteger(value);
    case 'boolean':
      return readInteger(value) !== 0;
    case 'dateTime': {
      const ms = readInteger(value) * 1000;
      if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) {
        throw new DateOutOfRangeError(`Stored time ${String(value)} is outside the date range`);
      }
      return new Date(ms);
    }
  }
}

/** A stored real is truncated, a stored text is parsed. */
export function readInteger(value: SqlValue): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const n = Number.parseInt(value, 10);
    if (Number.isNaN(n)) throw new Error(`Cannot read "${value}" as an integer`);
    return n;
  }
  throw new Error('Cannot read a blob as an integer');
}

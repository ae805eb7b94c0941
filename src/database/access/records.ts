import type { SqlValue, StatementResult } from '../connection/sql_types';
import {
  columnName,
  fromSqlValue,
  toSqlValue,
  type ColumnSpec,
  type ColumnSpecs,
  type CompanionFields,
  type InsertFields,
  type RowFields,
  type TableShape,
} from './schema';

// ---- columns ----------------------------------------------------------------------------------

const SQL_TYPES = { text: 'TEXT', integer: 'INTEGER', boolean: 'INTEGER', dateTime: 'INTEGER' };

export class TableColumn {
  readonly name: string;

  constructor(
    readonly field: string,
    readonly spec: ColumnSpec,
    readonly tableName: string,
  ) {
    this.name = columnName(field);
  }

  get kind() {
    return this.spec.kind;
  }

  get nullable(): boolean {
    return this.spec.options.nullable;
  }

  /** Not nullable, no default and not assigned by SQLite: an insert must give it. */
  get requiredOnInsert(): boolean {
    const o = this.spec.options;
    return !o.nullable && o.defaultSql === null && !o.autoIncrement;
  }

  toSql(value: unknown): SqlValue {
    return toSqlValue(this.spec.kind, value);
  }

  fromSql(value: SqlValue): unknown {
    return this.reader(value);
  }

  /** Reads a stored value; a NULL in a non-nullable column is an error. */
  readonly reader = (value: SqlValue): unknown => {
    if (value === null) {
      if (this.nullable) return null;
      throw new Error(`Null in the non-nullable column ${this.tableName}.${this.name}`);
    }
    const kind = this.spec.kind;
    if (kind === 'text' && typeof value === 'string') return value;
    if (kind === 'integer' && typeof value === 'number' && Number.isInteger(value)) return value;
    if (kind === 'boolean' && typeof value === 'number') return value !== 0;
    return fromSqlValue(kind, value);
  };

  definitionSql(): string {
    const o = this.spec.options;
    let sql = `${this.name} ${SQL_TYPES[this.spec.kind]}${o.nullable ? ' NULL' : ' NOT NULL'}`;
    if (o.defaultSql !== null) sql += ` DEFAULT ${o.defaultSql}`;
    if (o.references) sql += ` REFERENCES ${o.references} (id)`;
    else if (this.spec.kind === 'boolean') sql += ` CHECK ("${this.name}" IN (0, 1))`;
    else if (o.unique) sql += ' UNIQUE';
    else if (o.autoIncrement) sql += ' PRIMARY KEY AUTOINCREMENT';
    return sql;
  }
}

// ---- value text forms and hashing --------------------------------------------------------------

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time, to the millisecond: the form dates take in logs and integrity messages. */
export function dateText(d: Date): string {
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export function valueText(value: unknown): string {
  if (value instanceof Date) return dateText(value);
  if (value === null || value === undefined) return 'null';
  return String(value);
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}

function hashText(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return hashText(String(value.getTime()));
  return hashText(`${typeof value}:${String(value)}`);
}

export function combineHashes(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashValue(v)) | 0;
  return h;
}

// ---- table metadata shared by a table's row, write record and table class ---------------------

export interface TableMeta {
  readonly declaration: TableShape;
  readonly name: string;
  readonly columns: readonly TableColumn[];
  readonly byField: ReadonlyMap<string, TableColumn>;
  /** Tables whose key is not an assigned integer also carry SQLite's `rowid` in write records. */
  readonly hasRowid: boolean;
  readonly rowName: string;
  readonly companionName: string | null;
}

export function tableMeta(
  declaration: TableShape,
  rowName: string,
  companionName: string | null,
): TableMeta {
  const columns = Object.entries(declaration.columns).map(
    ([field, spec]) => new TableColumn(field, spec, declaration.name),
  );
  return {
    declaration,
    name: declaration.name,
    columns,
    byField: new Map(columns.map((c) => [c.field, c])),
    hasRowid: !columns.some((c) => c.spec.options.autoIncrement),
    rowName,
    companionName,
  };
}

// ---- rows ---------------------------------------------------------------------------------------

const META = Symbol('tableMeta');

/** An immutable row of a table, with value equality, a text form and a JSON form. */
export abstract class DataRow {
  declare readonly [META]: TableMeta;

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DataRow) || other[META] !== this[META]) return false;
    return this[META].columns.every((c) =>
      valuesEqual(fieldOf(this, c.field), fieldOf(other, c.field)),
    );
  }

  get hashCode(): number {
    return combineHashes(this[META].columns.map((c) => fieldOf(this, c.field)));
  }

  toString(): string {
    const meta = this[META];
    const fields = meta.columns.map((c) => `${c.field}: ${valueText(fieldOf(this, c.field))}`);
    return `${meta.rowName}(${fields.join(', ')})`;
  }

  /** Field names as keys, in column order; date-times as milliseconds since the epoch. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const c of this[META].columns) {
      const v = fieldOf(this, c.field);
      json[c.field] = v instanceof Date ? v.getTime() : (v ?? null);
    }
    return json;
  }
}

function fieldOf(target: object, field: string): unknown {
  return (target as Record<string, unknown>)[field];
}

export type Row<C extends ColumnSpecs> = DataRow & RowFields<C>;

export interface RowClass<C extends ColumnSpecs> {
  new (fields: RowFields<C>): Row<C>;
  readonly meta: TableMeta;
}

/** How to read one result's arrays into rows: the position and reader of every field. */
export interface ReadPlan {
  readonly positions: readonly number[];
  readonly readers: readonly ((value: SqlValue) => unknown)[];
}

type InternalRowClass = new (
  fields: Record<string, unknown> | null,
  values?: readonly SqlValue[],
  plan?: ReadPlan,
) => object;

export function defineRowClass<C extends ColumnSpecs>(meta: TableMeta): RowClass<C> {
  const names = meta.columns.map((c) => c.field);
  const count = names.length;
  const cls = class extends DataRow {
    static readonly meta = meta;
    constructor(
      fields: Record<string, unknown> | null,
      values?: readonly SqlValue[],
      plan?: ReadPlan,
    ) {
      super();
      const self = this as unknown as Record<string, unknown>;
      // one constructor for both paths keeps every row of a table the same shape
      if (fields === null) {
        for (let i = 0; i < count; i++) {
          const p = plan!.positions[i];
          self[names[i]] = plan!.readers[i](p < 0 ? null : values![p]);
        }
      } else {
        for (let i = 0; i < count; i++) self[names[i]] = fields[names[i]];
      }
      Object.freeze(this);
    }
  };
  Object.defineProperty(cls, 'name', { value: meta.rowName });
  Object.defineProperty(cls.prototype, META, { value: meta });
  return cls as unknown as RowClass<C>;
}

// ---- write records ----------------------------------------------------------------------------

export type RowidField = { readonly rowid?: number | undefined };

/**
 * A write record: each field absent (`undefined`) or present with a value, `null` included.
 * On insert an absent field takes the column's default; on update it stays untouched.
 */
export abstract class Companion {
  declare readonly [META]: TableMeta;

  /** Present fields only, in column order (then `rowid`). */
  presentColumns(): [TableColumn | 'rowid', unknown][] {
    const meta = this[META];
    const present: [TableColumn | 'rowid', unknown][] = [];
    for (const c of meta.columns) {
      const v = fieldOf(this, c.field);
      if (v !== undefined) present.push([c, v]);
    }
    if (meta.hasRowid && fieldOf(this, 'rowid') !== undefined) {
      present.push(['rowid', fieldOf(this, 'rowid')]);
    }
    return present;
  }

  /** Column name to bound value, for the present fields only, in column order. */
  toColumns(): Map<string, SqlValue> {
    return new Map(
      this.presentColumns().map(([c, v]) =>
        c === 'rowid' ? ['rowid', v as SqlValue] : [c.name, c.toSql(v)],
      ),
    );
  }

  toString(): string {
    const meta = this[META];
    const fields = meta.columns.map((c) => c.field);
    if (meta.hasRowid) fields.push('rowid');
    const parts = fields.map((f) => {
      const v = fieldOf(this, f);
      return `${f}: ${v === undefined ? 'Value.absent()' : `Value(${valueText(v)})`}`;
    });
    return `${meta.companionName}(${parts.join(', ')})`;
  }
}

export type CompanionOf<C extends ColumnSpecs> = Companion & CompanionFields<C> & RowidField;

export interface CompanionClass<C extends ColumnSpecs> {
  /** Every field absent unless given. */
  new (fields?: CompanionFields<C> & RowidField): CompanionOf<C>;
  /** The required columns are mandatory; every other field is absent unless given. */
  insert(fields: InsertFields<C>): CompanionOf<C>;
  readonly meta: TableMeta;
}

export function defineCompanionClass<C extends ColumnSpecs>(meta: TableMeta): CompanionClass<C> {
  const cls = class extends Companion {
    static readonly meta = meta;
    constructor(fields: Record<string, unknown> = {}) {
      super();
      for (const c of meta.columns) {
        if (fields[c.field] !== undefined)
          (this as Record<string, unknown>)[c.field] = fields[c.field];
      }
      if (meta.hasRowid && fields.rowid !== undefined) {
        (this as Record<string, unknown>).rowid = fields.rowid;
      }
      Object.freeze(this);
    }
    static insert(fields: Record<string, unknown>) {
      return new cls(fields);
    }
  };
  Object.defineProperty(cls, 'name', { value: meta.companionName });
  Object.defineProperty(cls.prototype, META, { value: meta });
  return cls as unknown as CompanionClass<C>;
}

/** Something that can be written: a write record, or a row (all fields present). */
export type Insertable<C extends ColumnSpecs> = CompanionOf<C> | Row<C>;

export function presentColumnsOf(
  meta: TableMeta,
  record: Companion | DataRow,
): [TableColumn | 'rowid', unknown][] {
  if (record instanceof Companion) return record.presentColumns();
  return meta.columns.map((c) => [c, fieldOf(record, c.field)] as [TableColumn, unknown]);
}

// ---- integrity test ------------------------------------------------------------------------------

export class InvalidDataException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataException';
  }
}

export interface IntegrityFailure {
  readonly field: string;
  readonly message: string;
}

export function integrityFailures(
  meta: TableMeta,
  record: Companion | DataRow,
  isInserting: boolean,
): IntegrityFailure[] {
  const present = new Map<string, unknown>();
  for (const [c, v] of presentColumnsOf(meta, record)) if (c !== 'rowid') present.set(c.field, v);
  const failures: IntegrityFailure[] = [];
  for (const c of meta.columns) {
    if (present.has(c.field)) {
      const value = present.get(c.field);
      const { minLength, maxLength } = c.spec.options;
      if (value === null && !c.nullable) {
        failures.push({
          field: c.field,
          message:
            "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
        });
      } else if (typeof value === 'string' && (minLength !== null || maxLength !== null)) {
        if (minLength !== null && value.length < minLength) {
          failures.push({
            field: c.field,
            message: `Must at least be ${minLength} characters long.`,
          });
        } else if (maxLength !== null && value.length > maxLength) {
          failures.push({
            field: c.field,
            message: `Must at most be ${maxLength} characters long.`,
          });
        }
      }
    } else if (isInserting && c.requiredOnInsert) {
      failures.push({ field: c.field, message: "This value was required, but isn't present" });
    }
  }
  return failures;
}

/** Throws the invalid-data error when the record may not be written. */
export function validateIntegrity(
  meta: TableMeta,
  record: Companion | DataRow,
  isInserting: boolean,
): void {
  const failures = integrityFailures(meta, record, isInserting);
  if (failures.length === 0) return;
  let message = `Sorry, ${record.toString()} cannot be used for that because: \n`;
  for (const f of failures) message += `• ${f.field}: ${f.message}\n`;
  throw new InvalidDataException(message);
}

// ---- table classes -------------------------------------------------------------------------------

/** What the access layer needs of any table object, whatever its row type. */
export interface TableInfo {
  readonly actualTableName: string;
  readonly meta: TableMeta;
  validateIntegrity(record: Companion | DataRow, isInserting: boolean): void;
  createStatement(): string;
  indexStatements(): readonly string[];
}

/** A table object that also reads its rows. */
export interface RowReader<R> extends TableInfo {
  mapResult(result: StatementResult, tablePrefix?: string): R[];
}

export class TableSpec<C extends ColumnSpecs, R extends Row<C>> implements RowReader<R> {
  /** Type only: the declaration's columns, so that write forms know the table's records. */
  declare readonly $columnSpecs?: C;
  private columnsByField: Record<keyof C & string, TableColumn> | null = null;
  private readonly rowClass: new (fields: Record<string, unknown>) => R;

  constructor(
    readonly attachedDatabase: object,
    readonly meta: TableMeta,
    rowClass: RowClass<C>,
    readonly alias: string | null = null,
  ) {
    this.rowClass = rowClass as unknown as new (fields: Record<string, unknown>) => R;
  }

  get actualTableName(): string {
    return this.meta.name;
  }

  get aliasedName(): string {
    return this.alias ?? this.meta.name;
  }

  get $columns(): readonly TableColumn[] {
    return this.meta.columns;
  }

  /** The column objects by field name. */
  get c(): Record<keyof C & string, TableColumn> {
    this.columnsByField ??= Object.fromEntries(this.meta.byField) as Record<
      keyof C & string,
      TableColumn
    >;
    return this.columnsByField;
  }

  get $primaryKey(): ReadonlySet<TableColumn> {
    return new Set(this.meta.declaration.primaryKey.map((f) => this.meta.byField.get(f)!));
  }

  get uniqueKeys(): readonly ReadonlySet<TableColumn>[] {
    return this.meta.declaration.uniqueKeys.map(
      (key) => new Set(key.map((f) => this.meta.byField.get(f)!)),
    );
  }

  /** Builds a row from one result row read by column name (`prefix.name` in joined queries). */
  map(data: Readonly<Record<string, SqlValue>>, tablePrefix?: string): R {
    const fields: Record<string, unknown> = {};
    for (const c of this.meta.columns) {
      const key = tablePrefix ? `${tablePrefix}.${c.name}` : c.name;
      fields[c.field] = c.fromSql(data[key] ?? null);
    }
    return new this.rowClass(fields);
  }

  /** Builds rows from a whole result, finding each column's position once. */
  mapResult(result: StatementResult, tablePrefix?: string): R[] {
    const plan: ReadPlan = {
      positions: this.meta.columns.map((c) =>
        result.columns.indexOf(tablePrefix ? `${tablePrefix}.${c.name}` : c.name),
      ),
      readers: this.meta.columns.map((c) => c.reader),
    };
    const Row = this.rowClass as unknown as InternalRowClass;
    return result.rows.map((values) => new Row(null, values, plan) as R);
  }

  validateIntegrity(record: Companion | DataRow, isInserting: boolean): void {
    validateIntegrity(this.meta, record, isInserting);
  }

  createAlias(alias: string): this {
    const Ctor = this.constructor as new (db: object, alias: string) => this;
    return new Ctor(this.attachedDatabase, alias);
  }

  /** The table's CREATE statement for a new file. */
  createStatement(): string {
    const decl = this.meta.declaration;
    const parts = this.meta.columns.map((c) => c.definitionSql());
    const assignedKey = this.meta.columns.some((c) => c.spec.options.autoIncrement);
    let sql = `CREATE TABLE IF NOT EXISTS ${this.meta.name} (${parts.join(', ')}`;
    if (!assignedKey && decl.primaryKey.length > 0) {
      sql += `, PRIMARY KEY (${decl.primaryKey.map((f) => columnName(f)).join(', ')})`;
    }
    for (const key of decl.uniqueKeys)
      sql += `, UNIQUE (${key.map((f) => columnName(f)).join(', ')})`;
    return `${sql});`;
  }

  /** The table's indexes; safe to run on every open, as each is made only when missing. */
  indexStatements(): readonly string[] {
    return this.meta.declaration.indexes.map(
      (index) =>
        `CREATE INDEX IF NOT EXISTS ${index.name} ON ${this.meta.name} ` +
        `(${index.columns.map((f) => columnName(f)).join(', ')});`,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableSpec &&
      other.constructor === this.constructor &&
      other.aliasedName === this.aliasedName
    );
  }

  get hashCode(): number {
    return combineHashes([this.aliasedName, this.actualTableName]);
  }
}

export type { CompanionFields, InsertFields, RowFields };

/** A table class: every table object of one table (its aliases too) is built by it. */
export type TableClass<C extends ColumnSpecs> = new (
  db: object,
  alias?: string | null,
) => TableSpec<C, Row<C>>;

/** One table's row class, write record class and table class, all from its declaration. */
export interface TableKit<C extends ColumnSpecs> {
  readonly Row: RowClass<C>;
  readonly Companion: CompanionClass<C>;
  readonly Table: TableClass<C>;
}

export function defineTable<D extends TableShape>(
  declaration: D,
  rowName: string,
  companionName: string | null,
): TableKit<D['columns']> {
  const meta = tableMeta(declaration, rowName, companionName);
  const rowClass = defineRowClass<D['columns']>(meta);
  // a class of its own per table: aliases are built through it, and equality compares it
  const Table = class extends TableSpec<D['columns'], Row<D['columns']>> {
    constructor(db: object, alias: string | null = null) {
      super(db, meta, rowClass, alias);
    }
  };
  return { Row: rowClass, Companion: defineCompanionClass<D['columns']>(meta), Table };
}

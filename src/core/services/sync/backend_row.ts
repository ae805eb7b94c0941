/**
 * The one reader of backend rows, realtime records and queued row data: each model's `fromJson`
 * reads its columns through these, so a row this app cannot read fails the same way everywhere.
 */

/** A backend row or realtime record: column names to JSON values. */
export type BackendRow = Record<string, unknown>;

/** A record this app cannot read; the change or row carrying it is dropped. */
export class RowFormatError extends TypeError {
  override readonly name = 'RowFormatError';
}

/**
 * Reads a value that should be a row; the failure of any column names the row's table
 * (`what`, as in "rooms row").
 */
export function readRow<T>(json: unknown, what: string, read: (row: BackendRow) => T): T {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new RowFormatError(`${what}: not an object`);
  }
  try {
    return read(json as BackendRow);
  } catch (error) {
    if (error instanceof RowFormatError) throw new RowFormatError(`${what}: ${error.message}`);
    throw error;
  }
}

/** Absent and null count alike as missing. */
export function isMissing(row: BackendRow, key: string): boolean {
  return row[key] === undefined || row[key] === null;
}

export function requiredText(row: BackendRow, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new RowFormatError(`"${key}" is not a text`);
  return value;
}

export function optionalText(row: BackendRow, key: string): string | null {
  return isMissing(row, key) ? null : requiredText(row, key);
}

/** A counter: missing reads as 0. */
export function counter(row: BackendRow, key: string): number {
  if (isMissing(row, key)) return 0;
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RowFormatError(`"${key}" is not an integer`);
  }
  return value;
}

export function requiredInteger(row: BackendRow, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RowFormatError(`"${key}" is not an integer`);
  }
  return value;
}

export function optionalInteger(row: BackendRow, key: string): number | null {
  return isMissing(row, key) ? null : requiredInteger(row, key);
}

export function flag(row: BackendRow, key: string): boolean {
  if (isMissing(row, key)) return false;
  const value = row[key];
  if (typeof value !== 'boolean') throw new RowFormatError(`"${key}" is not a boolean`);
  return value;
}

function parseTime(text: string, key: string): Date {
  const time = new Date(text);
  if (Number.isNaN(time.getTime())) throw new RowFormatError(`"${key}" is not a time: ${text}`);
  return time;
}

export function requiredTime(row: BackendRow, key: string): Date {
  return parseTime(requiredText(row, key), key);
}

export function optionalTime(row: BackendRow, key: string): Date | null {
  return optionalText(row, key) === null ? null : requiredTime(row, key);
}

const isoDateTime =
  /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

/** Only ISO-8601 text, with "T" or a space before the time: no other form `Date` would read. */
function parseIsoTime(text: string, key: string): Date {
  const time = isoDateTime.test(text) ? new Date(text.replace(' ', 'T')) : null;
  if (!time || Number.isNaN(time.getTime())) {
    throw new RowFormatError(`"${key}" is not an ISO-8601 time: ${text}`);
  }
  return time;
}

export function requiredIsoTime(row: BackendRow, key: string): Date {
  return parseIsoTime(requiredText(row, key), key);
}

/** An ISO-8601 time; a missing one reads as now. */
export function isoTimeOrNow(row: BackendRow, key: string, now: () => Date): Date {
  const text = optionalText(row, key);
  return text === null ? now() : parseIsoTime(text, key);
}

/** A time as the local tables keep it: whole seconds. */
export function wholeSeconds(time: Date): Date {
  return new Date(Math.trunc(time.getTime() / 1000) * 1000);
}

/** The local tables keep whole seconds, so times compare at that precision. */
export function sameSecond(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return wholeSeconds(a).getTime() === wholeSeconds(b).getTime();
}

/** Ids the backend can hold: its id columns are uuids, so placeholder ids never reach it. */
export function isBackendId(id: string): boolean {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id);
}

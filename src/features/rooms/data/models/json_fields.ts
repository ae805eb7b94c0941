/** Readers of backend row fields shared by the room and membership records; bad rows throw. */

export type JsonRow = Readonly<Record<string, unknown>>;

const isoDateTime =
  /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

export function asJsonRow(json: unknown, what: string): JsonRow {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`${what}: not an object`);
  }
  return json as JsonRow;
}

export function requiredText(row: JsonRow, key: string, what: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`${what}: "${key}" is not a text`);
  return value;
}

/** Absent and null read as null; anything but a text throws. */
export function optionalText(row: JsonRow, key: string, what: string): string | null {
  const value = row[key];
  return value === undefined || value === null ? null : requiredText(row, key, what);
}

/** An ISO-8601 time; absent or null reads as `now`. */
export function isoTimeOrNow(row: JsonRow, key: string, what: string, now: () => Date): Date {
  const text = optionalText(row, key, what);
  if (text === null) return now();
  const time = isoDateTime.test(text) ? new Date(text.replace(' ', 'T')) : null;
  if (!time || Number.isNaN(time.getTime())) {
    throw new TypeError(`${what}: "${key}" is not an ISO-8601 time: ${text}`);
  }
  return time;
}

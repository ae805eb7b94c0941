const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The device's local wall-clock time as ISO-8601 text without a zone designator, to the
 * millisecond: the form a ledger status change stamps into `updated_at` (the server sets its
 * own time there, so the value is informational).
 */
export function localIsoString(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}` +
    `.${pad(time.getMilliseconds(), 3)}`
  );
}

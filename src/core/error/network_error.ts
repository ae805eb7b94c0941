/**
 * The one test of whether an error means "the device is offline", and the
 * time-out error that our time limits raise.
 */

/** Text form of a duration: hours, two-digit minutes and seconds, six-digit microseconds. */
export function durationText(milliseconds: number): string {
  const sign = milliseconds < 0 ? '-' : '';
  const totalMicros = Math.round(Math.abs(milliseconds) * 1000);
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

/** Raised when a time limit expires; `duration` is the limit in milliseconds. */
export class TimeoutException extends Error {
  readonly duration: number;

  constructor(message: string, duration: number) {
    super(message);
    this.name = 'TimeoutException';
    this.duration = duration;
  }

  override toString(): string {
    const after = `TimeoutException after ${durationText(this.duration)}`;
    return this.message ? `${after}: ${this.message}` : after;
  }
}

const networkErrorFragments: readonly string[] = [
  'connection abort',
  'connection refused',
  'connection reset',
  'connection closed',
  'connection timed out',
  'network is unreachable',
  'no route to host',
  'host not found',
  'failed host lookup',
  'socketexception',
  'clientexception',
  'no internet',
  'no address associated',
  'software caused connection abort',
  'connection failed',
  'unable to connect',
  'network error',
  'timeoutexception',
  'операция превысила таймаут',
  // what browsers' fetch says when the request never reached a server
  'failed to fetch',
  'networkerror when attempting to fetch resource',
];

/**
 * Safari's fetch failure is the bare sentence "Load failed"; as a fragment it would also match
 * refusals such as "upload failed", so only the whole message counts.
 */
const wholeNetworkErrorMessages: ReadonlySet<string> = new Set(['load failed']);

// "TypeError: Load failed" is the same message under the error's name
const errorNamePrefix = /^[A-Za-z]*(Error|Exception): /;

/** The message an error carries: a text itself, an error's message, or a record's `message`. */
export function messageOf(error: unknown): string | null {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return null;
}

function isWholeNetworkErrorMessage(error: unknown): boolean {
  const message = messageOf(error);
  if (message === null) return false;
  const bare = message.trim().replace(errorNamePrefix, '').trim().toLowerCase();
  return wholeNetworkErrorMessages.has(bare);
}

/**
 * The text form of any thrown value: a text is itself, an object with its own
 * text form uses it, a plain record is shown as JSON (so its fields can still
 * be matched), anything else as `String` gives it.
 */
export function errorTextForm(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error === null || typeof error !== 'object') return String(error);
  if (error instanceof Error || error.toString !== Object.prototype.toString) {
    try {
      return String(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function isNetworkError(error: unknown): boolean {
  if (error instanceof TimeoutException) return true;
  if (isWholeNetworkErrorMessage(error)) return true;
  const text = errorTextForm(error).toLowerCase();
  return networkErrorFragments.some((fragment) => text.includes(fragment));
}

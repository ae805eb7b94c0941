/**
 * The chat field's text around a send: what is sent leaves the field once the send settles,
 * and nothing typed meanwhile goes with it; near the backend's limit a counter shows.
 */
import {
  backendTextLength,
  MESSAGE_COUNTER_FROM,
  MESSAGE_MAX_LENGTH,
} from '@/core/constants/field_limits';

/**
 * The field once a send settles: `sent` was its text when the send began, `now` is its text
 * at the end. The sent text goes with the blanks after it; what was typed since stays. A field
 * changed in the sent part meanwhile is left as it is.
 */
export function draftAfterSend(sent: string, now: string): string {
  if (!now.startsWith(sent)) return now;
  return now.slice(sent.length).replace(/^\s+/, '');
}

/** The field with a text given back to it, after what it holds. */
export function draftWithText(now: string, text: string): string {
  return now.trim() === '' ? text : `${now}\n${text}`;
}

export interface DraftCounter {
  /** "3912/4000": plain digits, as the catalog writes numbers. */
  readonly text: string;
  /** Longer than the backend takes: the text cannot be sent as it is. */
  readonly over: boolean;
}

/** The counter of a field from MESSAGE_COUNTER_FROM characters on (as sent: trimmed), else null. */
export function draftCounter(draft: string): DraftCounter | null {
  // code points are never more than UTF-16 units: a short text needs no count
  if (draft.length < MESSAGE_COUNTER_FROM) return null;
  const length = backendTextLength(draft.trim());
  if (length < MESSAGE_COUNTER_FROM) return null;
  return { text: `${length}/${MESSAGE_MAX_LENGTH}`, over: length > MESSAGE_MAX_LENGTH };
}

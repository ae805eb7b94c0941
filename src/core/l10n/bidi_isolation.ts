/**
 * Names, titles and codes put into a sentence are isolated (first-strong isolate … pop
 * directional isolate), so that a value in another script keeps its own order and neither
 * moves the sentence's words, quotes and punctuation nor decides the sentence's direction.
 */

export const FIRST_STRONG_ISOLATE = '\u2068';
export const POP_DIRECTIONAL_ISOLATE = '\u2069';

const ISOLATE_INITIATORS = /[\u2066\u2067\u2068]/;
const ANY_ISOLATE_MARK = /[\u2066-\u2069]/g;

/**
 * Drops the closing marks a value has no opening for: a name ending in a stray one would
 * otherwise close its isolate early and leak into the sentence.
 */
function balanced(text: string): string {
  let depth = 0;
  let out = '';
  for (const char of text) {
    if (ISOLATE_INITIATORS.test(char)) depth += 1;
    else if (char === POP_DIRECTIONAL_ISOLATE) {
      if (depth === 0) continue;
      depth -= 1;
    }
    out += char;
  }
  return out;
}

/** The value as an isolate; the empty value stays empty. */
export function isolate(text: string): string {
  return text === '' ? '' : `${FIRST_STRONG_ISOLATE}${balanced(text)}${POP_DIRECTIONAL_ISOLATE}`;
}

/** The text without its isolate marks (for comparing texts as read). */
export function stripBidiIsolates(text: string): string {
  return text.replace(ANY_ISOLATE_MARK, '');
}

type TextMethod = (...values: (string | number)[]) => string;

/**
 * A copy of a text table whose sentences isolate every text value put into them; numbers
 * are left as they are (digits keep their place in either direction).
 */
export function withIsolatedValues<T extends object>(table: T): T {
  const entries = Object.entries(table).map(([key, entry]: [string, unknown]) => {
    if (typeof entry !== 'function') return [key, entry];
    const method = entry as TextMethod;
    const isolating: TextMethod = (...values) =>
      method(...values.map((value) => (typeof value === 'string' ? isolate(value) : value)));
    return [key, isolating];
  });
  return Object.fromEntries(entries) as T;
}

export interface TextSegment {
  readonly text: string;
  /** True for an isolated value, without its marks. */
  readonly isolated: boolean;
}

/**
 * The text cut at its outermost isolates, for views that show the values as `<bdi>`
 * (which the browser's `dir="auto"` skips, unlike the marks). Marks nested in a value
 * stay in it.
 */
export function bidiSegments(text: string): readonly TextSegment[] {
  const segments: TextSegment[] = [];
  let depth = 0;
  let current = '';
  const flush = (isolated: boolean) => {
    if (current !== '') segments.push({ text: current, isolated });
    current = '';
  };
  for (const char of text) {
    if (ISOLATE_INITIATORS.test(char)) {
      if (depth === 0) {
        flush(false);
        depth = 1;
        continue;
      }
      depth += 1;
    } else if (char === POP_DIRECTIONAL_ISOLATE && depth > 0) {
      depth -= 1;
      if (depth === 0) {
        flush(true);
        continue;
      }
    }
    current += char;
  }
  flush(depth > 0);
  return segments;
}

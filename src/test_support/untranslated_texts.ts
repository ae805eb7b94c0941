/**
 * Whether a table of texts is in its own language: no text reads as the English one (nor as
 * the English with "assignment" for "task", the stand-ins some catalogs once carried), and a
 * language with its own script writes each of its texts in it.
 */
import { stripBidiIsolates } from '../core/l10n/bidi_isolation';

export type Table = Readonly<Record<string, unknown>>;
type AnyMethod = (...values: (string | number)[]) => string;

/** Words the language writes as English does, so equal texts there are right. */
const sameByNature: Readonly<Record<string, readonly string[]>> = {
  // the app's name
  '*': ['onboardingTitle', 'appTitle'],
  // borrowed words the languages use as they are: "Solo", "Duo", "Chat", "Hamster"
  de: ['modeSolo', 'modeDuo', 'chat', 'tutorialHamsterName'],
  es: ['modeSolo', 'chat'],
  it: ['modeSolo', 'chat'],
  pt: ['modeSolo', 'chat', 'tutorialHamsterName'],
  // French spells these words as English does
  fr: ['modeSolo', 'modeDuo', 'coupons', 'tutorialHamsterName', 'messageHint'],
};

/** Per script language, the letters its texts are written in. */
const ownScript: Readonly<Record<string, RegExp>> = {
  ar: /\p{Script=Arabic}/u,
  hi: /\p{Script=Devanagari}/u,
  ja: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
  ko: /\p{Script=Hangul}/u,
  ru: /\p{Script=Cyrillic}/u,
  zh: /\p{Script=Han}/u,
};

/** A key's text, methods joined with values that carry no letters. */
function textOf(table: Table, key: string): string {
  const entry = table[key] as string | AnyMethod;
  const text = typeof entry === 'function' ? entry('«»', '«»', 7, 9) : entry;
  return stripBidiIsolates(text);
}

/** Only the letters count: spacing, punctuation and case do not make a text another language's. */
function comparable(text: string): string {
  return text.replace(/[^\p{L}]/gu, '').toLowerCase();
}

/** The English text with "assignment" for "task", as the old stand-ins read. */
function assignmentWording(english: string): string {
  return english
    .replace(/\b([Aa]) task\b/g, '$1n assignment')
    .replace(/\btask(s?)\b/gi, (_, s: string) => `assignment${s}`)
    .replace('coin balance', 'currency');
}

/** Letters other than those of a brand name or a placeholder; none means nothing to translate. */
function hasWords(text: string): boolean {
  return /\p{L}/u.test(text.replace(/Plovia|Google/g, ''));
}

/** The keys of `table` whose text is still English, or not in the language's script. */
export function untranslatedKeys(
  language: string,
  table: Table,
  english: Table,
): readonly string[] {
  const allowed = new Set([...sameByNature['*']!, ...(sameByNature[language] ?? [])]);
  const script = ownScript[language];
  return Object.keys(english).filter((key) => {
    if (key === 'localeTag' || allowed.has(key)) return false;
    const text = textOf(table, key);
    if (!hasWords(text)) return false;
    const englishText = textOf(english, key);
    const asEnglish =
      comparable(text) === comparable(englishText) ||
      comparable(text) === comparable(assignmentWording(englishText));
    const offScript = script !== undefined && !script.test(text);
    return asEnglish || offScript;
  });
}

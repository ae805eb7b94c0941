/**
 * A few screen texts kept outside the message catalog, and the day label of
 * the chat's date separators. Every operation takes the locale of the
 * caller's localization scope (`useAppLocale()`; null outside a scope reads
 * as English).
 */
import { appLocaleToString, normalizeAppLocale, type AppLocale } from './app_locales';
import { withIsolatedValues } from './bidi_isolation';
import { uiTextsChain, uiTextsEn, type UiTexts } from './ui_localized_texts';

// names put into these sentences are isolated, as in the catalog
const isolatedTextsChain = uiTextsChain.map(
  ([key, texts]) => [key, withIsolatedValues(texts)] as const,
);
const isolatedTextsEn = withIsolatedValues(uiTextsEn);

/** "pt_BR" for Brazilian Portuguese (every Portuguese locale, once normalised), else the language. */
export function uiLocaleKey(locale: AppLocale | null | undefined): string {
  if (!locale) return 'en';
  const normalised = normalizeAppLocale(locale);
  if (normalised.languageCode === 'pt' && (normalised.countryCode ?? '').toUpperCase() === 'BR') {
    return 'pt_BR';
  }
  return normalised.languageCode;
}

/** The normalised locale in text form, e.g. "pt_BR", "de". */
export function uiDateLocale(locale: AppLocale | null | undefined): string {
  return locale ? appLocaleToString(normalizeAppLocale(locale)) : 'en';
}

export function uiTextsFor(locale: AppLocale | null | undefined): UiTexts {
  const key = uiLocaleKey(locale);
  return isolatedTextsChain.find(([candidate]) => candidate === key)?.[1] ?? isolatedTextsEn;
}

type Locale = AppLocale | null | undefined;

function sameCalendarDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "pt_BR" as the platform's tag "pt-BR"; a tag it cannot read falls back to English. */
function intlLocaleOf(dateLocale: string): string {
  const tag = dateLocale.replace('_', '-');
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0 ? tag : 'en';
  } catch {
    return 'en';
  }
}

/** The month's full name in the form used next to a day number (Russian "марта"). */
function formatMonthName(intlLocale: string, moment: Date): string {
  const parts = new Intl.DateTimeFormat(intlLocale, {
    day: 'numeric',
    month: 'long',
  }).formatToParts(moment);
  const month = parts.find((part) => part.type === 'month')?.value ?? '';
  // Some languages write the month as a bare number beside the day ("3" + "月");
  // their month name on its own carries the counter ("3月", "三月").
  if (/\p{L}/u.test(month)) return month;
  return new Intl.DateTimeFormat(intlLocale, { month: 'long' }).format(moment);
}

/**
 * "Today", "Yesterday", else "d MMMM" in the current year and "d MMMM y"
 * before it: day and year in plain digits, the month's name in the locale's
 * format form. Dates are compared as local calendar days, so a daylight
 * saving change does not shift "Yesterday".
 */
export function formatChatDateLabel(locale: Locale, moment: Date, now: Date = new Date()): string {
  const texts = uiTextsFor(locale);
  if (sameCalendarDay(moment, now)) return texts.todayLabel;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameCalendarDay(moment, yesterday)) return texts.yesterdayLabel;
  const intlLocale = intlLocaleOf(uiDateLocale(locale));
  const dayAndMonth = `${moment.getDate()} ${formatMonthName(intlLocale, moment)}`;
  return moment.getFullYear() === now.getFullYear()
    ? dayAndMonth
    : `${dayAndMonth} ${moment.getFullYear()}`;
}

export const UiLocalizedStrings = {
  enterNameError: (locale: Locale) => uiTextsFor(locale).enterNameError,
  nameTooShortError: (locale: Locale) => uiTextsFor(locale).nameTooShortError,
  noEventsYet: (locale: Locale) => uiTextsFor(locale).noEventsYet,
  eventsWillAppearHere: (locale: Locale) => uiTextsFor(locale).eventsWillAppearHere,
  typeFirstMessage: (locale: Locale) => uiTextsFor(locale).typeFirstMessage,
  messageHint: (locale: Locale) => uiTextsFor(locale).messageHint,
  messageTooLong: (locale: Locale, max: number) => uiTextsFor(locale).messageTooLong(max),
  messageNotSentTooLong: (locale: Locale) => uiTextsFor(locale).messageNotSentTooLong,
  messageNotSentRefused: (locale: Locale) => uiTextsFor(locale).messageNotSentRefused,
  someoneTyping: (locale: Locale) => uiTextsFor(locale).someoneTyping,
  singleUserTyping: (locale: Locale, name: string) => uiTextsFor(locale).singleUserTyping(name),
  twoUsersTyping: (locale: Locale, first: string, second: string) =>
    uiTextsFor(locale).twoUsersTyping(first, second),
  manyUsersTyping: (locale: Locale, count: number) => uiTextsFor(locale).manyUsersTyping(count),
  todayLabel: (locale: Locale) => uiTextsFor(locale).todayLabel,
  yesterdayLabel: (locale: Locale) => uiTextsFor(locale).yesterdayLabel,
  advancedSectionTitle: (locale: Locale) => uiTextsFor(locale).advancedSectionTitle,
  assignAdminRole: (locale: Locale) => uiTextsFor(locale).assignAdminRole,
  assignParentRole: (locale: Locale) => uiTextsFor(locale).assignParentRole,
  revokeAdminRole: (locale: Locale) => uiTextsFor(locale).revokeAdminRole,
  revokeParentRole: (locale: Locale) => uiTextsFor(locale).revokeParentRole,
  kickParticipant: (locale: Locale) => uiTextsFor(locale).kickParticipant,
  modeUnavailableWithParticipants: (locale: Locale, count: number) =>
    uiTextsFor(locale).modeUnavailableWithParticipants(count),
  cardColor: (locale: Locale) => uiTextsFor(locale).cardColor,
  taskTitleRequired: (locale: Locale) => uiTextsFor(locale).taskTitleRequired,
  predictionTitle: (locale: Locale) => uiTextsFor(locale).predictionTitle,
  noParticipants: (locale: Locale) => uiTextsFor(locale).noParticipants,
  openInAnotherTabTitle: (locale: Locale) => uiTextsFor(locale).openInAnotherTabTitle,
  openInAnotherTabHint: (locale: Locale) => uiTextsFor(locale).openInAnotherTabHint,
  useHereButton: (locale: Locale) => uiTextsFor(locale).useHereButton,
  formatChatDateLabel,
} as const;

/**
 * Which way the resolved locale writes, and its tag for the document: `<html lang dir>` and
 * the toolkit's layout direction follow these.
 */
import {
  resolveSupportedLocaleOrFallback,
  supportedAppLocales,
  type AppLocale,
} from './app_locales';

export type TextDirection = 'ltr' | 'rtl';

/** Languages written right to left; of the supported ones only Arabic. */
const rightToLeftLanguages: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ur']);

/** The locale the app shows for a requested one (English when it is not supported). */
function shownLocale(locale: AppLocale | null | undefined): AppLocale {
  return resolveSupportedLocaleOrFallback(locale, supportedAppLocales);
}

export function textDirectionOf(locale: AppLocale | null | undefined): TextDirection {
  return rightToLeftLanguages.has(shownLocale(locale).languageCode) ? 'rtl' : 'ltr';
}

/** A BCP 47 tag such as "pt-BR" or "ar", for the `lang` attribute. */
export function documentLanguageTagOf(locale: AppLocale | null | undefined): string {
  const shown = shownLocale(locale);
  return shown.countryCode ? `${shown.languageCode}-${shown.countryCode}` : shown.languageCode;
}

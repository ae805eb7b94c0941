/*
 * Checks that direction and language tag follow the locale the app resolves to, not the one
 * requested: plain pt becomes pt-BR, and Egyptian Arabic is tagged ar.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocale } from './app_locales';
import { documentLanguageTagOf, textDirectionOf } from './text_direction';

describe('text direction and document language of a locale', () => {
  const cases: [AppLocale | null, 'ltr' | 'rtl', string][] = [
    [{ languageCode: 'ar' }, 'rtl', 'ar'],
    [{ languageCode: 'ar', countryCode: 'EG' }, 'rtl', 'ar'],
    [{ languageCode: 'en' }, 'ltr', 'en'],
    [{ languageCode: 'pt' }, 'ltr', 'pt-BR'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'ltr', 'zh'],
    // unsupported locales show English, so they lay out left to right
    [{ languageCode: 'he' }, 'ltr', 'en'],
    [null, 'ltr', 'en'],
  ];
  // The %j in the name prints the locale as JSON, so the null row is readable too.
  it.each(cases)('%j writes %s as %s', (locale, direction, tag) => {
    expect(textDirectionOf(locale)).toBe(direction);
    expect(documentLanguageTagOf(locale)).toBe(tag);
  });
});

/*
 * Pins how a locale from the device, the settings or storage becomes one the app can show.
 * Deprecated or regional codes are first rewritten to the form the app uses, and a supported entry
 * is then sought, by exact country before bare language. Finding none gives null from the resolver
 * itself and English from the functions that must always answer. The stored choice is normalised
 * as well, but it keeps a country such as US that resolving would drop.
 */
import { describe, expect, it } from 'vitest';
import {
  deprecatedLanguageSubtagCount,
  localeFromPlatformPreferred,
  localeMatchesAppOption,
  normalizeAppLocale,
  parsePlatformLocaleTag,
  persistAppLocale,
  readStoredAppLocale,
  resolveSupportedLocaleOrFallback,
  supportedAppLocales,
  tryResolveSupportedLocale,
  type AppLocale,
  type LocalePreferences,
} from './app_locales';

const en: AppLocale = { languageCode: 'en' };
/**
 * Portuguese is the option that carries a country, which is why so many rows below expect BR for a
 * bare `pt` or for `pt-PT`.
 */
const ptBR: AppLocale = { languageCode: 'pt', countryCode: 'BR' };

/**
 * An in-memory store behind the asynchronous preferences interface. The map is open so that tests
 * can seed and inspect it without going through the functions under test.
 */
class MemoryPreferences implements LocalePreferences {
  readonly values = new Map<string, string>();
  getString(key: string) {
    // A missing key reads as null, but a stored empty string stays an empty string, which the
    // reading test below relies on.
    return Promise.resolve(this.values.get(key) ?? null);
  }
  setString(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string) {
    this.values.delete(key);
    return Promise.resolve();
  }
}

describe('normalizeAppLocale', () => {
  // Language and country are rewritten independently: `iw-IL` becomes `he-IL` with its country
  // kept, and `de-DD` becomes `de-DE` with its language kept. An empty country counts as none.
  // Lookup is case-sensitive, so `IW` stays as it is.
  it.each<[AppLocale, AppLocale]>([
    [{ languageCode: 'pt' }, ptBR],
    [{ languageCode: 'pt', countryCode: 'PT' }, ptBR],
    [
      { languageCode: 'iw', countryCode: 'IL' },
      { languageCode: 'he', countryCode: 'IL' },
    ],
    [{ languageCode: 'in' }, { languageCode: 'id' }],
    [
      { languageCode: 'mo', countryCode: 'MD' },
      { languageCode: 'ro', countryCode: 'MD' },
    ],
    [
      { languageCode: 'de', countryCode: 'DD' },
      { languageCode: 'de', countryCode: 'DE' },
    ],
    [
      { languageCode: 'my', countryCode: 'BU' },
      { languageCode: 'my', countryCode: 'MM' },
    ],
    [
      { languageCode: 'fr', countryCode: 'FX' },
      { languageCode: 'fr', countryCode: 'FR' },
    ],
    [{ languageCode: 'en', countryCode: '' }, en],
    // no case folding: only the tables rewrite codes
    [
      { languageCode: 'EN', countryCode: 'us' },
      { languageCode: 'EN', countryCode: 'us' },
    ],
    [{ languageCode: 'IW' }, { languageCode: 'IW' }],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeAppLocale(input)).toEqual(expected);
  });

  it('holds the full table of deprecated language subtags', () => {
    // The rows above sample just a few subtags; the count catches an entry dropped or added by
    // accident, and has to change along with the table.
    expect(deprecatedLanguageSubtagCount).toBe(78);
  });
});

describe('tryResolveSupportedLocale and the resolution callback', () => {
  // A country without its own entry falls back to the language, so `de-AT` gives `de`. Null is the
  // answer for no match; English is not substituted at this level.
  it.each<[AppLocale, AppLocale | null]>([
    [{ languageCode: 'pt', countryCode: 'PT' }, ptBR],
    [{ languageCode: 'pt' }, ptBR],
    [ptBR, ptBR],
    [{ languageCode: 'en', countryCode: 'GB' }, en],
    [{ languageCode: 'zh', countryCode: 'TW' }, { languageCode: 'zh' }],
    [{ languageCode: 'de', countryCode: 'AT' }, { languageCode: 'de' }],
    [{ languageCode: 'sv' }, null],
    [{ languageCode: 'iw' }, null],
  ])('%j resolves to %j', (input, expected) => {
    expect(tryResolveSupportedLocale(input, supportedAppLocales)).toEqual(expected);
  });

  it('returns the normalised entry of the list, not the list value', () => {
    // The list itself holds the deprecated code. Both sides have to be normalised for `he-IL` to
    // match, and the result carries `he`, not the `iw` of the list.
    const list: AppLocale[] = [{ languageCode: 'iw', countryCode: 'IL' }];
    expect(tryResolveSupportedLocale({ languageCode: 'he', countryCode: 'IL' }, list)).toEqual({
      languageCode: 'he',
      countryCode: 'IL',
    });
  });

  it('prefers the exact country over an earlier entry of the same language', () => {
    // The bare `en` comes first on purpose: a search that stopped at the first entry of the
    // language would return it and miss `en-GB`.
    const list: AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'en', countryCode: 'GB' }];
    expect(tryResolveSupportedLocale({ languageCode: 'en', countryCode: 'GB' }, list)).toEqual({
      languageCode: 'en',
      countryCode: 'GB',
    });
  });

  it.each<[AppLocale | null, AppLocale]>([
    [null, en],
    [{ languageCode: 'de', countryCode: 'AT' }, { languageCode: 'de' }],
    [{ languageCode: 'sv' }, en],
  ])('resolveSupportedLocaleOrFallback(%j) gives %j', (input, expected) => {
    expect(resolveSupportedLocaleOrFallback(input, supportedAppLocales)).toEqual(expected);
  });
});

describe('localeFromPlatformPreferred', () => {
  // The order of the tags is the user's preference: `fr-CA` wins over `en-US` though it matches by
  // language alone. Unsupported or empty tags are skipped, so `sv-SE, ja-JP` gives `ja`, and
  // English is used when no tag is left.
  it.each<[string[], AppLocale]>([
    [['fr-CA', 'en-US'], { languageCode: 'fr' }],
    [['sv', 'nb'], en],
    [[], en],
    [['pt-PT'], ptBR],
    [['pt'], ptBR],
    [['zh-Hant-TW'], { languageCode: 'zh' }],
    [['sv-SE', 'ja-JP'], { languageCode: 'ja' }],
    [['', 'ko'], { languageCode: 'ko' }],
  ])('%j gives %j', (tags, expected) => {
    expect(localeFromPlatformPreferred(tags)).toEqual(expected);
  });

  // Parsing just reads the tag and does not resolve it, so `TW` and `419` survive here. A script
  // such as `Hant` or `Latn` must not be mistaken for a country, and what follows the `-u-`
  // extension is ignored.
  it.each<[string, AppLocale | null]>([
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['pt_BR', ptBR],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['en-US-u-ca-gregory', { languageCode: 'en', countryCode: 'US' }],
    ['sr-Latn', { languageCode: 'sr' }],
    ['', null],
  ])('reads the platform tag %j as %j', (tag, expected) => {
    expect(parsePlatformLocaleTag(tag)).toEqual(expected);
  });

  it('reads the browser languages when none are passed', () => {
    // The languages depend on where the test runs, so two calls are compared instead of naming a
    // locale. The empty list covers a runtime without `navigator`.
    expect(localeFromPlatformPreferred()).toEqual(
      localeFromPlatformPreferred(globalThis.navigator?.languages ?? []),
    );
  });
});

describe('localeMatchesAppOption', () => {
  // The match has a direction: a shown `en-US` selects the option `en`, but a shown `en` does not
  // select the option `en-GB`. Deprecated codes count as their replacements on either side.
  it.each<[AppLocale, AppLocale, boolean]>([
    [{ languageCode: 'en', countryCode: 'US' }, en, true],
    [ptBR, ptBR, true],
    [{ languageCode: 'pt', countryCode: 'PT' }, ptBR, true],
    [{ languageCode: 'de' }, en, false],
    [{ languageCode: 'en' }, { languageCode: 'en', countryCode: 'GB' }, false],
    [{ languageCode: 'iw' }, { languageCode: 'he' }, true],
  ])('shown %j, option %j: %s', (shown, option, expected) => {
    expect(localeMatchesAppOption(shown, option)).toBe(expected);
  });
});

describe('stored choice', () => {
  it.each<[AppLocale, string, string | undefined]>([
    [{ languageCode: 'en', countryCode: 'US' }, 'en', 'US'],
    [{ languageCode: 'ja' }, 'ja', undefined],
    [{ languageCode: 'pt' }, 'pt', 'BR'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he', 'IL'],
  ])('storing %j writes %s / %s', async (locale, language, country) => {
    const prefs = new MemoryPreferences();
    // Seeds a country left over from an earlier choice. Storing `ja`, which has none, must remove
    // the key; otherwise the next read would combine `ja` with `XX`. The expected `undefined` is
    // what the map returns for a removed key.
    prefs.values.set('country_code', 'XX');
    await persistAppLocale(prefs, locale);
    expect(prefs.values.get('language_code')).toBe(language);
    expect(prefs.values.get('country_code')).toBe(country);
  });

  // Without a stored language the answer is null, so a caller can tell that no choice was made. A
  // lone `pt` is completed to `pt-BR`, and an empty country is read as none.
  it.each<[Record<string, string>, AppLocale | null]>([
    [{}, null],
    [{ language_code: 'pt' }, ptBR],
    [{ language_code: 'pt', country_code: 'BR' }, ptBR],
    [{ language_code: 'de', country_code: '' }, { languageCode: 'de' }],
    [
      { language_code: 'en', country_code: 'US' },
      { languageCode: 'en', countryCode: 'US' },
    ],
  ])('reading %j gives %j', async (stored, expected) => {
    const prefs = new MemoryPreferences();
    // Writes the raw keys directly, which allows states that storing would not leave behind, such
    // as `pt` without its country.
    for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
    expect(await readStoredAppLocale(prefs)).toEqual(expected);
  });
});

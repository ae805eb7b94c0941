/**
 * Which locale the app shows, and the one canonical form in which locales are
 * stored and compared. Codes are compared exactly as given: only the fixed
 * tables below rewrite them, so no case change and no script sneaks in (the
 * platform's `Intl` canonicalisation would do both).
 */

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** Preferences keys of the stored choice. */
export const languageCodePreferenceKey = 'language_code';
export const countryCodePreferenceKey = 'country_code';

export const fallbackAppLocale: AppLocale = Object.freeze({ languageCode: 'en' });

/** Portuguese stands twice: bare, and as Brazilian Portuguese. */
export const supportedAppLocales: readonly AppLocale[] = Object.freeze([
  { languageCode: 'ar' },
  { languageCode: 'de' },
  { languageCode: 'en' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'hi' },
  { languageCode: 'it' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'pt' },
  { languageCode: 'pt', countryCode: 'BR' },
  { languageCode: 'ru' },
  { languageCode: 'zh' },
]);

// Deprecated language subtags of the IANA registry and their preferred values.
const deprecatedLanguageSubtags: Readonly<Record<string, string>> = Object.freeze({
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
});

const deprecatedRegionSubtags: Readonly<Record<string, string>> = Object.freeze({
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
});

/** Exposed for tests of the tables themselves. */
export const deprecatedLanguageSubtagCount = Object.keys(deprecatedLanguageSubtags).length;

function own(table: Readonly<Record<string, string>>, code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

export function canonicalLanguageCode(code: string): string {
  return own(deprecatedLanguageSubtags, code) ?? code;
}

/** The canonical country, with an absent country read as the empty text. */
export function canonicalCountryCode(code: string | undefined): string {
  if (code === undefined) return '';
  return own(deprecatedRegionSubtags, code) ?? code;
}

export function normalizeAppLocale(locale: AppLocale): AppLocale {
  const languageCode = canonicalLanguageCode(locale.languageCode);
  if (languageCode === 'pt') return { languageCode: 'pt', countryCode: 'BR' };
  const countryCode = canonicalCountryCode(locale.countryCode);
  return countryCode === '' ? { languageCode } : { languageCode, countryCode };
}

export function tryResolveSupportedLocale(
  requested: AppLocale,
  supported: readonly AppLocale[],
): AppLocale | null {
  const wanted = normalizeAppLocale(requested);
  const wantedCountry = wanted.countryCode ?? '';
  const normalised = supported.map(normalizeAppLocale);
  const exact = normalised.find(
    (entry) =>
      entry.languageCode === wanted.languageCode && (entry.countryCode ?? '') === wantedCountry,
  );
  if (exact) return exact;
  return normalised.find((entry) => entry.languageCode === wanted.languageCode) ?? null;
}

export function resolveSupportedLocaleOrFallback(
  locale: AppLocale | null | undefined,
  supported: readonly AppLocale[],
): AppLocale {
  if (!locale) return fallbackAppLocale;
  return tryResolveSupportedLocale(locale, supported) ?? fallbackAppLocale;
}

/**
 * Reads a platform tag such as "zh-Hant-TW" or "pt_BR" into language and
 * country; the script (four letters) and anything after the region are
 * dropped, and no case is changed.
 */
export function parsePlatformLocaleTag(tag: string): AppLocale | null {
  const parts = tag.trim().split(/[-_]/);
  const languageCode = parts[0] ?? '';
  if (languageCode === '') return null;
  let index = 1;
  if (parts[index] !== undefined && /^[A-Za-z]{4}$/.test(parts[index]!)) index += 1;
  const region = parts[index];
  if (region !== undefined && /^(?:[A-Za-z]{2}|\d{3})$/.test(region)) {
    return { languageCode, countryCode: region };
  }
  return { languageCode };
}

/** The browser's preferred languages in order, or none outside a browser. */
export function platformPreferredLocaleTags(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } })
    .navigator;
  if (!nav) return [];
  if (nav.languages && nav.languages.length > 0) return nav.languages;
  return nav.language ? [nav.language] : [];
}

export function localeFromPlatformPreferred(
  preferredTags: readonly string[] = platformPreferredLocaleTags(),
): AppLocale {
  for (const tag of preferredTags) {
    const parsed = parsePlatformLocaleTag(tag);
    if (!parsed) continue;
    const resolved = tryResolveSupportedLocale(parsed, supportedAppLocales);
    if (resolved) return resolved;
  }
  return fallbackAppLocale;
}

export function localeMatchesAppOption(current: AppLocale, option: AppLocale): boolean {
  const shown = normalizeAppLocale(current);
  const offered = normalizeAppLocale(option);
  if (shown.languageCode !== offered.languageCode) return false;
  const offeredCountry = offered.countryCode ?? '';
  if (offeredCountry === '') return true;
  return (shown.countryCode ?? '') === offeredCountry;
}

/** Text form used for stored tags and messages: "pt_BR", "de". */
export function appLocaleToString(locale: AppLocale): string {
  const country = locale.countryCode ?? '';
  return country === '' ? locale.languageCode : `${locale.languageCode}_${country}`;
}

export function appLocalesEqual(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? '') === (b.countryCode ?? '');
}

/** The subset of the preferences store that the stored choice needs. */
export interface LocalePreferences {
  getString(key: string): string | null | undefined | Promise<string | null | undefined>;
  setString(key: string, value: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

/**
 * The stored choice as a locale: none when no language was stored yet (first
 * start); otherwise normalised, not resolved.
 */
export async function readStoredAppLocale(prefs: LocalePreferences): Promise<AppLocale | null> {
  const languageCode = await prefs.getString(languageCodePreferenceKey);
  if (languageCode === null || languageCode === undefined) return null;
  const countryCode = await prefs.getString(countryCodePreferenceKey);
  return normalizeAppLocale(countryCode ? { languageCode, countryCode } : { languageCode });
}

export async function persistAppLocale(prefs: LocalePreferences, locale: AppLocale): Promise<void> {
  const canonical = normalizeAppLocale(locale);
  await prefs.setString(languageCodePreferenceKey, canonical.languageCode);
  const countryCode = canonical.countryCode ?? '';
  if (countryCode === '') {
    await prefs.remove(countryCodePreferenceKey);
  } else {
    await prefs.setString(countryCodePreferenceKey, countryCode);
  }
}

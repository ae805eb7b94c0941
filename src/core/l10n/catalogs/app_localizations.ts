/**
 * The message catalog of every language, the lookup of a locale's catalog and the scope
 * that hands it down the tree. The catalog's keys are in `app_localizations_types`.
 * English is always there; every other language's catalog is fetched when it is first needed
 * (the start fetches the user's before its first screen), so the app's first code carries one.
 */
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import {
  appLocaleToString,
  canonicalCountryCode,
  canonicalLanguageCode,
  resolveSupportedLocaleOrFallback,
  supportedAppLocales,
  type AppLocale,
} from '../app_locales';
import { withIsolatedValues } from '../bidi_isolation';
import type { AppLocalizations } from './app_localizations_types';
import { appLocalizationsEn } from './app_localizations_en';

export type { AppLocalizations, AppLocalizationsTexts } from './app_localizations_types';

/** The twelve catalog languages, in lookup order. */
export const appLocalizationsLanguageCodes = [
  'ar',
  'de',
  'en',
  'es',
  'fr',
  'hi',
  'it',
  'ja',
  'ko',
  'pt',
  'ru',
  'zh',
] as const;

export type AppLocalizationsLanguageCode = (typeof appLocalizationsLanguageCodes)[number];

/** A catalog by its tag: the language, or "pt_BR" for Brazilian Portuguese. */
type CatalogsByTag = Readonly<Record<string, AppLocalizations>>;

const catalogLoaders: Readonly<
  Record<Exclude<AppLocalizationsLanguageCode, 'en'>, () => Promise<CatalogsByTag>>
> = {
  ar: () => import('./app_localizations_ar').then((m) => ({ ar: m.appLocalizationsAr })),
  de: () => import('./app_localizations_de').then((m) => ({ de: m.appLocalizationsDe })),
  es: () => import('./app_localizations_es').then((m) => ({ es: m.appLocalizationsEs })),
  fr: () => import('./app_localizations_fr').then((m) => ({ fr: m.appLocalizationsFr })),
  hi: () => import('./app_localizations_hi').then((m) => ({ hi: m.appLocalizationsHi })),
  it: () => import('./app_localizations_it').then((m) => ({ it: m.appLocalizationsIt })),
  ja: () => import('./app_localizations_ja').then((m) => ({ ja: m.appLocalizationsJa })),
  ko: () => import('./app_localizations_ko').then((m) => ({ ko: m.appLocalizationsKo })),
  pt: () =>
    import('./app_localizations_pt').then((m) => ({
      pt: m.appLocalizationsPt,
      pt_BR: m.appLocalizationsPtBr,
    })),
  ru: () => import('./app_localizations_ru').then((m) => ({ ru: m.appLocalizationsRu })),
  zh: () => import('./app_localizations_zh').then((m) => ({ zh: m.appLocalizationsZh })),
};

const loadedCatalogs = new Map<string, AppLocalizations>([['en', appLocalizationsEn]]);
const loadingCatalogs = new Map<string, Promise<void>>();

/** The tag of the catalog that serves the locale, or null for a language without one. */
function catalogTag(locale: AppLocale): string | null {
  const languageCode = canonicalLanguageCode(locale.languageCode);
  if (!isCatalogLanguage(languageCode)) return null;
  return languageCode === 'pt' && canonicalCountryCode(locale.countryCode) === 'BR'
    ? 'pt_BR'
    : languageCode;
}

/** Whether the locale's catalog is here (or the locale has none, so there is nothing to fetch). */
export function isAppLocalizationsLoaded(locale: AppLocale): boolean {
  const tag = catalogTag(locale);
  return tag === null || loadedCatalogs.has(tag);
}

/**
 * Fetches the catalog of the locale's language once; a failed fetch is tried again by the next
 * call. Settles without a catalog for a language that has none (the lookup reports that).
 */
export function loadAppLocalizations(locale: AppLocale): Promise<void> {
  const tag = catalogTag(locale);
  if (tag === null || loadedCatalogs.has(tag)) return Promise.resolve();
  const language = canonicalLanguageCode(locale.languageCode) as keyof typeof catalogLoaders;
  let loading = loadingCatalogs.get(language);
  if (!loading) {
    loading = catalogLoaders[language]().then(
      (catalogs) => {
        for (const [t, catalog] of Object.entries(catalogs)) loadedCatalogs.set(t, catalog);
      },
      (error: unknown) => {
        loadingCatalogs.delete(language);
        throw error;
      },
    );
    loadingCatalogs.set(language, loading);
  }
  return loading;
}

/** Every language's catalog, for code that looks any of them up at once. */
export function loadAllAppLocalizations(): Promise<void> {
  return Promise.all(supportedAppLocales.map((locale) => loadAppLocalizations(locale))).then(
    () => {},
  );
}

function isCatalogLanguage(code: string): code is AppLocalizationsLanguageCode {
  return (appLocalizationsLanguageCodes as readonly string[]).includes(code);
}

export const unsupportedLocaleReportSentence =
  'The app asked for a language it has no texts for; please report this fault to its developers.';

/** Raised for a locale whose language has no catalog. */
export class LocalizationsLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalizationsLoadError';
  }
}

/** True when the locale's canonical language has a catalog; the country is not looked at. */
export function isSupportedAppLocale(locale: AppLocale): boolean {
  return isCatalogLanguage(canonicalLanguageCode(locale.languageCode));
}

/**
 * A new catalog for the locale, its sentences isolating the names and titles put into them;
 * English while the locale's catalog has not arrived yet (`loadAppLocalizations` fetches it);
 * throws for a language without one.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const tag = catalogTag(locale);
  if (tag !== null) {
    return Object.freeze(withIsolatedValues(loadedCatalogs.get(tag) ?? appLocalizationsEn));
  }
  throw new LocalizationsLoadError(
    `AppLocalizations.delegate failed to load unsupported locale "${appLocaleToString(locale)}". ` +
      unsupportedLocaleReportSentence,
  );
}

interface LocalizationScope {
  readonly locale: AppLocale;
  readonly catalog: AppLocalizations;
}

const LocalizationScopeContext = createContext<LocalizationScope | null>(null);

/**
 * The app's localization scope: resolves the chosen locale against the
 * supported list (English when nothing matches) and gives the subtree its
 * catalog. A new catalog is made only when the resolved locale changes.
 */
export function AppLocalizationsProvider({
  locale,
  children,
}: {
  locale: AppLocale | null | undefined;
  children?: ReactNode;
}) {
  const resolved = resolveSupportedLocaleOrFallback(locale, supportedAppLocales);
  const tag = appLocaleToString(resolved);
  // a language whose catalog is still on its way is drawn once more when it arrives
  const loaded = isAppLocalizationsLoaded(resolved);
  const [, setArrivals] = useState(0);
  useEffect(() => {
    if (loaded) return;
    let active = true;
    void loadAppLocalizations(resolved).then(
      () => active && setArrivals((n) => n + 1),
      () => {},
    );
    return () => {
      active = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tag, loaded]);
  const scope = useMemo<LocalizationScope>(
    () => ({ locale: resolved, catalog: lookupAppLocalizations(resolved) }),
    // the tag stands for the resolved locale's value
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tag, loaded],
  );
  return createElement(LocalizationScopeContext.Provider, { value: scope }, children);
}

/** The catalog of the nearest localization scope, or null outside one. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationScopeContext)?.catalog ?? null;
}

export const appLocalizationsOf = useAppLocalizations;

/** The resolved locale of the nearest localization scope, or null outside one. */
export function useAppLocale(): AppLocale | null {
  return useContext(LocalizationScopeContext)?.locale ?? null;
}

/**
 * The message catalog of every language, the lookup of a locale's catalog and the scope
 * that hands it down the tree. The catalog's keys are in `app_localizations_types`.
 */
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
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
import { appLocalizationsAr } from './app_localizations_ar';
import { appLocalizationsDe } from './app_localizations_de';
import { appLocalizationsEn } from './app_localizations_en';
import { appLocalizationsEs } from './app_localizations_es';
import { appLocalizationsFr } from './app_localizations_fr';
import { appLocalizationsHi } from './app_localizations_hi';
import { appLocalizationsIt } from './app_localizations_it';
import { appLocalizationsJa } from './app_localizations_ja';
import { appLocalizationsKo } from './app_localizations_ko';
import { appLocalizationsPt, appLocalizationsPtBr } from './app_localizations_pt';
import { appLocalizationsRu } from './app_localizations_ru';
import { appLocalizationsZh } from './app_localizations_zh';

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

const catalogsByLanguage: Readonly<Record<AppLocalizationsLanguageCode, AppLocalizations>> = {
  ar: appLocalizationsAr,
  de: appLocalizationsDe,
  en: appLocalizationsEn,
  es: appLocalizationsEs,
  fr: appLocalizationsFr,
  hi: appLocalizationsHi,
  it: appLocalizationsIt,
  ja: appLocalizationsJa,
  ko: appLocalizationsKo,
  pt: appLocalizationsPt,
  ru: appLocalizationsRu,
  zh: appLocalizationsZh,
};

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
 * throws for a language without one.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const languageCode = canonicalLanguageCode(locale.languageCode);
  if (languageCode === 'pt' && canonicalCountryCode(locale.countryCode) === 'BR') {
    return Object.freeze(withIsolatedValues(appLocalizationsPtBr));
  }
  if (isCatalogLanguage(languageCode)) {
    return Object.freeze(withIsolatedValues(catalogsByLanguage[languageCode]));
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
  const scope = useMemo<LocalizationScope>(
    () => ({ locale: resolved, catalog: lookupAppLocalizations(resolved) }),
    // the tag stands for the resolved locale's value
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tag],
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

/*
 * A short English catalog of errors, loading texts and similar. The Spanish catalog spreads it and
 * replaces only localeTag, so a text edited here changes there too.
 */
import type { AppLocalizations } from './app_localizations';

export const appLocalizationsEn: AppLocalizations = {
  localeTag: 'en',

  errorAuth: 'Sign-in error',
  errorCache: 'Could not load data',
  errorNoInternet: 'No internet connection',
  errorNotFound: 'Not found',
  errorServer: 'Could not complete the action',
  errorValidation: 'Invalid data',
  errorGeneric: 'Something went wrong',
  errorInsufficientCoins: 'Not enough coins',
  loading: 'Loading...',
  retry: 'Retry',
  pageNotFound: (location) => `Page not found: ${location}`,

  settingsGenericError: 'Something went wrong',
};

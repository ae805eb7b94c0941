import type { AppLocalizations } from './app_localizations';
import { appLocalizationsEn } from './app_localizations_en';

// The English texts stand in while this language's texts are being translated.
export const appLocalizationsEs: AppLocalizations = {
  ...appLocalizationsEn,
  localeTag: 'es',
};

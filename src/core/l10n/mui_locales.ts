/**
 * Material UI's own texts of its built-in components (pagination, pickers,
 * alerts...) in the catalog's languages. Apply with
 * `createTheme(themeOptions, muiLocaleFor(catalog.localeTag))`.
 */
import {
  arSD,
  deDE,
  enUS,
  esES,
  frFR,
  hiIN,
  itIT,
  jaJP,
  koKR,
  ptBR,
  ptPT,
  ruRU,
  zhCN,
  type Localization,
} from '@mui/material/locale';

const muiLocalesByTag: Readonly<Record<string, Localization>> = {
  ar: arSD,
  de: deDE,
  en: enUS,
  es: esES,
  fr: frFR,
  hi: hiIN,
  it: itIT,
  ja: jaJP,
  ko: koKR,
  pt: ptPT,
  pt_BR: ptBR,
  ru: ruRU,
  zh: zhCN,
};

/** The toolkit locale for a catalog `localeTag`; English for anything else. */
export function muiLocaleFor(localeTag: string): Localization {
  return Object.prototype.hasOwnProperty.call(muiLocalesByTag, localeTag)
    ? muiLocalesByTag[localeTag]!
    : enUS;
}

/*
 * Checks that every catalog and every table of texts beside it is written in its own language
 * rather than left in English. The judging is done by untranslatedKeys, which returns the keys it
 * objects to, so an empty list means a pass and a failure names the keys. The first group tries
 * that helper on small made-up tables, and the second runs it over the real ones, with English as
 * the reference.
 */
import { describe, expect, it } from 'vitest';
import {
  appLocalizationsLanguageCodes,
  lookupAppLocalizations,
  type AppLocalizations,
} from './catalogs/app_localizations';
import { uiTextsChain, uiTextsEn, type UiTexts } from './ui_localized_texts';
import { untranslatedKeys, type Table } from '../../test_support/untranslated_texts';

// Every text a user sees is in the user's language (the check: test_support/untranslated_texts).

const english = lookupAppLocalizations({ languageCode: 'en' }) as unknown as Table;
/**
 * English is left out because it is the reference. Brazilian Portuguese is added by hand, as the
 * list of codes holds languages only.
 */
const catalogs: [string, AppLocalizations][] = [
  ...appLocalizationsLanguageCodes
    .filter((code) => code !== 'en')
    .map((code): [string, AppLocalizations] => [
      code,
      lookupAppLocalizations({ languageCode: code }),
    ]),
  ['pt_BR', lookupAppLocalizations({ languageCode: 'pt', countryCode: 'BR' })],
];

describe('the check itself', () => {
  // The brand name stays the same in every row below and is never expected in the result, not even
  // for Russian, where it is in Latin script.
  const en = {
    onboardingTitle: 'Plovia',
    a: 'Take the task',
    c: (n: string) => `${n} is typing...`,
  };
  // Each row spreads the English table, so "c" stays English unless the row replaces it; that is
  // why the first four rows expect "c" next to "a". The Russian row shows that a text can differ
  // from the English one and still be reported, here for its script.
  it.each<[string, string, Table, string[]]>([
    ['an English copy', 'de', { ...en, a: 'Take the task' }, ['a', 'c']],
    ['an "assignment" stand-in', 'de', { ...en, a: 'Take the assignment' }, ['a', 'c']],
    ['the same words in capitals', 'de', { ...en, a: 'TAKE THE TASK' }, ['a', 'c']],
    ['the same words spaced otherwise', 'de', { ...en, a: 'Take the task ( )' }, ['a', 'c']],
    [
      'a Latin sentence in a script language',
      'ru',
      { ...en, a: 'Nimm die Aufgabe', c: (n: string) => `${n} печатает...` },
      ['a'],
    ],
    [
      'a translation',
      'de',
      { ...en, a: 'Nimm die Aufgabe', c: (n: string) => `${n} tippt...` },
      [],
    ],
  ])('finds %s', (_, language, table, expected) => {
    expect(untranslatedKeys(language, table, en)).toEqual(expected);
  });
});

describe('every catalog is in its own language', () => {
  it.each(catalogs)('%s: message catalog', (code, catalog) => {
    expect(untranslatedKeys(code.replace('_BR', ''), catalog as unknown as Table, english)).toEqual(
      [],
    );
  });

  const uiEnglish = uiTextsEn as unknown as Table;
  it.each(uiTextsChain.filter(([code]) => code !== 'en'))(
    '%s: texts beside the catalog',
    (code, texts: UiTexts) => {
      // The helper is given a bare language code, so "pt_BR" is checked as "pt".
      const language = code.replace('_BR', '');
      expect(untranslatedKeys(language, texts as unknown as Table, uiEnglish)).toEqual([]);
    },
  );
});

/*
 * Checks the pure rules from `profile_rules` with tables of inputs and expected results, without
 * rendering anything. The name cases and the cutting cases cover the two ways a length limit is
 * applied: judging a finished name and trimming text as it is typed. The language cases join the
 * option list with `localeMatchesAppOption`, so a change to either can break them.
 */
import { describe, expect, it } from 'vitest';
import { localeMatchesAppOption } from '@/core/l10n/app_locales';
import {
  APP_LANGUAGE_OPTIONS,
  cutToLength,
  legalPageUrl,
  profileNameOutcome,
} from './profile_rules';

describe('saving the profile name', () => {
  // The lengths 20 and 21 sit on both sides of the limit, so these rows fail if
  // `DISPLAY_NAME_MAX_LENGTH` changes. The padded row is 22 units long as typed but 20 after
  // trimming, which proves that trimming comes before the length check.
  it.each([
    { draft: '  Anna  ', current: 'Ann', outcome: { kind: 'save', name: 'Anna' } },
    { draft: 'Ann', current: 'Ann', outcome: { kind: 'leave' } },
    { draft: ' Ann ', current: 'Ann', outcome: { kind: 'leave' } },
    { draft: '   ', current: 'Ann', outcome: { kind: 'leave' } },
    { draft: '', current: 'Ann', outcome: { kind: 'leave' } },
    { draft: 'a'.repeat(20), current: 'Ann', outcome: { kind: 'save', name: 'a'.repeat(20) } },
    {
      draft: ` ${'a'.repeat(20)} `,
      current: 'Ann',
      outcome: { kind: 'save', name: 'a'.repeat(20) },
    },
    { draft: 'a'.repeat(21), current: 'Ann', outcome: { kind: 'tooLong' } },
    // a change of case is a change
    { draft: 'ann', current: 'Ann', outcome: { kind: 'save', name: 'ann' } },
  ])('"$draft" over "$current"', ({ draft, current, outcome }) => {
    expect(profileNameOutcome(draft, current)).toEqual(outcome);
  });
});

describe('cutting input at the limit', () => {
  it.each([
    ['under the limit', 'Anna', 5, 'Anna'],
    ['at the limit', 'Annas', 5, 'Annas'],
    ['beyond the limit', 'Annabel', 5, 'Annab'],
    // an emoji is two units: it goes whole rather than leave half a character
    ['an emoji across the limit', 'Anna😀', 5, 'Anna'],
    ['an emoji inside the limit', 'An😀na', 5, 'An😀n'],
  ])('%s', (_, text, max, cut) => {
    expect(cutToLength(text, max)).toBe(cut);
  });
});

describe('the language list', () => {
  it('offers the twelve languages once each, Brazilian Portuguese with its country', () => {
    const codes = APP_LANGUAGE_OPTIONS.map((o) => o.locale.languageCode);
    expect(codes).toEqual(['ru', 'en', 'es', 'zh', 'pt', 'fr', 'ar', 'hi', 'de', 'ja', 'ko', 'it']);
    expect(APP_LANGUAGE_OPTIONS[4]!.locale.countryCode).toBe('BR');
  });

  // Comparing with a one-item list fails both when no row matches and when two do. A regional
  // variant such as `de` with `AT` must still find its language's row.
  it.each([
    [{ languageCode: 'pt' }, 'pt'],
    [{ languageCode: 'pt', countryCode: 'PT' }, 'pt'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'de'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh'],
  ])('%o ticks exactly the %s row', (current, ticked) => {
    const rows = APP_LANGUAGE_OPTIONS.filter((o) => localeMatchesAppOption(current, o.locale));
    expect(rows.map((o) => o.locale.languageCode)).toEqual([ticked]);
  });
});

describe('the legal pages', () => {
  it.each([
    ['https://site.test', '/terms', 'https://site.test/terms'],
    ['https://site.test/', '/privacy', 'https://site.test/privacy'],
    ['https://site.test/app//', '/terms', 'https://site.test/app/terms'],
  ] as const)('%s with %s', (site, path, url) => {
    expect(legalPageUrl(site, path)).toBe(url);
  });
});

// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLocale } from '../app_locales';
import {
  AppLocalizationsProvider,
  useAppLocale,
  useAppLocalizations,
  type AppLocalizations,
} from './app_localizations';

// React looks at this global when act is used and warns that the environment does not support act
// if it is unset, so it is set at module level, before a test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Seen {
  catalog: AppLocalizations | null;
  locale: AppLocale | null;
}

function render(locale: AppLocale | null | undefined, withScope = true) {
  const seen: Seen[] = [];
  function Probe() {
    seen.push({ catalog: useAppLocalizations(), locale: useAppLocale() });
    return null;
  }
  const container = document.createElement('div');
  const root = createRoot(container);
  // Each call builds new elements of the same types at the same position, so a rerender updates
  // the mounted provider instead of replacing it. The new Probe element also makes Probe run
  // again, which adds an entry to seen.
  const tree = (value: AppLocale | null | undefined) =>
    withScope
      ? createElement(AppLocalizationsProvider, { locale: value }, createElement(Probe))
      : createElement(Probe);
  act(() => root.render(tree(locale)));
  mounted.push(root);
  return { seen, rerender: (value: AppLocale | null) => act(() => root.render(tree(value))) };
}

const mounted: { unmount(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its roots, so a root is not unmounted again
  // after the next test.
  for (const root of mounted.splice(0)) act(() => root.unmount());
});

describe('AppLocalizationsProvider', () => {
  // Rows cover a country replaced by the supported one, a country dropped, an unsupported language
  // and a null locale, the last two ending at English.
  it.each<[AppLocale | null, string, AppLocale]>([
    [{ languageCode: 'pt', countryCode: 'PT' }, 'pt_BR', { languageCode: 'pt', countryCode: 'BR' }],
    [{ languageCode: 'de', countryCode: 'AT' }, 'de', { languageCode: 'de' }],
    [{ languageCode: 'sv' }, 'en', { languageCode: 'en' }],
    [null, 'en', { languageCode: 'en' }],
  ])('gives %j the catalog %s', (locale, tag, resolved) => {
    const { seen } = render(locale);
    expect(seen.at(-1)?.catalog?.localeTag).toBe(tag);
    expect(seen.at(-1)?.locale).toEqual(resolved);
  });

  it('gives no catalog outside a scope', () => {
    const { seen } = render(null, false);
    expect(seen.at(-1)).toEqual({ catalog: null, locale: null });
  });

  it('keeps the catalog while the resolved locale stays, replaces it when that changes', () => {
    const { seen, rerender } = render({ languageCode: 'ru' });
    const first = seen.at(-1)?.catalog;
    rerender({ languageCode: 'ru', countryCode: 'RU' });
    // toBe compares identity: ru and ru_RU must yield the very same object, not an equal copy.
    expect(seen.at(-1)?.catalog).toBe(first);
    rerender({ languageCode: 'ja' });
    expect(seen.at(-1)?.catalog?.localeTag).toBe('ja');
    expect(seen.at(-1)?.catalog).not.toBe(first);
  });
});

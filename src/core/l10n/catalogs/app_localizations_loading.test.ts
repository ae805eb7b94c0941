// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import type { AppLocale } from '../app_locales';

// React checks this global flag when act() is used; without it the calls below would log warnings
// about the test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The catalogs module as a fresh start has it: English only (the test set-up loads them all). */
async function freshCatalogs() {
  // Empties the module registry, so the import below evaluates the catalogs module anew and
  // nothing loaded by an earlier case remains.
  vi.resetModules();
  return import('./app_localizations');
}

describe('catalogs fetched when first needed', () => {
  const de: AppLocale = { languageCode: 'de' };
  // The third column is a catalog expected to arrive with the same fetch, except for de, which
  // must stay unloaded. The last check recognises de by object identity, so rows have to use this
  // very constant.
  it.each<[AppLocale, string, AppLocale]>([
    [{ languageCode: 'ru' }, 'ru', de],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'ja', de],
    // one fetch serves both Portuguese catalogs
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR', { languageCode: 'pt' }],
    [{ languageCode: 'pt' }, 'pt', { languageCode: 'pt', countryCode: 'BR' }],
  ])('%j: English until its catalog has arrived, then %s', async (locale, tag, sibling) => {
    const l10n = await freshCatalogs();
    expect(l10n.isAppLocalizationsLoaded(locale)).toBe(false);
    expect(l10n.lookupAppLocalizations(locale).localeTag).toBe('en');
    await l10n.loadAppLocalizations(locale);
    expect(l10n.isAppLocalizationsLoaded(locale)).toBe(true);
    expect(l10n.lookupAppLocalizations(locale).localeTag).toBe(tag);
    // the other Portuguese came with the same fetch; another language was not fetched
    expect(l10n.isAppLocalizationsLoaded(sibling)).toBe(sibling !== de);
  });

  it('has English at once and still refuses a language without a catalog', async () => {
    const l10n = await freshCatalogs();
    expect(l10n.lookupAppLocalizations({ languageCode: 'en' }).localeTag).toBe('en');
    await expect(l10n.loadAppLocalizations({ languageCode: 'sv' })).resolves.toBeUndefined();
    // Loading 'sv' resolves quietly, and only the lookup throws. The error class is taken from the
    // same fresh import, since another module instance would have a different class.
    expect(() => l10n.lookupAppLocalizations({ languageCode: 'sv' })).toThrow(
      l10n.LocalizationsLoadError,
    );
  });

  it('draws the scope again in the language once its catalog arrives', async () => {
    const l10n = await freshCatalogs();
    // Each render of Probe appends a tag, so the last entry is what the newest render saw.
    const seen: string[] = [];
    function Probe() {
      seen.push(l10n.useAppLocalizations()?.localeTag ?? 'none');
      return null;
    }
    const root = createRoot(document.createElement('div'));
    const tree = createElement(
      l10n.AppLocalizationsProvider,
      { locale: { languageCode: 'ko' } },
      createElement(Probe),
    );
    act(() => root.render(tree));
    expect(seen.at(-1)).toBe('en');
    // Awaiting act lets the fetch finish and the resulting render run. root.render is not called
    // again, so 'ko' shows that the provider reacted by itself.
    await act(() => l10n.loadAppLocalizations({ languageCode: 'ko' }));
    expect(seen.at(-1)).toBe('ko');
    act(() => root.unmount());
  });
});

/**
 * Right-to-left layout: the document's `lang` and `dir` follow the shown locale, and in a
 * right-to-left language every style goes through a style cache that mirrors it (left and
 * right swapped), so the toolkit's components and our own `sx` styles flip together.
 * The theme's `direction` must say the same (see `directionThemeOptions`).
 */
import { useLayoutEffect, type ReactNode } from 'react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { ThemeOptions } from '@mui/material/styles';
import rtlPlugin from 'stylis-plugin-rtl';
import type { AppLocale } from '../l10n/app_locales';
import { documentLanguageTagOf, textDirectionOf, type TextDirection } from '../l10n/text_direction';

/** Put on icons that point somewhere (back arrows, chevrons, "enter" arrows). */
export const MIRROR_IN_RTL_CLASS = 'plovia-mirror-rtl';

const caches: Partial<Record<TextDirection, EmotionCache>> = {};

function styleCacheFor(direction: TextDirection): EmotionCache {
  caches[direction] ??=
    direction === 'rtl'
      ? // no prefixer from the top-level stylis: it is newer than the one the cache
        // compiles with, and its nodes lack a field that prefixer expects
        createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] })
      : createCache({ key: 'mui' });
  return caches[direction];
}

export function directionThemeOptions(locale: AppLocale | null | undefined): ThemeOptions {
  return { direction: textDirectionOf(locale) };
}

export function AppDirectionScope({
  locale,
  children,
}: {
  locale: AppLocale | null | undefined;
  children: ReactNode;
}) {
  const direction = textDirectionOf(locale);
  const lang = documentLanguageTagOf(locale);
  // before paint, so the first frame in a new language is already laid out its way
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = direction;
  }, [lang, direction]);
  return (
    <CacheProvider value={styleCacheFor(direction)}>
      <GlobalStyles
        styles={{ [`[dir="rtl"] .${MIRROR_IN_RTL_CLASS}`]: { transform: 'scaleX(-1)' } }}
      />
      {children}
    </CacheProvider>
  );
}

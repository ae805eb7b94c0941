/**
 * Sheets, menus and full-screen pages opened from code rather than placed in the tree. The
 * web has no navigator to push onto, so each one mounts in a root of its own, under the
 * caller's theme and locale, and goes away when it closes.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { AppLocalizationsProvider, useAppLocale } from '../l10n/generated/app_localizations';
import type { AppLocale } from '../l10n/app_locales';

export interface PopupContext {
  readonly theme: Theme;
  readonly locale: AppLocale | null;
}

/** What a popup opened from this component inherits. */
export function usePopupContext(): PopupContext {
  return { theme: useTheme(), locale: useAppLocale() };
}

/** Mounts the popup; resolves with the value it closes with. */
export function showPopup<T>(
  context: PopupContext,
  build: (close: (value: T) => void) => ReactNode,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const close = (value: T) => {
      if (closed) return;
      closed = true;
      resolve(value);
      // unmounted after the closing event has finished
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(
      <ThemeProvider theme={context.theme}>
        <AppLocalizationsProvider locale={context.locale}>{build(close)}</AppLocalizationsProvider>
      </ThemeProvider>,
    );
  });
}

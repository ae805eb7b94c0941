/**
 * Sheets, menus and full-screen pages opened from code rather than placed in the tree. The
 * web has no navigator to push onto, so each one mounts in a root of its own, under the
 * caller's theme and locale, and goes away when it closes.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { AppLocalizationsProvider, useAppLocale } from '../l10n/catalogs/app_localizations';
import type { AppLocale } from '../l10n/app_locales';
import { usePopupRegistry, type PopupRegistry } from '../router/popup_registry';

export interface PopupContext {
  readonly theme: Theme;
  readonly locale: AppLocale | null;
  /** The caller's navigator: leaving its tab closes the popup. */
  readonly registry?: PopupRegistry;
}

/** What a popup opened from this component inherits. */
export function usePopupContext(): PopupContext {
  return { theme: useTheme(), locale: useAppLocale(), registry: usePopupRegistry() };
}

/**
 * Mounts the popup; resolves with the value it closes with, or `dismissed` when its
 * navigator closes it (the user left the tab).
 */
export function showPopup<T>(
  context: PopupContext,
  build: (close: (value: T) => void) => ReactNode,
  dismissed?: T,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    let unregister = () => {};
    const close = (value: T) => {
      if (closed) return;
      closed = true;
      unregister();
      resolve(value);
      // unmounted after the closing event has finished
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    if (context.registry) unregister = context.registry.register(() => close(dismissed as T));
    root.render(
      <ThemeProvider theme={context.theme}>
        <AppLocalizationsProvider locale={context.locale}>{build(close)}</AppLocalizationsProvider>
      </ThemeProvider>,
    );
  });
}

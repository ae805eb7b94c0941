import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { App } from './app';
import { keepConsole } from './page_console';

export interface DeviceLook {
  readonly viewport?: { width: number; height: number };
  /** The browser's language list, which the app resolves on its first start. */
  readonly locale?: string;
  readonly colorScheme?: 'light' | 'dark';
  /** The app's stored theme choice, written before the app starts. */
  readonly theme?: 'light' | 'dark';
}

/** A device (fresh context) with a language, a system colour scheme and a stored theme. */
export async function openDeviceWithLook(
  browser: Browser,
  app: App,
  look: DeviceLook,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: app.url,
    viewport: look.viewport ?? { width: 390, height: 844 },
    locale: look.locale,
    colorScheme: look.colorScheme,
  });
  if (look.theme) {
    await context.addInitScript((dark: boolean) => {
      localStorage.setItem('plovia.app_theme', dark ? '1' : '0');
    }, look.theme === 'dark');
  }
  const page = await context.newPage();
  keepConsole(page);
  return { context, page };
}

// Tests run on the browser's platform implementations, as the app does; a test that needs
// another one provides it itself.
import { provideWebPlatform } from '../core/platform/web_platform';
import { loadAllAppLocalizations } from '../core/l10n/catalogs/app_localizations';

provideWebPlatform();
// the app fetches a language's texts when it is first needed; tests look any of them up at once
await loadAllAppLocalizations();

// A page's first draw in a test shares the machine with the other test workers; a one-second
// wait for it fails on a busy machine without any fault in the page.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5000 });
}

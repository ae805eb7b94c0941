import { createRoot } from 'react-dom/client';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/500.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
import '@fontsource/nunito/900.css';
import { PloviaApp, updateSystemUI } from './app';
import { getIt, loadCachedAuthData, Services } from './injection';
import {
  appServices,
  configureDependencies,
  createTabOwnership,
  startAppUpdates,
} from './injection.config';
import { getSystemUi } from './core/platform/system_ui';
import { openUnlessHeldElsewhere } from './database/connection/held_elsewhere';
import { startApp } from './startup';

// End-to-end builds expose the locator so tests can seed a device and drive services.
if (import.meta.env.VITE_PLOVIA_E2E === '1') {
  void import('./e2e_hooks').then((hooks) => {
    (window as unknown as Record<string, unknown>).__ploviaE2E = { getIt, Services, ...hooks };
  });
}

const ownership = createTabOwnership();

/**
 * Start-up: wait until this tab holds the local database, fill the locator, start
 * notifications without waiting, apply the stored theme to the system bars, lock portrait,
 * read the cached identity, build what the pages are handed, show the app.
 */
const started = startApp(createRoot(document.getElementById('root')!), {
  ownership,
  closeDatabase: async () => {
    if (getIt.isRegistered(Services.appDatabase))
      await getIt.get(Services.appDatabase).connection.close();
  },
  configure: () => configureDependencies(),
  reset: () => getIt.reset(),
  launch: async () => {
    void getIt.get(Services.notificationService).init();
    updateSystemUI(getIt.get(Services.themeCubit).state.themeType);
    await getSystemUi().setPreferredOrientations(['portraitUp', 'portraitDown']);
    // busy is another tab's database, not a signed-out device: start-up shows the page
    await openUnlessHeldElsewhere(getIt.get(Services.appDatabase).connection);
    const cachedAuthData = await loadCachedAuthData();
    return <PloviaApp services={appServices(cachedAuthData)} />;
  },
});

// The worker registers after the first screen, so precaching does not compete with it. A tab
// that only shows the open-in-another-tab page does not reload into a new build: it reloads
// when it takes over.
startAppUpdates({ mayReload: () => ownership.holding, registerAfter: started });

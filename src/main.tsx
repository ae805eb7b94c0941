import { createRoot } from 'react-dom/client';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/500.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
import '@fontsource/nunito/900.css';
import { PloviaApp, updateSystemUI } from './app';
import { getIt, loadCachedAuthData, Services } from './injection';
import { configureDependencies } from './injection.config';
import { getSystemUi } from './core/platform/system_ui';
import { startApp } from './startup';

// End-to-end builds expose the locator so tests can seed a device and drive services.
if (import.meta.env.VITE_PLOVIA_E2E === '1') {
  void import('./e2e_hooks').then((hooks) => {
    (window as unknown as Record<string, unknown>).__ploviaE2E = { getIt, Services, ...hooks };
  });
}

/**
 * Start-up: fill the locator, start notifications without waiting, apply the stored theme
 * to the system bars, lock portrait, read the cached identity, show the app.
 */
void startApp(createRoot(document.getElementById('root')!), {
  configure: () => configureDependencies(),
  reset: () => getIt.reset(),
  launch: async () => {
    void getIt.get(Services.notificationService).init();
    updateSystemUI(getIt.get(Services.themeCubit).state.themeType);
    await getSystemUi().setPreferredOrientations(['portraitUp', 'portraitDown']);
    const cachedAuthData = await loadCachedAuthData();
    return <PloviaApp cachedAuthData={cachedAuthData} />;
  },
});

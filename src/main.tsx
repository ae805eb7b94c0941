import { createRoot, type Root } from 'react-dom/client';
import { useState } from 'react';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/500.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
import '@fontsource/nunito/900.css';
import { PloviaApp, updateSystemUI } from './app';
import { configureDependencies, getIt, loadCachedAuthData, Services } from './injection';
import { getSystemUi } from './core/platform/system_ui';
import { StartupErrorScreen } from './core/widgets/startup_error_screen';

let root: Root | null = null;
let configured: Promise<void> | null = null;

/**
 * Start-up: fill the locator, start notifications without waiting, apply the stored theme
 * to the system bars, lock portrait, read the cached identity, show the app. A failing step
 * shows an error screen with a retry instead of a blank page.
 */
async function main(): Promise<void> {
  root ??= createRoot(document.getElementById('root')!);
  try {
    // a retry starts from an empty locator, so nothing registers twice
    configured ??= configureDependencies().catch((e: unknown) => {
      configured = null;
      getIt.reset();
      throw e;
    });
    await configured;
    void getIt.get(Services.notificationService).init();
    updateSystemUI(getIt.get(Services.themeCubit).state.themeType);
    await getSystemUi().setPreferredOrientations(['portraitUp', 'portraitDown']);
    const cachedAuthData = await loadCachedAuthData();
    root.render(<PloviaApp cachedAuthData={cachedAuthData} />);
  } catch (error) {
    console.error('❌ Start-up failed', error);
    root.render(<RetryableStartupError error={error} />);
  }
}

function RetryableStartupError({ error }: { error: unknown }) {
  const [retrying, setRetrying] = useState(false);
  return (
    <StartupErrorScreen
      error={error}
      retrying={retrying}
      onRetry={() => {
        setRetrying(true);
        // End-to-end builds expose the locator so tests can seed a device and drive services.
        if (import.meta.env.VITE_PLOVIA_E2E === '1') {
          void import('./e2e_hooks').then((hooks) => {
            (window as unknown as Record<string, unknown>).__ploviaE2E = {
              getIt,
              Services,
              ...hooks,
            };
          });
        }

        void main();
      }}
    />
  );
}

// End-to-end builds expose the locator so tests can seed a device and drive services.
if (import.meta.env.VITE_PLOVIA_E2E === '1') {
  void import('./e2e_hooks').then((hooks) => {
    (window as unknown as Record<string, unknown>).__ploviaE2E = { getIt, Services, ...hooks };
  });
}

void main();

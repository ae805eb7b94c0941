// The tour's overlay over a plain page of cards, for the tour benchmark.
// `window.tourHarness.run(name)` plays one scene and resolves once its bubble has typed its
// whole text; `theme=dark` in the query string gives the dark theme.
import '@fontsource/nunito/500.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme, AppThemeType } from '../../src/core/theme/app_theme';
import { AppLocalizationsProvider } from '../../src/core/l10n/catalogs/app_localizations';
import { AppNavigatorScope, type AppNavigator } from '../../src/core/router/app_navigator';
import { MemoryStorage, WebPreferencesStore } from '../../src/core/platform/preferences_store.web';
import { TutorialService } from '../../src/features/tutorial/tutorial_service';
import { TutorialServiceScope } from '../../src/features/tutorial/tutorial_service_scope';
import type { TutorialStep } from '../../src/features/tutorial/tutorial_step';
import { TutorialGlobalOverlay } from '../../src/features/tutorial/widgets/tutorial_global_overlay';

const dark = new URLSearchParams(location.search).get('theme') === 'dark';
/**
 * The preferences sit in memory, so no tour progress outlives a page load. This one instance is
 * both handed to the overlay through its provider and driven by `run` and `reset`, which is how a
 * step set there reaches the drawn bubble.
 */
const tour = new TutorialService(new WebPreferencesStore(new MemoryStorage()), {
  startsForUsers: true,
});
const branch = { canPop: () => false, isMounted: () => true };
// the harness has one page: the overlay's moves go nowhere
const navigator: AppNavigator = {
  location: '/room/r1/tasks',
  go: () => {},
  push: () => {},
  pushForResult: () => Promise.resolve(undefined),
  pop: () => {},
  tasksBranch: branch,
  couponsBranch: branch,
};

/** Each scene: the steps it passes through, one after the other. */
const SCENES: Record<string, readonly TutorialStep[]> = {
  dialog: ['tasksIntro'],
  sideBar: ['takeTask'],
  dialogToSideBar: ['couponsIntro', 'buyCoupon'],
  longDialog: ['couponCreated'],
};

/**
 * Polls once per animation frame until the bubble's text equals its `aria-label`, which holds the
 * full text from the start. The first look comes a frame late, because a check made at once could
 * match the finished bubble of the step before. There is no time limit: with no bubble on the page
 * the promise stays pending.
 */
const typedOut = () =>
  new Promise<void>((resolve) => {
    const check = () => {
      const text = document.querySelector('[data-testid="tutorial-bubble-text"]');
      if (text && text.textContent === text.getAttribute('aria-label')) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });

/**
 * Each step is typed out before the next begins, so `dialogToSideBar` finishes `couponsIntro`
 * before it moves to `buyCoupon`. A name missing from `SCENES` rejects, as there are no steps to
 * loop over.
 */
async function run(scene: string): Promise<void> {
  for (const step of SCENES[scene]) {
    await tour.goToStep(step);
    await typedOut();
  }
}

/**
 * Brings the tour to the same starting step before each measured run. It does not wait for that
 * step's bubble to be typed, so the caller has to let it finish before calling `run`.
 */
async function reset(): Promise<void> {
  await tour.resetTutorial();
  tour.startTutorial();
  await tour.setTutorialRoomId('r1');
  tour.setSelectedRoomMode('duo');
  await tour.goToStep('chooseAction');
}

function Page() {
  return (
    <div style={{ padding: 16, display: 'grid', gap: 12 }}>
      {Array.from({ length: 8 }, (_, i) => (
        <div
          key={i}
          style={{ height: 88, borderRadius: 20, background: dark ? '#3a3a3a' : '#f0c9a0' }}
        />
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={AppTheme.getTheme(dark ? AppThemeType.dark : AppThemeType.light)}>
    <CssBaseline />
    <AppLocalizationsProvider locale={null}>
      <TutorialServiceScope.Provider value={tour}>
        <AppNavigatorScope.Provider value={navigator}>
          <TutorialGlobalOverlay>
            <Page />
          </TutorialGlobalOverlay>
        </AppNavigatorScope.Provider>
      </TutorialServiceScope.Provider>
    </AppLocalizationsProvider>
  </ThemeProvider>,
);

// The benchmark waits for this object before it calls anything, then measures the scenes in the
// key order of `SCENES`.
(window as unknown as { tourHarness: unknown }).tourHarness = {
  run,
  reset,
  scenes: Object.keys(SCENES),
};

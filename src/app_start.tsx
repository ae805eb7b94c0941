import { createRoot } from 'react-dom/client';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/500.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
import '@fontsource/nunito/900.css';
import { PloviaApp, updateSystemUI } from './app';
import { emptyCachedAuthData, getIt, loadCachedAuthData, Services } from './injection';
import { appServices, configureDependencies, startAppUpdates } from './injection.config';
import { createTabOwnership } from './injection.start';
import { getSystemUi } from './core/platform/system_ui';
import { openUnlessHeldElsewhere } from './database/connection/held_elsewhere';
import {
  databaseMayBeStored,
  warmDatabaseWorker,
} from './database/connection/database_worker_start';
import { createAppRouter, preloadRoomPages, preloadSignedOutPage, routerReady } from './app_routes';
import type { CachedAuthData } from './features/auth/domain/entities/cached_auth_data';
import { RoomLoadRequested } from './features/rooms/presentation/bloc/room_event';
import { startApp } from './startup';
import { localeFromPlatformPreferred, readStoredAppLocale } from './core/l10n/app_locales';
import { loadAppLocalizations } from './core/l10n/catalogs/app_localizations';

/**
 * End-to-end builds expose the locator so tests can seed a device and drive services; only
 * once it is filled, so a test that sees the hooks finds the services there.
 */
async function exposeE2EHooks(): Promise<void> {
  if (import.meta.env.VITE_PLOVIA_E2E !== '1') return;
  const hooks = await import('./e2e_hooks');
  hooks.finishToursUnlessWanted();
  (window as unknown as Record<string, unknown>).__ploviaE2E = { getIt, Services, ...hooks };
}

const ownership = createTabOwnership();
/** The room and tab the location names, if it names one. */
const roomRoute = /^\/room\/([^/]+)\/([^/]+)/.exec(window.location.pathname);
// a first visit fetches the code of its sign-up page beside the start's own work; a device
// that has stored its database mostly starts in a room, whose code comes beside the opening
void databaseMayBeStored().then((held) => {
  if (!held) void preloadSignedOutPage();
  else void preloadRoomPages(roomRoute?.[2]);
});
/** The code of the page the start shows first. */
let firstPage: Promise<void> = Promise.resolve();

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
  configure: async () => {
    await configureDependencies();
    await exposeE2EHooks();
  },
  reset: () => getIt.reset(),
  launch: async () => {
    // the user's language arrives beside the database's opening, before the first screen
    const storedLocale = await readStoredAppLocale(getIt.get(Services.preferences));
    const catalog = loadAppLocalizations(storedLocale ?? localeFromPlatformPreferred()).catch(
      () => {},
    );
    void getIt.get(Services.notificationService).init();
    updateSystemUI(getIt.get(Services.themeCubit).state.themeType);
    await getSystemUi().setPreferredOrientations(['portraitUp', 'portraitDown']);
    const cachedAuthData = await readCachedAuthData();
    if (cachedAuthData.user) firstPage = loadRoomsAhead(cachedAuthData);
    // drawn at once, not after a loading page that React would keep up for 300 ms
    else await (firstPage = preloadSignedOutPage());
    const services = appServices(cachedAuthData);
    const router = createAppRouter(() => services.authBloc.state);
    await Promise.all([catalog, routerReady(router)]);
    return <PloviaApp services={services} storedLocale={storedLocale} router={router} />;
  },
});

/**
 * A browser that has never stored the database has nobody signed in: its first screen does not
 * wait for the database engine, which loads once that screen is up.
 */
async function readCachedAuthData(): Promise<CachedAuthData> {
  if (!(await databaseMayBeStored())) return emptyCachedAuthData;
  // busy is another tab's database, not a signed-out device: start-up shows the page
  await openUnlessHeldElsewhere(getIt.get(Services.appDatabase).connection);
  return loadCachedAuthData();
}

/**
 * A signed-in user with rooms starts in a room: its list loads while the room's code arrives,
 * rather than once the room's frame is drawn (the frame waits for it).
 */
function loadRoomsAhead({ user, hasRooms, currentRoomId }: CachedAuthData): Promise<void> {
  if (!user || !hasRooms) return Promise.resolve();
  getIt.get(Services.roomBloc).add(new RoomLoadRequested(user.id, roomRoute?.[1] ?? currentRoomId));
  return preloadRoomPages(roomRoute?.[2]);
}

/**
 * Settles once the first screen is drawn: the start done, its page's code there, a frame
 * painted (or a moment passed, in a tab that is not shown and paints no frames).
 */
const firstScreen = started
  .then(() => firstPage)
  .then(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => setTimeout(resolve, 0));
        setTimeout(resolve, 500);
      }),
  );

// What the first screen does not need waits for it: the database engine of a first visit, and
// a first visit's service worker, whose precaching would compete with that screen. Under a
// worker already (a repeat visit) the registration only looks for a new build: it goes once
// the start is done, ahead of the room's data. A tab that only shows the open-in-another-tab
// page does not reload into a new build: it reloads when it takes over.
void firstScreen.then(warmDatabaseWorker);
startAppUpdates({
  mayReload: () => ownership.holding,
  registerAfter: navigator.serviceWorker?.controller ? started : firstScreen,
});

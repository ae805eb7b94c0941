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
import { preloadRoomPages } from './app_routes';
import type { CachedAuthData } from './features/auth/domain/entities/cached_auth_data';
import { RoomLoadRequested } from './features/rooms/presentation/bloc/room_event';
import { startApp } from './startup';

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
    void getIt.get(Services.notificationService).init();
    updateSystemUI(getIt.get(Services.themeCubit).state.themeType);
    await getSystemUi().setPreferredOrientations(['portraitUp', 'portraitDown']);
    // busy is another tab's database, not a signed-out device: start-up shows the page
    await openUnlessHeldElsewhere(getIt.get(Services.appDatabase).connection);
    const cachedAuthData = await loadCachedAuthData();
    loadRoomsAhead(cachedAuthData);
    return <PloviaApp services={appServices(cachedAuthData)} />;
  },
});

/**
 * A signed-in user with rooms starts in a room: its list loads while the room's code arrives,
 * rather than once the room's frame is drawn (the frame waits for it).
 */
function loadRoomsAhead({ user, hasRooms, currentRoomId }: CachedAuthData): void {
  if (!user || !hasRooms) return;
  const route = /^\/room\/([^/]+)\/([^/]+)/.exec(window.location.pathname);
  getIt.get(Services.roomBloc).add(new RoomLoadRequested(user.id, route?.[1] ?? currentRoomId));
  void preloadRoomPages(route?.[2]);
}

// The worker registers after the first screen, so precaching does not compete with it. A tab
// that only shows the open-in-another-tab page does not reload into a new build: it reloads
// when it takes over.
startAppUpdates({ mayReload: () => ownership.holding, registerAfter: started });

import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
// the DOM build of the provider: a navigation may then ask to be drawn at once (flushSync)
import { RouterProvider } from 'react-router/dom';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useBlocListener, useBlocSelector, useBlocState } from './core/bloc/use_bloc';
import { AppPaths, createRouterNavigator, type DataRouter } from './core/router/app_router';
import { createAppRouter } from './app_routes';
import { SnackBarHost } from './core/error/network_error_snack_bar';
import { AppTheme, AppThemeType } from './core/theme/app_theme';
import { getSystemUi } from './core/platform/system_ui';
import { getAppLifecycle, type AppLifecycle } from './core/platform/app_lifecycle';
import {
  appLocalesEqual,
  localeFromPlatformPreferred,
  normalizeAppLocale,
  persistAppLocale,
  readStoredAppLocale,
  type AppLocale,
} from './core/l10n/app_locales';
import {
  AppLocalizationsProvider,
  loadAppLocalizations,
  useAppLocalizations,
} from './core/l10n/catalogs/app_localizations';
import { muiLocaleFor } from './core/l10n/mui_locales';
import { PloviaAppStateContext, setAppLocale } from './core/l10n/app_locale_scope';
import { AppStartupGate } from './core/widgets/app_startup_gate';
import { AppLoadingOverlay } from './core/widgets/app_loading_overlay';
import { WebAppFrame } from './core/widgets/web_app_frame';
import { CoinFlightOverlayHost } from './core/widgets/coin_flight_overlay';
import { AppDirectionScope, directionThemeOptions } from './core/theme/app_direction';
import { TutorialGlobalOverlay } from './features/tutorial/widgets/tutorial_global_overlay';
import type { AuthBloc } from './features/auth/presentation/bloc/auth_bloc';
import {
  AuthRoomsStateUpdated,
  AuthSyncRequested,
} from './features/auth/presentation/bloc/auth_event';
import {
  AuthAccountSwitching,
  AuthAuthenticated,
  AuthUnauthenticated,
  isAuthBusy,
  type AuthState,
} from './features/auth/presentation/bloc/auth_state';
import type { RoomBloc } from './features/rooms/presentation/bloc/room_bloc';
import { RoomAppResumed } from './features/rooms/presentation/bloc/room_event';
import {
  RoomEmpty,
  RoomLoaded,
  type RoomState,
} from './features/rooms/presentation/bloc/room_state';
import { AppServicesProvider, type AppServices } from './app_services';

/** Settles once the locale's catalog is here, or its fetch failed (English stands in). */
const arrived = (locale: AppLocale) => loadAppLocalizations(locale).catch(() => {});

/** Resumes closer together than this refresh only once. */
const RESUME_REFRESH_INTERVAL_MS = 8000;

/** System bars follow the theme: transparent status bar, navigation bar in the scaffold colour. */
export function updateSystemUI(themeType: AppThemeType): void {
  const dark = themeType === AppThemeType.dark;
  getSystemUi().setSystemUIOverlayStyle({
    statusBarColor: 'transparent',
    statusBarBrightness: dark ? 'dark' : 'light',
    statusBarIconBrightness: dark ? 'light' : 'dark',
    systemNavigationBarColor: AppTheme.scaffoldBackgroundColor(themeType),
    systemNavigationBarIconBrightness: dark ? 'light' : 'dark',
  });
}

/** Dialogs, sheets and menus open inside the phone frame, not across the whole window. */
const frameElement = () => document.querySelector<HTMLElement>('.plovia-frame');
const popupsInsideFrame = {
  components: {
    MuiModal: { defaultProps: { container: frameElement } },
    MuiPopover: { defaultProps: { container: frameElement } },
    MuiPopper: { defaultProps: { container: frameElement } },
  },
};

/** Where the router goes when the sign-in state changes, or null. */
export function authNavigation(previous: AuthState, next: AuthState): string | null {
  if (next instanceof AuthUnauthenticated && !(previous instanceof AuthUnauthenticated)) {
    return AppPaths.onboarding;
  }
  if (next instanceof AuthAccountSwitching && !(previous instanceof AuthAccountSwitching)) {
    return AppPaths.empty;
  }
  if (previous instanceof AuthAccountSwitching && next instanceof AuthAuthenticated) {
    return next.hasRooms && next.currentRoomId ? AppPaths.room(next.currentRoomId) : AppPaths.empty;
  }
  return null;
}

/** What the room list says, when it differs from what the sign-in state holds. */
export function roomsUpdateFor(auth: AuthState, rooms: RoomState): AuthRoomsStateUpdated | null {
  if (!(auth instanceof AuthAuthenticated) || auth instanceof AuthAccountSwitching) return null;
  if (!(rooms instanceof RoomLoaded) && !(rooms instanceof RoomEmpty)) return null;
  const hasRooms = rooms instanceof RoomLoaded && rooms.rooms.length > 0;
  const roomId = rooms instanceof RoomLoaded ? rooms.currentRoom.id : null;
  if (hasRooms === auth.hasRooms && roomId === auth.currentRoomId) return null;
  return new AuthRoomsStateUpdated(hasRooms, roomId);
}

/** Refreshes the account and the rooms when the app comes back to the foreground. */
export function AppLifecycleSync({
  authBloc,
  roomBloc,
  now = Date.now,
  lifecycle = getAppLifecycle(),
  children,
}: {
  authBloc: Pick<AuthBloc, 'state' | 'add'>;
  roomBloc: Pick<RoomBloc, 'add'>;
  now?: () => number;
  lifecycle?: AppLifecycle;
  children: ReactNode;
}) {
  const lastRefresh = useRef<number | null>(null);
  useEffect(() => {
    const sub = lifecycle.changes.subscribe((state) => {
      if (state !== 'resumed') return;
      const t = now();
      if (lastRefresh.current !== null && t - lastRefresh.current < RESUME_REFRESH_INTERVAL_MS)
        return;
      lastRefresh.current = t;
      const auth = authBloc.state;
      if (auth instanceof AuthAuthenticated && !(auth instanceof AuthAccountSwitching)) {
        authBloc.add(new AuthSyncRequested());
        roomBloc.add(new RoomAppResumed(auth.user.id));
      }
    });
    return () => sub.unsubscribe();
  }, [authBloc, roomBloc, now, lifecycle]);
  return <>{children}</>;
}

function PageWrapper({ authBloc, children }: { authBloc: AuthBloc; children: ReactNode }) {
  const busy = useBlocSelector(authBloc, isAuthBusy);
  const l10n = useAppLocalizations();
  return (
    <AppStartupGate>
      <WebAppFrame>
        <TutorialGlobalOverlay>
          <AppLoadingOverlay isLoading={busy} message={l10n?.loading ?? null}>
            {children}
          </AppLoadingOverlay>
        </TutorialGlobalOverlay>
        {/* coin flights fly above every route, dialog and sheet */}
        <CoinFlightOverlayHost />
      </WebAppFrame>
    </AppStartupGate>
  );
}

export function PloviaApp({
  services,
  storedLocale,
  router: startRouter,
}: {
  services: AppServices;
  /** The language chosen before, read by the start so the first draw is already in it. */
  storedLocale?: AppLocale | null;
  /**
   * The route table, made by the start over `services.authBloc` once its first location's code
   * is there, so the first draw is that page rather than a frame and a later draw.
   */
  router?: DataRouter;
}) {
  const { themeCubit, roomBloc, authBloc, preferences: prefs } = services;
  const [locale, setLocaleState] = useState<AppLocale>(
    () => storedLocale ?? localeFromPlatformPreferred(),
  );
  // the same language again keeps the theme and everything drawn with it
  const showLocale = useCallback(
    (next: AppLocale) => setLocaleState((shown) => (appLocalesEqual(shown, next) ? shown : next)),
    [],
  );

  const [router] = useState(() => startRouter ?? createAppRouter(() => authBloc.state));
  const [navigator] = useState(() => createRouterNavigator(router));

  useEffect(() => {
    let active = true;
    void (async () => {
      const stored = await readStoredAppLocale(prefs);
      const next = stored ?? localeFromPlatformPreferred();
      if (!stored) await persistAppLocale(prefs, next);
      await arrived(next);
      if (active) showLocale(next);
    })();
    return () => {
      active = false;
    };
  }, [prefs, showLocale]);

  const setLocale = useCallback(
    async (next: AppLocale) => {
      const normalized = normalizeAppLocale(next);
      // the switch shows the new language in one step, once its catalog is here
      await Promise.all([persistAppLocale(prefs, normalized), arrived(normalized)]);
      showLocale(normalized);
    },
    [prefs, showLocale],
  );

  useBlocListener(authBloc, (previous, next) => {
    const target = authNavigation(previous, next);
    if (target) navigator.go(target);
  });
  useBlocListener(roomBloc, (_, next) => {
    const update = roomsUpdateFor(authBloc.state, next);
    if (update) authBloc.add(update);
  });

  const { themeType } = useBlocState(themeCubit);
  useEffect(() => updateSystemUI(themeType));

  const l10nTag = locale.countryCode
    ? `${locale.languageCode}_${locale.countryCode}`
    : locale.languageCode;
  const muiTheme = useMemo(
    () =>
      createTheme(
        AppTheme.getTheme(themeType),
        muiLocaleFor(l10nTag),
        popupsInsideFrame,
        directionThemeOptions(locale),
      ),
    [themeType, l10nTag, locale],
  );

  return (
    <PloviaAppStateContext.Provider value={{ setLocale }}>
      <AppServicesProvider services={services} navigator={navigator}>
        <AppLifecycleSync authBloc={authBloc} roomBloc={roomBloc}>
          <AppDirectionScope locale={locale}>
            <ThemeProvider theme={muiTheme}>
              <CssBaseline />
              <GlobalStyles
                styles={{
                  // theme changes fade over 200 ms; scroll ends neither stretch nor bounce
                  body: { transition: 'background-color 200ms, color 200ms' },
                  '*': { overscrollBehavior: 'none' },
                }}
              />
              <AppLocalizationsProvider locale={locale}>
                <PageWrapper authBloc={authBloc}>
                  <SnackBarHost>
                    <RouterProvider router={router} />
                  </SnackBarHost>
                </PageWrapper>
              </AppLocalizationsProvider>
            </ThemeProvider>
          </AppDirectionScope>
        </AppLifecycleSync>
      </AppServicesProvider>
    </PloviaAppStateContext.Provider>
  );
}

PloviaApp.setLocale = setAppLocale;

/**
 * The room pages over a real in-memory database and preferences store, with the state
 * holders, the tour and the navigator as fakes that record what the pages ask of them.
 */
import { Subject } from 'rxjs';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { SnackBarHost, SnackBarMessenger } from '@/core/error/network_error_snack_bar';
import type { AppLocale } from '@/core/l10n/app_locales';
import { AppLocalizationsProvider } from '@/core/l10n/catalogs/app_localizations';
import { AppNavigatorScope } from '@/core/router/app_navigator';
import { BranchIndexProvider, RoomIdProvider } from '@/core/router/branch_providers';
import { MemoryStorage, WebPreferencesStore } from '@/core/platform/preferences_store.web';
import { directionThemeOptions } from '@/core/theme/app_direction';
import { AppTheme, AppThemeType } from '@/core/theme/app_theme';
import { UserRowsContext } from '@/core/widgets/user_rows_source';
import type { AppDatabase } from '@/database/app_database';
import { openTestDatabase } from '@/database/test_support';
import { FakeBloc } from '@/test_support/fake_bloc';
import { recordingNavigator, type RecordingNavigator } from '@/test_support/recording_navigator';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { AuthBlocScope } from '@/features/auth/presentation/bloc/auth_bloc_scope';
import { AuthAuthenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import type { TutorialService } from '@/features/tutorial/tutorial_service';
import { TutorialServiceScope } from '@/features/tutorial/tutorial_service_scope';
import type { RoomEntity, RoomMode } from '../../domain/entities/room_entity';
import type { RoomBloc } from '../bloc/room_bloc';
import { RoomBlocScope } from '../bloc/room_bloc_scope';
import type { RoomEvent } from '../bloc/room_event';
import { RoomInitial, type RoomState } from '../bloc/room_state';
import { RoomPageServicesContext } from '../hooks/room_page_services';
import type { TutorialStepName } from '../rooms_tour';
import { BackendReachability } from '@/core/platform/backend_reachability';
import { connectionStatusOf, type ConnectionStatusSource } from '@/core/services/connection_status';

/**
 * The file's shared set-up: one real database for its tests, quiet log lines, a fresh history
 * entry, and (when asked) fake timers; every test ends unmounted with its mocks restored.
 */
export function roomPageTestSetup(options: { fakeTimers?: boolean } = {}): {
  readonly db: AppDatabase;
} {
  // Null until `beforeAll` runs. One database serves the whole test file and nothing here empties
  // it between tests, so rows written by one test are still there for the next.
  let db: AppDatabase | null = null;
  beforeAll(() => {
    db = openTestDatabase();
  });
  afterAll(async () => {
    await db?.connection.close();
  });
  beforeEach(() => {
    // Installed before the test body, so timers a page starts on mounting belong to the fake clock
    // and fire only when the test advances it.
    if (options.fakeTimers) vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Overwrites the state of the current history entry without adding one, so `idx` is 0 at the
    // start of a test whatever an earlier test left there.
    window.history.replaceState({ idx: 0 }, '');
  });
  afterEach(() => {
    // Unmounting comes first, so effect clean-ups run while the fake clock that holds their timers
    // and the silenced `console.log` are still in place. Going back to real timers before the file
    // ends also lets the asynchronous close in `afterAll` run on real time.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return {
    // A getter, because the set-up returns while tests are still being collected, before
    // `beforeAll` has opened the database. Read `env.db` inside a test or hook: destructuring `db`
    // from the result at file level throws.
    get db() {
      if (!db) throw new Error('the database opens before the first test');
      return db;
    },
  };
}

/** The tour as the pages see it; operations are recorded, steps move as the real one would. */
export class FakeTour {
  /**
   * Replaced by a new object on a change, never altered in place: `useRoomTour` reads it as a
   * `useSyncExternalStore` snapshot, which compares by identity and would miss a changed field.
   */
  state: {
    isActive: boolean;
    currentStep?: TutorialStepName;
    selectedRoomMode?: RoomMode | null;
  } = { isActive: false };
  /**
   * Operations in call order, as `name:argument`, for example `goToStep:chooseAction`, or the bare
   * name where there is no argument. Moves made by the test through `at` are not recorded.
   */
  readonly calls: string[] = [];
  readonly preferences = new WebPreferencesStore(new MemoryStorage());
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Puts the tour at a step (inside `act`). */
  at(step: TutorialStepName | null, selectedRoomMode?: RoomMode) {
    // Notifying inside `act` flushes the re-render before `at` returns, so a test can check the
    // page right after it. A mode left out is not carried over from the earlier state; `RoomTour`
    // then reads it as null.
    act(() => {
      this.state = step
        ? { isActive: true, currentStep: step, selectedRoomMode }
        : { isActive: false };
      for (const l of this.listeners) l();
    });
  }

  goToStep(step: TutorialStepName) {
    this.calls.push(`goToStep:${step}`);
    // Keeps `isActive` and the chosen mode, so it moves a running tour but does not start an
    // inactive one. The new state is set before the listeners run because they read it at once.
    this.state = { ...this.state, currentStep: step };
    for (const l of this.listeners) l();
  }
  setSelectedRoomMode(mode: RoomMode) {
    // Recorded only: `state.selectedRoomMode` stays as it was, so a test that needs the page to
    // read a chosen mode sets it through `at`.
    this.calls.push(`setSelectedRoomMode:${mode}`);
  }
  setTutorialRoomId(id: string) {
    this.calls.push(`setTutorialRoomId:${id}`);
  }
  completeTutorial() {
    this.calls.push('completeTutorial');
    // With `isActive` false, `RoomTour.isAt` answers false for every step, even for 'completed'.
    this.state = { isActive: false, currentStep: 'completed' };
  }
  /**
   * Never due, so a page that asks this does not see a tour to offer. `startTutorial`,
   * `syncWithRoomState` and `getResumeNavigationPath` are absent from this fake; `RoomTour` calls
   * them optionally, so they do nothing and leave no entry in `calls`.
   */
  get shouldShowTutorial() {
    return false;
  }
}

export const signedInUser: UserEntity = {
  id: 'u1',
  name: 'Ann',
  avatarUrl: null,
  email: null,
  createdAt: new Date('2025-01-01T00:00:00Z'),
};

/**
 * `fields` is spread last and wins over the defaults. `room('r1')` is named "Room r1" and owned by
 * the signed-in user; `room('r1', { ownerId: 'u2' })` belongs to someone else. The code is the
 * same for every room unless given.
 */
export function room(id: string, fields: Partial<RoomEntity> = {}): RoomEntity {
  return {
    id,
    code: 'ABC123',
    name: `Room ${id}`,
    avatarUrl: null,
    mode: 'group',
    ownerId: signedInUser.id,
    createdAt: new Date('2025-01-01T00:00:00Z'),
    ...fields,
  };
}

export interface RoomPageHarness {
  readonly auth: FakeBloc<unknown, AuthState>;
  readonly rooms: FakeBloc<RoomEvent, RoomState>;
  readonly tour: FakeTour;
  readonly messenger: SnackBarMessenger;
  readonly preferences: WebPreferencesStore;
  /** Where the page sent the user. */
  readonly navigator: RecordingNavigator;
  /** The text of the snack bar shown now, or null. */
  snackBar(): string | null;
  /** Re-renders with another shown tab. */
  showTab(index: number): void;
}

export function renderRoomPage(
  page: ReactNode,
  options: {
    db: AppDatabase;
    rooms?: RoomState;
    auth?: AuthState;
    tour?: FakeTour;
    locale?: AppLocale | null;
    dark?: boolean;
    roomId?: string;
    preferences?: WebPreferencesStore;
    navigator?: RecordingNavigator;
    /** Online and reachable unless given. */
    connection?: ConnectionStatusSource;
    /**
     * Goes around all the providers and runs again on each `showTab`, so it must return the same
     * element types each time, or React remounts the page and its state is lost.
     */
    wrap?: (tree: ReactNode) => ReactNode;
  },
): RoomPageHarness {
  const auth = new FakeBloc<unknown, AuthState>(
    options.auth ?? new AuthAuthenticated(signedInUser),
  );
  const rooms = new FakeBloc<RoomEvent, RoomState>(options.rooms ?? new RoomInitial());
  const tour = options.tour ?? new FakeTour();
  const messenger = new SnackBarMessenger();
  const preferences = options.preferences ?? new WebPreferencesStore(new MemoryStorage());
  const navigator = options.navigator ?? recordingNavigator();
  // Built anew for each call, so no connection state passes between tests. Nothing else holds the
  // default `Subject`, so it never emits; a test that changes connectivity passes its own source.
  const connection =
    options.connection ??
    connectionStatusOf(
      { hasConnectivity: true, onlineStatus: new Subject<boolean>() },
      new BackendReachability(),
    );
  const theme = createTheme(
    AppTheme.getTheme(options.dark ? AppThemeType.dark : AppThemeType.light),
    directionThemeOptions(options.locale ?? null),
  );
  // Only the tab differs between calls. The fakes, theme and `page` element are created once
  // outside, so a re-render keeps the page mounted, and a new tab reaches it through the context
  // of `BranchIndexProvider`.
  const tree = (tab: number) => {
    const inner = (
      <AppLocalizationsProvider locale={options.locale ?? null}>
        <ThemeProvider theme={theme}>
          <TutorialServiceScope.Provider value={tour as unknown as TutorialService}>
            <AuthBlocScope.Provider value={auth as unknown as AuthBloc}>
              <RoomBlocScope.Provider value={rooms as unknown as RoomBloc}>
                <RoomPageServicesContext.Provider
                  value={{ rows: options.db, preferences, connection }}
                >
                  <UserRowsContext.Provider value={options.db}>
                    <SnackBarHost messenger={messenger}>
                      <BranchIndexProvider index={tab}>
                        <RoomIdProvider roomId={options.roomId ?? ''}>
                          <AppNavigatorScope.Provider value={navigator}>
                            {page}
                          </AppNavigatorScope.Provider>
                        </RoomIdProvider>
                      </BranchIndexProvider>
                    </SnackBarHost>
                  </UserRowsContext.Provider>
                </RoomPageServicesContext.Provider>
              </RoomBlocScope.Provider>
            </AuthBlocScope.Provider>
          </TutorialServiceScope.Provider>
        </ThemeProvider>
      </AppLocalizationsProvider>
    );
    return options.wrap ? options.wrap(inner) : inner;
  };
  const view = render(tree(0));
  return {
    auth,
    rooms,
    tour,
    messenger,
    preferences,
    navigator,
    // Content that is not a string also gives null, so null alone does not prove that no bar is
    // shown.
    snackBar: () => {
      const content = messenger.current?.content;
      return typeof content === 'string' ? content : null;
    },
    showTab: (index) => view.rerender(tree(index)),
  };
}

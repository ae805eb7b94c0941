/**
 * The settings page over a real in-memory database, with state holders, the tour, the
 * navigator and the platform pieces as fakes that record what the page asks of them.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { MemoryRouter } from 'react-router';
import { BehaviorSubject, filter, switchMap, take } from 'rxjs';
import { vi } from 'vitest';
import { SnackBarHost, SnackBarMessenger } from '@/core/error/network_error_snack_bar';
import { AppLocalizationsProvider } from '@/core/l10n/catalogs/app_localizations';
import type { AppLocale } from '@/core/l10n/app_locales';
import { AppNavigatorScope, type RouteExtra } from '@/core/router/app_navigator';
import { BranchIndexProvider, RoomIdProvider } from '@/core/router/branch_providers';
import { directionThemeOptions } from '@/core/theme/app_direction';
import { AppTheme, AppThemeType } from '@/core/theme/app_theme';
import { ThemeCubit } from '@/core/theme/theme_cubit';
import { ThemeCubitScope } from '@/core/theme/theme_cubit_scope';
import { PloviaAppStateContext } from '@/core/l10n/app_locale_scope';
import { MemoryStorage, WebPreferencesStore } from '@/core/platform/preferences_store.web';
import type { ImagePicker, PickImageOptions } from '@/core/platform/image_picker';
import { UserRowsContext } from '@/core/widgets/user_rows_source';
import type { AppDatabase } from '@/database/app_database';
import { ParticipantsCompanion, RoomsCompanion, UsersCompanion } from '@/database/rows';
import { openTestDatabase } from '@/database/test_support';
import { FakeBloc } from '@/test_support/fake_bloc';
import { recordingNavigator, type RecordingNavigator } from '@/test_support/recording_navigator';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { AuthBlocScope } from '@/features/auth/presentation/bloc/auth_bloc_scope';
import { AuthAuthenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import type { RoomEntity, RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { RoomBloc } from '@/features/rooms/presentation/bloc/room_bloc';
import { RoomBlocScope } from '@/features/rooms/presentation/bloc/room_bloc_scope';
import type { RoomEvent } from '@/features/rooms/presentation/bloc/room_event';
import { RoomLoaded, type RoomState } from '@/features/rooms/presentation/bloc/room_state';
import type { TutorialService } from '@/features/tutorial/tutorial_service';
import { TutorialServiceScope } from '@/features/tutorial/tutorial_service_scope';
import { SettingsPage } from '../pages/settings_page';
import { SettingsServicesContext, type SettingsServices } from '../settings_services';

export const ROOM_ID = 'room-1';

/**
 * Stands in for the tour with a state the test sets by hand. Listeners get no argument, so they
 * have to read `state` themselves.
 */
export class FakeTour {
  state: { isActive: boolean; currentStep?: string } = { isActive: false };
  readonly steps: string[] = [];
  private readonly listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The new state is stored before the listeners run, because a listener that reads `state` would
   * otherwise see the old step. `act` flushes the React updates they cause before `set` returns.
   */
  set(next: { isActive: boolean; currentStep?: string }) {
    act(() => {
      this.state = next;
      for (const l of this.listeners) l();
    });
  }
  /**
   * Only records the step: `state` stays as it was and no listener runs. A test that wants the
   * tour to move on calls `set` itself.
   */
  goToStep(step: string) {
    this.steps.push(step);
    return Promise.resolve();
  }
}

/**
 * One `BehaviorSubject` backs both the getter and the stream, so the two cannot disagree, and a
 * new subscriber gets the current status at once.
 */
export class FakeNetwork {
  private readonly status: BehaviorSubject<boolean>;
  constructor(online = true) {
    this.status = new BehaviorSubject(online);
  }
  get isOnline() {
    return this.status.value;
  }
  get onlineStatus() {
    return this.status.asObservable();
  }
  /**
   * Subscribers run synchronously inside `next`, so `act` has to wrap the call for their React
   * updates to be flushed before the test goes on.
   */
  set(online: boolean) {
    act(() => this.status.next(online));
  }
}

export class FakePictures {
  readonly uploads: { bucket: string; id: string; path: string }[] = [];
  failWith: Error | null = null;
  upload(bucket: string, id: string, path: string): Promise<string> {
    // Recorded before the failure check, so a rejected upload still counts as an attempt in
    // `uploads`.
    this.uploads.push({ bucket, id, path });
    if (this.failWith) return Promise.reject(this.failWith);
    // The address depends only on bucket and id, so uploading twice for the same id gives the same
    // address both times.
    return Promise.resolve(`https://backend.test/${bucket}/${id}.jpg?t=1`);
  }
}

export class FakePicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  /**
   * Each pick resolves to this value until the test changes it; null makes the pick resolve
   * without a path.
   */
  next: string | null = '/picked_photos/p1.jpg';
  pickImage(options: PickImageOptions): Promise<string | null> {
    this.asked.push(options);
    return Promise.resolve(this.next);
  }
}

/**
 * Keeps only the texts that were accepted: a refused one rejects before it is recorded, unlike
 * `FakePictures`, which records failed attempts too.
 */
export class FakeClipboard {
  readonly texts: string[] = [];
  refuse = false;
  setText(text: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('denied'));
    this.texts.push(text);
    return Promise.resolve();
  }
}

/**
 * Holds the device list and the backend rows as separate sets, so a test can start with the two
 * disagreeing. Loading copies the backend's answer to the device, and a successful write changes
 * both.
 */
export class FakeMutes {
  /** The device's list of muted rooms. */
  readonly device = new Set<string>();
  /** The backend's rows: room ids muted for the signed-in user. */
  readonly backend = new Set<string>();
  /**
   * Lists each attempted write, including those still held and those that later fail.
   */
  readonly writes: { roomId: string; userId: string; muted: boolean }[] = [];
  failWith: Error | null = null;
  /** Writes wait for `release` while set. */
  hold: Promise<void> | null = null;
  isMutedOnDevice(roomId: string): boolean {
    return this.device.has(roomId);
  }
  /**
   * The backend wins: with `room-1` muted on the device but not in the backend, this removes it
   * from the device set and resolves to false. Neither `hold` nor `failWith` affects loading.
   */
  loadFromBackend(roomId: string): Promise<boolean> {
    const muted = this.backend.has(roomId);
    this.keep(roomId, muted);
    return Promise.resolve(muted);
  }
  /**
   * The attempt is recorded at once, then the write waits, may fail, and only then changes the two
   * sets. A failed write therefore leaves device and backend as they were.
   */
  async setMuted(roomId: string, userId: string, muted: boolean): Promise<void> {
    this.writes.push({ roomId, userId, muted });
    // `failWith` is read after this wait, so a test can decide that a write fails while it is
    // still held. With `hold` null the await still gives way for a microtask, so the sets never
    // change synchronously.
    await this.hold;
    if (this.failWith) throw this.failWith;
    if (muted) this.backend.add(roomId);
    else this.backend.delete(roomId);
    this.keep(roomId, muted);
  }
  private keep(roomId: string, muted: boolean) {
    if (muted) this.device.add(roomId);
    else this.device.delete(roomId);
  }
}

export class FakeUrlOpener {
  readonly opened: string[] = [];
  /**
   * What each call resolves to; the address is recorded in `opened` even when this is false.
   */
  answer = true;
  openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(this.answer);
  }
}

export class FakeDeviceLocale {
  syncs = 0;
  syncLocaleToBackend(): Promise<void> {
    this.syncs++;
    return Promise.resolve();
  }
}

/** The sign-in state holder, with the Google account it reports. */
export class FakeAuthBloc extends FakeBloc<unknown, AuthState> {
  /**
   * Independent of `googleLinked`: setting one does not change the other, so a test that needs a
   * linked account with an address sets both.
   */
  googleEmail: string | null = null;
  googleLinked = false;
  isGoogleLinked(): boolean {
    return this.googleLinked;
  }
  getLinkedGoogleEmail(): string | null {
    return this.googleEmail;
  }
}

export interface Member {
  readonly id: string;
  /** The id when absent. */
  readonly name?: string;
  /**
   * Stored as `member` when absent, even for the room's owner; ownership is set by `ownerId`
   * alone.
   */
  readonly role?: string;
}

/**
 * What a test can vary before the page mounts. Only `members` is required; `mountSettings` fills
 * in the rest, and later changes go through the returned `Harness`.
 */
export interface SettingsSetup {
  /** The signed-in user; the first member unless told. */
  readonly userId?: string;
  /**
   * Falls back to the signed-in user, so the page is seen as the owner's unless another id is
   * given here.
   */
  readonly ownerId?: string;
  readonly mode?: RoomMode;
  readonly members: readonly Member[];
  /**
   * Online unless set to false; `network.set` changes it after mounting.
   */
  readonly online?: boolean;
  /**
   * The tab shown first, 4 when absent. `showBranch` switches it later.
   */
  readonly branchIndex?: number;
  /**
   * Sets both the texts and the theme's direction options for the whole test; choosing a language
   * on the page does not change it.
   */
  readonly locale?: AppLocale | null;
  readonly dark?: boolean;
  /** The members' user rows reach the page only at `releaseUserRows`. */
  readonly holdUserRows?: boolean;
  /** The extra the page's location came with. */
  readonly routeExtra?: RouteExtra;
  readonly mutedOnDevice?: readonly string[];
  readonly mutedOnBackend?: readonly string[];
}

/**
 * `fields` is spread last, so it overrides any default. A key passed with an explicit undefined
 * also replaces the default rather than falling back to it.
 */
export function roomEntity(fields: Partial<RoomEntity> = {}): RoomEntity {
  return {
    id: ROOM_ID,
    code: 'AB12CD',
    name: 'Home',
    avatarUrl: null,
    mode: 'group',
    ownerId: 'owner',
    createdAt: new Date(1_000_000),
    ...fields,
  };
}

/**
 * Writes the users, then the room, then the participants, so that the ids a participant row names
 * already have rows. It can be called again for more members, with `firstJoined` keeping their
 * join times after the earlier ones.
 */
export async function seedMembers(
  db: AppDatabase,
  room: RoomEntity,
  members: readonly Member[],
  firstJoined = 0,
): Promise<void> {
  for (const m of members)
    await db.upsertUser(UsersCompanion.insert({ id: m.id, name: m.name ?? m.id }));
  await db.upsertRoom(
    RoomsCompanion.insert({
      id: room.id,
      code: room.code,
      name: room.name,
      mode: room.mode,
      ownerId: room.ownerId,
    }),
  );
  // Join times are one minute apart in list order, which gives the members a definite order. From
  // `firstJoined` 0 the first two get 60,000 and 120,000 ms; a later call with `firstJoined` 2
  // starts at 180,000 ms.
  for (const [i, m] of members.entries()) {
    await db.upsertParticipant(
      ParticipantsCompanion.insert({
        id: `${room.id}:${m.id}`,
        roomId: room.id,
        userId: m.id,
        role: m.role ?? 'member',
        joinedAt: new Date((firstJoined + i + 1) * 60_000),
      }),
    );
  }
}

/**
 * Gives a test the same objects the page was mounted with, so it can steer a fake and then read
 * what the page asked of it. The functions at the end act on the mounted page.
 */
export interface Harness {
  readonly db: AppDatabase;
  readonly room: RoomEntity;
  readonly rooms: FakeBloc<RoomEvent, RoomState>;
  readonly auth: FakeAuthBloc;
  readonly tour: FakeTour;
  readonly network: FakeNetwork;
  readonly pictures: FakePictures;
  readonly picker: FakePicker;
  readonly clipboard: FakeClipboard;
  readonly mutes: FakeMutes;
  readonly urlOpener: FakeUrlOpener;
  readonly deviceLocale: FakeDeviceLocale;
  readonly themeCubit: ThemeCubit;
  /** The languages the page chose, in order. */
  readonly localesSet: AppLocale[];
  readonly messenger: SnackBarMessenger;
  /** Where the page sent the user. */
  readonly navigator: RecordingNavigator;
  releaseUserRows(): Promise<void>;
  /** Shows another room tab (as the shell does), or the settings tab again. */
  showBranch(index: number): void;
  /** Lets pending database reads and promises finish. */
  settle(): Promise<void>;
  /** The events the page sent, by kind. */
  sent<E extends RoomEvent>(kind: abstract new (...args: never[]) => E): E[];
  snackText(): string | null;
}

/**
 * Seeds the database before rendering, so the page's first reads find their rows, then builds the
 * fakes, mounts the page inside its providers and settles once. Vitest's fake timers must already
 * be on, because settling advances them.
 */
export async function mountSettings(setup: SettingsSetup): Promise<Harness> {
  const db = openTestDatabase();
  const userId = setup.userId ?? setup.members[0]?.id ?? '';
  const room = roomEntity({ ownerId: setup.ownerId ?? userId, mode: setup.mode ?? 'group' });
  await seedMembers(db, room, setup.members);
  // A signed-in member without a name is `Me` in the sign-in state, while the seeded user row
  // carries the id as its name. Give the member a name when a test needs both sources to agree.
  const userName = setup.members.find((m) => m.id === userId)?.name ?? 'Me';
  const user: UserEntity = {
    id: userId,
    name: userName,
    avatarUrl: null,
    email: null,
    createdAt: new Date(0),
  };
  // The page starts with its room already loaded, as the only room in the list and as the current
  // one.
  const rooms = new FakeBloc<RoomEvent, RoomState>(new RoomLoaded([room], room));
  const auth = new FakeAuthBloc(new AuthAuthenticated(user));
  const tour = new FakeTour();
  const network = new FakeNetwork(setup.online ?? true);
  const pictures = new FakePictures();
  const picker = new FakePicker();
  const clipboard = new FakeClipboard();
  const mutes = new FakeMutes();
  // Filled straight into the sets rather than through `setMuted`, so `writes` starts empty and
  // holds only what happens after mounting.
  for (const id of setup.mutedOnDevice ?? []) mutes.device.add(id);
  for (const id of setup.mutedOnBackend ?? []) mutes.backend.add(id);
  const urlOpener = new FakeUrlOpener();
  const deviceLocale = new FakeDeviceLocale();
  // Each mount gets its own in-memory storage, so a theme chosen in one test cannot carry over to
  // the next.
  const themeCubit = new ThemeCubit(new WebPreferencesStore(new MemoryStorage()));
  const localesSet: AppLocale[] = [];
  // Records the chosen language without applying it: the provider below keeps `setup.locale`, so
  // the page's texts stay in the starting language.
  const appState = {
    setLocale: (locale: AppLocale) => {
      localesSet.push(locale);
      return Promise.resolve();
    },
  };
  const messenger = new SnackBarMessenger();
  const navigator = recordingNavigator();
  // The extra travels inside the location's `state` under `extra`; without one the state is null.
  const location = {
    pathname: `/room/${ROOM_ID}/settings`,
    state: setup.routeExtra ? { extra: setup.routeExtra } : null,
  };
  // Starts open, or closed when `holdUserRows` is set, and opens for good on `releaseUserRows`.
  const userRowsGate = new BehaviorSubject(!setup.holdUserRows);
  // Participants come straight from the database, while user rows wait for the gate. `filter`
  // drops the closed value, and `take(1)` lets the gate start the query only once per
  // subscription. The database stream goes on emitting after the gate's part has completed.
  const rows: SettingsServices['rows'] = {
    watchRoomParticipants: (roomId) => db.watchRoomParticipants(roomId),
    watchUsersByIds: (ids) =>
      userRowsGate.pipe(
        filter(Boolean),
        take(1),
        switchMap(() => db.watchUsersByIds(ids)),
      ),
  };
  const services: SettingsServices = {
    rows,
    network,
    pictures,
    imagePicker: picker,
    clipboard,
    mutes,
    urlOpener,
    deviceLocale,
    productSiteUrl: 'https://site.test/',
  };
  // Built once from the setup, so a change in `themeCubit` does not rebuild this MUI theme; pass
  // `dark` to mount with the dark one.
  const theme = createTheme(
    setup.dark ? AppTheme.darkTheme : AppTheme.getTheme(AppThemeType.light),
    directionThemeOptions(setup.locale),
  );

  // Everything but the branch index comes from the enclosing call, so drawing the tree again keeps
  // the same fakes and the page's own state. `UserRowsContext` gets the database itself, so rows
  // read through it do not wait for the gate.
  const tree = (branchIndex: number) => (
    <ThemeProvider theme={theme}>
      <ThemeCubitScope.Provider value={themeCubit}>
        <PloviaAppStateContext.Provider value={appState}>
          <AppLocalizationsProvider locale={setup.locale ?? null}>
            <SnackBarHost messenger={messenger}>
              <TutorialServiceScope.Provider value={tour as unknown as TutorialService}>
                <AuthBlocScope.Provider value={auth as unknown as AuthBloc}>
                  <RoomBlocScope.Provider value={rooms as unknown as RoomBloc}>
                    <UserRowsContext.Provider value={db}>
                      <SettingsServicesContext.Provider value={services}>
                        <BranchIndexProvider index={branchIndex}>
                          <RoomIdProvider roomId={ROOM_ID}>
                            <MemoryRouter initialEntries={[location]}>
                              <AppNavigatorScope.Provider value={navigator}>
                                <SettingsPage />
                              </AppNavigatorScope.Provider>
                            </MemoryRouter>
                          </RoomIdProvider>
                        </BranchIndexProvider>
                      </SettingsServicesContext.Provider>
                    </UserRowsContext.Provider>
                  </RoomBlocScope.Provider>
                </AuthBlocScope.Provider>
              </TutorialServiceScope.Provider>
            </SnackBarHost>
          </AppLocalizationsProvider>
        </PloviaAppStateContext.Provider>
      </ThemeCubitScope.Provider>
    </ThemeProvider>
  );
  const view = render(tree(setup.branchIndex ?? 4));
  // Five rounds of 20 ms move the fake clock 100 ms in total. Several short rounds are used
  // because a finished read can render something that starts another read or timer, which the next
  // round then completes. Work that needs more than 100 ms calls for another `settle`.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(20);
      });
    }
  };
  // Lets the first reads arrive before the test gets the harness, so its first assertion sees the
  // loaded page, except for user rows that are being held.
  await settle();
  return {
    db,
    room,
    rooms,
    auth,
    tour,
    network,
    pictures,
    picker,
    clipboard,
    mutes,
    urlOpener,
    deviceLocale,
    themeCubit,
    localesSet,
    messenger,
    navigator,
    // Opens the gate and then settles, so the rows are on the page when the promise resolves.
    // Calling it when the gate is already open only settles.
    releaseUserRows: async () => {
      userRowsGate.next(true);
      await settle();
    },
    // Rerenders in place rather than mounting anew, so state inside the page survives the switch,
    // as long as the page keeps its components mounted.
    showBranch: (index) => view.rerender(tree(index)),
    settle,
    // `instanceof` also accepts subclasses of the given kind. The cast is there because `filter`
    // does not narrow to the caller's event type.
    sent: (kind) => rooms.events.filter((e) => e instanceof kind) as never,
    // Plain text is read from the messenger itself. Any other content has to be read from the
    // rendered alert, and the result is null when there is no current message or no alert on
    // screen.
    snackText: () => {
      const current = messenger.current;
      if (!current) return null;
      return typeof current.content === 'string'
        ? current.content
        : (screen.queryByRole('alert')?.textContent ?? null);
    },
  };
}

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TutorialServiceScope } from '@/features/tutorial/tutorial_service_scope';
import { RoomBlocScope } from '@/features/rooms/presentation/bloc/room_bloc_scope';
import { AuthBlocScope } from '../bloc/auth_bloc_scope';
import { AppLocalizationsProvider } from '@/core/l10n/catalogs/app_localizations';
import { AppNavigatorScope } from '@/core/router/app_navigator';
import { dispatchBack } from '@/core/router/back_guard';
import type { RoomEntity } from '@/features/rooms/domain/entities/room_entity';
import type { RoomBloc } from '@/features/rooms/presentation/bloc/room_bloc';
import {
  RoomEmpty,
  RoomInitial,
  RoomLoaded,
  type RoomState,
} from '@/features/rooms/presentation/bloc/room_state';
import type { TutorialService } from '@/features/tutorial/tutorial_service';
import type { UserEntity } from '../../domain/entities/user_entity';
import type { AuthBloc } from '../bloc/auth_bloc';
import { AuthRoomsStateUpdated, type AuthEvent } from '../bloc/auth_event';
import { AuthAuthenticated, type AuthState } from '../bloc/auth_state';
import { RoomLoadRequested } from '@/features/rooms/presentation/bloc/room_event';
import { EmptyStatePage } from './empty_state_page';
import { FakeBloc } from '@/test_support/fake_bloc';
import { recordingNavigator, type RecordingNavigator } from '@/test_support/recording_navigator';

/**
 * Takes the place of the tutorial service that the page reads from its scope. It records calls
 * instead of acting on them: `startTutorial` only counts and `goToStep` only appends the step, so
 * neither changes `state`. A test moves the tour itself through `set`.
 */
class FakeTour {
  state: { isActive: boolean; currentStep?: string } = { isActive: false };
  /**
   * True by default, which makes `shouldShowTutorial` false, so a test that wants the tour to
   * start must clear this before rendering.
   */
  completed = true;
  private readonly listeners = new Set<() => void>();
  readonly steps: string[] = [];
  started = 0;
  addListener(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * The new state is stored before the listeners run, so a listener that reads `state` sees the
   * new value. `act` flushes the resulting renders, and the caller can assert on the page straight
   * away.
   */
  set(next: { isActive: boolean; currentStep?: string }) {
    act(() => {
      this.state = next;
      for (const l of this.listeners) l();
    });
  }
  get shouldShowTutorial() {
    return !this.completed;
  }
  startTutorial() {
    this.started++;
  }
  goToStep(step: string) {
    this.steps.push(step);
  }
}

/**
 * Only `id` and `name` exist despite the cast; `sameUser` would throw on this object, for example,
 * because `createdAt` is undefined.
 */
const user = { id: 'u1', name: 'Ann' } as UserEntity;
const room = (id: string) => ({ id }) as RoomEntity;
let auth: FakeBloc<AuthEvent, AuthState>;
let rooms: FakeBloc<unknown, RoomState>;
let tour: FakeTour;
let navigator: RecordingNavigator;

/**
 * Reads `auth`, `rooms`, `tour` and `navigator` when called, so a test must replace or prepare
 * them before this call.
 */
function renderPage() {
  render(
    <AppLocalizationsProvider locale={null}>
      <TutorialServiceScope.Provider value={tour as unknown as TutorialService}>
        <AuthBlocScope.Provider value={auth as unknown as AuthBloc}>
          <RoomBlocScope.Provider value={rooms as unknown as RoomBloc}>
            <AppNavigatorScope.Provider value={navigator}>
              <EmptyStatePage />
            </AppNavigatorScope.Provider>
          </RoomBlocScope.Provider>
        </AuthBlocScope.Provider>
      </TutorialServiceScope.Provider>
    </AppLocalizationsProvider>,
  );
  // Runs the timers due within the first 50 ms of fake time and flushes their renders; without it,
  // work the page puts off would not have happened when the assertions run.
  act(() => {
    vi.advanceTimersByTime(50);
  });
}

beforeEach(() => {
  // Must come before the render, so that timers set by the page land on the fake clock.
  vi.useFakeTimers();
  auth = new FakeBloc<AuthEvent, AuthState>(new AuthAuthenticated(user));
  rooms = new FakeBloc<unknown, RoomState>(new RoomInitial());
  tour = new FakeTour();
  navigator = recordingNavigator();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, then real timers return for the next user of
  // this worker.
  cleanup();
  vi.useRealTimers();
});

describe('EmptyStatePage start and room list', () => {
  it('moves on at once when rooms are already loaded and tells the sign-in state', () => {
    // The current room is the second in the list, so the expected path with `b` shows that the
    // page follows the current room, not the first entry.
    rooms.state = new RoomLoaded([room('a'), room('b')], room('b'));
    renderPage();
    expect(navigator.go).toHaveBeenCalledWith('/room/b/statistics');
    expect(auth.events).toHaveLength(1);
    const update = auth.events[0] as AuthRoomsStateUpdated;
    expect(update).toBeInstanceOf(AuthRoomsStateUpdated);
    expect([update.hasRooms, update.roomId]).toEqual([true, 'b']);
  });

  it('asks for the rooms once, stays while there are none and moves on when some arrive', () => {
    renderPage();
    expect(rooms.events).toEqual([new RoomLoadRequested('u1')]);
    rooms.emit(new RoomEmpty());
    // An empty list together with a current room `x` must still not navigate: having rooms is
    // decided by the list.
    rooms.emit(new RoomLoaded([], room('x')));
    expect(navigator.go).not.toHaveBeenCalled();
    expect(screen.getByText('Create Room')).toBeTruthy();
    rooms.emit(new RoomLoaded([room('c')], room('c')));
    expect(navigator.go).toHaveBeenCalledWith('/room/c/statistics');
  });

  it('does not ask an empty holder again', () => {
    // Unlike `RoomInitial`, this state already answers the question of rooms, so no load request
    // is expected.
    rooms.state = new RoomEmpty();
    renderPage();
    expect(rooms.events).toEqual([]);
  });

  it('starts the tour only when it is due and not running', () => {
    tour.completed = false;
    renderPage();
    expect(tour.started).toBe(1);
    // Removes the first page before the second render; the fresh tour starts with a count of 0 and
    // `completed` true.
    cleanup();
    tour = new FakeTour();
    renderPage();
    expect(tour.started).toBe(0);
  });
});

describe('EmptyStatePage buttons and tour', () => {
  it.each([
    ['empty-create-room', '/create-room', 'createRoom'],
    ['empty-join-room', '/join-room', 'joinRoom'],
  ])('%s opens %s, or moves the tour to %s at chooseAction', (id, location, step) => {
    renderPage();
    fireEvent.click(screen.getByTestId(id));
    expect(navigator.push).toHaveBeenCalledWith(location);
    // From here the same click must reach `goToStep`, so the `push` count stays at the 1 left by
    // the first click.
    tour.set({ isActive: true, currentStep: 'chooseAction' });
    fireEvent.click(screen.getByTestId(id));
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(tour.steps).toEqual([step]);
  });

  it('shows no content at the welcome step and a smaller picture while the tour runs', () => {
    renderPage();
    expect((screen.getByTestId('empty-picture') as HTMLImageElement).style.width).toBe('180px');
    tour.set({ isActive: true, currentStep: 'welcome' });
    // The page container itself stays in the document; only its children disappear.
    expect(screen.getByTestId('page-empty').childElementCount).toBe(0);
    tour.set({ isActive: true, currentStep: 'chooseAction' });
    expect((screen.getByTestId('empty-picture') as HTMLImageElement).style.width).toBe('140px');
  });

  it('cannot be left backwards while the tour runs', () => {
    renderPage();
    expect(dispatchBack()).toBe(false);
    tour.set({ isActive: true, currentStep: 'chooseAction' });
    expect(dispatchBack()).toBe(true);
    // Ending the tour must release the back guard while the page is still mounted, so the result
    // goes from false to true and back to false.
    tour.set({ isActive: false });
    expect(dispatchBack()).toBe(false);
  });
});

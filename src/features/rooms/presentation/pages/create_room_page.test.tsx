// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NetworkFailure, ServerFailure } from '@/core/error/failures';
import { RoomCreateRequested, RoomLoadRequested } from '../bloc/room_event';
import {
  RoomEmpty,
  RoomError,
  RoomInitial,
  RoomLoaded,
  RoomLoading,
  type RoomState,
} from '../bloc/room_state';
import { requestsOf, roomFormTestSetup, roomList } from '../test_support/room_form_harness';
import {
  FakeTour,
  renderRoomPage,
  room,
  type RoomPageHarness,
} from '../test_support/room_page_harness';
import { CREATE_ROOM_TIMEOUT_MS, CreateRoomPage } from './create_room_page';

/**
 * Both ids must match the `data-testid` of the page's name field and the `testId` of its submit
 * button.
 */
const { env, field, type, press, send, itRefuses } = roomFormTestSetup({
  field: 'room-name-field',
  submit: 'create-room-submit',
});

/**
 * The 20 ms outlast one animation frame of the fake clock, so the page's own request for the rooms
 * has already been sent, if it was due, when this returns. Tests that count events must allow for
 * it.
 */
function open(state: RoomState = new RoomEmpty(), tour?: FakeTour): RoomPageHarness {
  const h = renderRoomPage(<CreateRoomPage />, { db: env.db, rooms: state, tour });
  act(() => {
    vi.advanceTimersByTime(20);
  });
  return h;
}

/**
 * Filters by event kind, which keeps the load request sent on opening out of the counts.
 */
const creates = (h: RoomPageHarness) => requestsOf(h, RoomCreateRequested);

describe('CreateRoomPage form', () => {
  // An empty text and one of four spaces are refused alike, because the check looks at the trimmed
  // name.
  itRefuses(
    'name',
    [
      ['', 'Enter a name'],
      ['    ', 'Enter a name'],
    ],
    open,
    creates,
  );

  it('keeps at most 20 characters and sends the name trimmed with the chosen mode', () => {
    const h = open();
    // Two spaces and 19 characters make 21, so the last exclamation mark is cut off. The spaces
    // count here, since trimming happens only on sending.
    type('  Twenty characters!!');
    expect(field().value).toHaveLength(20);
    type('  Our flat  ');
    fireEvent.click(screen.getByTestId('mode-selector-header'));
    fireEvent.click(screen.getByTestId('mode-option-family'));
    press();
    expect(creates(h).map((e) => [e.name, e.mode, e.userId, e.avatarUrl])).toEqual([
      ['Our flat', 'family', 'u1', null],
    ]);
    // a second press while creating sends nothing
    press();
    // The holder has given no answer yet, so the first request is still running and the form is
    // busy.
    expect(creates(h)).toHaveLength(1);
    expect(screen.getByTestId('create-room-submit-busy')).toBeTruthy();
  });

  // The two rows stand on either side of the limit: with nine rooms a tenth may be made, with ten
  // the press sends nothing and says why.
  it.each([
    [9, 1, null],
    [10, 0, 'Maximum 10 rooms'],
  ])('with %i rooms a press sends %i requests (snack bar %s)', (count, sent, message) => {
    const list = roomList(count);
    const h = open(new RoomLoaded(list, list[0]));
    send('New');
    expect(creates(h)).toHaveLength(sent);
    expect(h.snackBar()).toBe(message);
  });

  it('is disabled while the room holder loads; a press then only logs', () => {
    const h = open(new RoomLoading());
    type('New');
    const button = screen.getByTestId('create-room-submit') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // A disabled button swallows clicks, so the form is submitted directly to reach the handler
    // behind it.
    fireEvent.submit(button.closest('form')!);
    expect(creates(h)).toEqual([]);
  });

  // Only a loaded state spares the request. The extra 100 ms would expose a second one sent by a
  // later frame.
  it.each<[string, number, RoomState]>([
    ['initial', 1, new RoomInitial()],
    ['empty', 1, new RoomEmpty()],
    ['loaded', 0, new RoomLoaded([room('a')], room('a'))],
  ])('opened while the room holder is %s asks for the rooms %i time(s)', (_, loads, state) => {
    const h = open(state);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // The null room id asks for the list without choosing a current room.
    const asked = h.rooms.events.filter((e) => e instanceof RoomLoadRequested);
    expect(asked).toHaveLength(loads);
    if (loads) expect((asked[0] as RoomLoadRequested).roomId).toBeNull();
  });

  // Each case needs a fresh mount, since the page reads the tour's mode only when its state is
  // first created.
  it('starts at solo outside the tour and at the tour’s mode (else duo) at its create step', () => {
    open();
    expect(screen.getByTestId('mode-selected-name').textContent).toBe('Solo');
    cleanup();
    const tour = new FakeTour();
    tour.at('createRoom');
    open(new RoomEmpty(), tour);
    expect(screen.getByTestId('mode-selected-name').textContent).toBe('Duo');
    cleanup();
    // The step is set again because unmounting the page at its create step moves the tour back to
    // the choice.
    tour.at('createRoom', 'family');
    open(new RoomEmpty(), tour);
    expect(screen.getByTestId('mode-selected-name').textContent).toBe('Family');
  });
});

describe('CreateRoomPage answers', () => {
  const created = room('new', { name: 'Our flat' });

  it('opens the new room’s settings with the mode to preview', () => {
    const h = open();
    type('Our flat');
    fireEvent.click(screen.getByTestId('mode-selector-header'));
    fireEvent.click(screen.getByTestId('mode-option-duo'));
    press();
    // The loading state must not count as the answer; the request stays open until the loaded
    // state arrives.
    h.rooms.emit(new RoomLoading());
    h.rooms.emit(new RoomLoaded([created], created));
    expect(h.navigator.go).toHaveBeenCalledWith('/room/new/settings', {
      modePreviewRoomId: 'new',
      modePreview: 'duo',
    });
  });

  it('at the tour’s create step saves the new room and the step, then opens the tasks', async () => {
    const tour = new FakeTour();
    let roomSaved = () => {};
    // Bound before it is replaced, so the fake still records the call while the returned promise
    // stays pending until `roomSaved` is called.
    const setRoom = tour.setTutorialRoomId.bind(tour);
    tour.setTutorialRoomId = (id: string) => {
      setRoom(id);
      return new Promise<void>((resolve) => (roomSaved = resolve));
    };
    tour.at('createRoom');
    const h = open(new RoomEmpty(), tour);
    send('Our flat');
    h.rooms.emit(new RoomLoaded([created], created));
    // An empty act lets pending promise callbacks run, so a navigation that did not wait for the
    // save would show up in the next check.
    await act(async () => {});
    // the tasks page must find the tour's room saved
    expect(h.navigator.go).not.toHaveBeenCalled();
    await act(async () => roomSaved());
    expect(h.navigator.go).toHaveBeenCalledWith('/room/new/tasks');
    // The mode is stored at the press, the room and the step only after the answer, and the step
    // comes last.
    expect(tour.calls).toEqual([
      'setSelectedRoomMode:duo',
      'setTutorialRoomId:new',
      'goToStep:tasksIntro',
    ]);
  });

  // The page asks for the rooms when it opens, so a loaded state can arrive with no create behind
  // it. Taking that for the new room would throw the user out of the form.
  it('a loaded list that it did not ask for is ignored', () => {
    const h = open();
    h.rooms.emit(new RoomLoaded([created], created));
    expect(h.navigator.go).not.toHaveBeenCalled();
  });

  it.each([
    ['a plain failure text', 'Maximum 10 rooms', new ServerFailure('Maximum 10 rooms')],
    ['a Russian text', 'No internet connection', new NetworkFailure('Нет сети')],
    [
      'a technical text',
      'Could not complete the action',
      new ServerFailure('PostgrestException: 42P01'),
    ],
    ['no failure at all', 'Something went wrong', null],
  ])('a failure with %s shows %j and the page stays ready', (_, text, failure) => {
    const h = open();
    send('Our flat');
    // The text shown comes from the failure, not from the state's message: with a null failure the
    // message is 'x', yet the general text appears.
    h.rooms.emit(new RoomError(failure?.message ?? 'x', failure));
    expect(h.snackBar()).toBe(text);
    expect(screen.getByTestId('create-room-submit').textContent).toBe('Create');
    expect(field().value).toBe('Our flat');
  });

  it('when the guard timer finds rooms it opens the current one, without a mode preview', () => {
    const h = open();
    send('Our flat');
    h.rooms.emit(new RoomLoaded([room('other')], room('other')));
    // the loaded list above answered the request; a second request meets the timer
    press();
    act(() => {
      vi.advanceTimersByTime(CREATE_ROOM_TIMEOUT_MS);
    });
    // The first answer has navigated too, so only the last call is compared. The single-element
    // list also proves that no preview was passed.
    expect(h.navigator.go.mock.calls.at(-1)).toEqual(['/room/other/settings']);
  });

  // An empty state is neither success nor error, so the request goes on waiting. One millisecond
  // before the limit nothing is shown; the next one brings the message.
  it('when the guard timer finds no rooms it asks for them and says so; the form stays', () => {
    const h = open();
    send('Our flat');
    h.rooms.emit(new RoomEmpty());
    // Counted after opening and sending, so the slice below holds only what the timer adds.
    const before = h.rooms.events.length;
    act(() => {
      vi.advanceTimersByTime(CREATE_ROOM_TIMEOUT_MS - 1);
    });
    expect(h.snackBar()).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(h.snackBar()).toBe('Request timed out. Please try again.');
    expect(h.rooms.events.slice(before)).toEqual([new RoomLoadRequested('u1')]);
    expect(field().value).toBe('Our flat');
    expect(screen.getByTestId('create-room-submit').textContent).toBe('Create');
  });
});

describe('CreateRoomPage close', () => {
  it.each([
    [1, 'pop'],
    [0, 'go'],
  ])('with history index %i the close button leaves by %s', (idx, how) => {
    // Index 1 means there is an earlier page to return to; at 0 there is none, so the page goes to
    // '/empty' instead.
    window.history.replaceState({ idx }, '');
    const h = open();
    fireEvent.click(screen.getByTestId('room-form-close'));
    if (how === 'pop') expect(h.navigator.pop).toHaveBeenCalled();
    else expect(h.navigator.go).toHaveBeenCalledWith('/empty');
  });

  it('takes the tour back to the choice when left at its create step, by the button or otherwise', () => {
    const tour = new FakeTour();
    tour.at('createRoom');
    open(new RoomEmpty(), tour);
    fireEvent.click(screen.getByTestId('room-form-close'));
    expect(tour.calls).toEqual(['goToStep:chooseAction']);
    cleanup();
    // Drops what the first mount recorded, its unmount included, so the last check sees the second
    // mount alone.
    tour.calls.length = 0;
    tour.at('createRoom');
    open(new RoomEmpty(), tour);
    cleanup();
    expect(tour.calls).toEqual(['goToStep:chooseAction']);
  });
});

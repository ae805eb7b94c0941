// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  networkFailure,
  type Failure,
} from '@/core/error/failures';
import type { AppLocale } from '@/core/l10n/app_locales';
import { lookupAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { RoomJoinRequested } from '../bloc/room_event';
import { RoomEmpty, RoomError, RoomLoaded, RoomLoading, type RoomState } from '../bloc/room_state';
import { requestsOf, roomFormTestSetup, roomList } from '../test_support/room_form_harness';
import {
  FakeTour,
  renderRoomPage,
  room,
  type RoomPageHarness,
} from '../test_support/room_page_harness';
import { formatInviteCodeInput, JOIN_ROOM_TIMEOUT_MS, JoinRoomPage } from './join_room_page';

/**
 * These ids are the ones JoinRoomPage puts on the native input and on its submit button, so
 * renaming either in the page breaks the helpers below.
 */
const { env, field, type, press, send, itRefuses } = roomFormTestSetup({
  field: 'invite-code-field',
  submit: 'join-room-submit',
});

/**
 * The default start is RoomEmpty, which counts as zero rooms and is not loading, so a valid code
 * gets through every check of submit.
 */
function open(
  options: { state?: RoomState; tour?: FakeTour; locale?: AppLocale } = {},
): RoomPageHarness {
  return renderRoomPage(<JoinRoomPage />, {
    db: env.db,
    rooms: options.state ?? new RoomEmpty(),
    tour: options.tour,
    locale: options.locale,
  });
}

const joins = (h: RoomPageHarness) => requestsOf(h, RoomJoinRequested);

describe('JoinRoomPage code field', () => {
  // Each row runs the formatter alone and then through the field's onChange. Cutting comes last:
  // 'ab-12c' first loses its hyphen and keeps all five characters, while 'abcdefgh' is cut to six.
  // Cyrillic letters fall outside a-z and are dropped, leaving '1'.
  it.each([
    ['ab-12c', 'AB12C'],
    ['abcdefgh', 'ABCDEF'],
    [' x y_z!9', 'XYZ9'],
    ['пр1', '1'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(formatInviteCodeInput(typed)).toBe(kept);
    open();
    type(typed);
    expect(field().value).toBe(kept);
    cleanup();
  });

  // inviteCodeError refuses both, the second because it has five characters instead of six.
  // Validation runs before the request starts, so no join event may appear.
  itRefuses(
    'code',
    [
      ['', 'Enter the code'],
      ['AB12C', 'The code must be 6 characters long'],
    ],
    open,
    joins,
  );

  it('sends six upper-case characters once, with the user, and waits', () => {
    const h = open();
    send('ab12cd');
    // busyRef is set as soon as the first press is accepted, so this second press adds no event.
    press();
    expect(joins(h)).toEqual([new RoomJoinRequested('AB12CD', 'u1')]);
    expect(screen.getByTestId('join-room-submit-busy')).toBeTruthy();
  });

  it('with ten rooms shows the limit and sends nothing; while loading it is disabled', () => {
    const list = roomList(10);
    // Ten already meets the limit, as submit compares with >=. It refuses before the request
    // starts, so the guard timer is not armed.
    const h = open({ state: new RoomLoaded(list, list[0]) });
    send('AB12CD');
    expect(h.snackBar()).toBe('Maximum 10 rooms');
    expect(joins(h)).toEqual([]);
    cleanup();
    open({ state: new RoomLoading() });
    expect((screen.getByTestId('join-room-submit') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('JoinRoomPage answers', () => {
  const joined = room('joined');

  it('opens the joined room’s statistics; at the tour’s join step it ends the tour', () => {
    const tour = new FakeTour();
    tour.at('joinRoom');
    const h = open({ tour });
    send('AB12CD');
    // The listener passes over RoomLoading and the request stays outstanding. That matters because
    // a RoomLoaded counts as the answer only while one is.
    h.rooms.emit(new RoomLoading());
    h.rooms.emit(new RoomLoaded([joined], joined));
    expect(h.navigator.go).toHaveBeenCalledWith('/room/joined/statistics');
    expect(tour.calls).toEqual(['completeTutorial']);
  });

  // each refusal in the user's language, as the catalog says it
  const ru = lookupAppLocalizations({ languageCode: 'ru' });
  const en = lookupAppLocalizations({ languageCode: 'en' });
  // The failures carry Russian or English messages, yet each row expects both languages, so the
  // text must follow the locale and not echo the message.
  it.each<[string, Failure, string, string]>([
    [
      'offline',
      new NetworkFailure('Для входа по коду нужен интернет'),
      ru.refusalJoinNeedsInternet,
      en.refusalJoinNeedsInternet,
    ],
    [
      'unknown code',
      new NotFoundFailure('Комната с таким кодом не найдена'),
      ru.refusalRoomCodeNotFound,
      en.refusalRoomCodeNotFound,
    ],
    [
      'removed from the room',
      new ServerFailure('Вас исключили из этой комнаты'),
      ru.refusalRemovedFromRoom,
      en.refusalRemovedFromRoom,
    ],
    ['room limit', new ServerFailure('Maximum 10 rooms'), 'Максимум 10 комнат', 'Maximum 10 rooms'],
    ['network error', networkFailure, 'Нет подключения к интернету', 'No internet connection'],
  ])('%s: Russian reads %j… English %j', (_, failure, russian, english) => {
    for (const [locale, text] of [
      [{ languageCode: 'ru' }, russian],
      [{ languageCode: 'en' }, english],
    ] as const) {
      const h = open({ locale });
      send('AB12CD');
      h.rooms.emit(new RoomError(failure.message, failure));
      expect(h.snackBar(), locale.languageCode).toBe(text);
      // the page is ready for another try with the code it had
      expect(field().value).toBe('AB12CD');
      // The label is drawn only when the button is not busy, so reading it also shows that the
      // error ended the request.
      expect(screen.getByTestId('join-room-submit').textContent).toBe(
        locale.languageCode === 'ru' ? 'Присоединиться' : 'Join Room',
      );
      // Both locales run in one test; a second page left beside the first would make getByTestId
      // find two matches and throw.
      cleanup();
    }
  });

  it('when the guard timer finds rooms it opens the current room and ends the tour at its step', () => {
    const tour = new FakeTour();
    tour.at('joinRoom');
    const h = open({ tour });
    send('AB12CD');
    act(() => {
      // The state is assigned, not emitted, so the answer has to come from the timer's own look at
      // roomBloc.state. It goes to the current room 'a', even though 'joined' is in the list too.
      h.rooms.state = new RoomLoaded([room('a'), joined], room('a'));
      vi.advanceTimersByTime(JOIN_ROOM_TIMEOUT_MS);
    });
    expect(h.navigator.go).toHaveBeenCalledWith('/room/a/statistics');
    expect(tour.calls).toEqual(['completeTutorial']);
  });

  it('when the guard timer finds no rooms it says so and keeps the code, asking nothing', () => {
    const h = open();
    send('AB12CD');
    const before = h.rooms.events.length;
    act(() => {
      // The state is still RoomEmpty, so onTimeout falls through to its error message; the event
      // count shows that it requests no reload.
      vi.advanceTimersByTime(JOIN_ROOM_TIMEOUT_MS);
    });
    expect(h.snackBar()).toBe('Timed out. Please try again.');
    expect(field().value).toBe('AB12CD');
    expect(h.rooms.events.length).toBe(before);
  });

  it('closing at the tour’s join step takes the tour back to the choice', () => {
    const tour = new FakeTour();
    tour.at('joinRoom');
    const h = open({ tour });
    // With no router index in window.history.state the index counts as 0, so closing goes to the
    // empty page instead of popping.
    fireEvent.click(screen.getByTestId('room-form-close'));
    expect(tour.calls).toEqual(['goToStep:chooseAction']);
    expect(h.navigator.go).toHaveBeenCalledWith('/empty');
  });
});

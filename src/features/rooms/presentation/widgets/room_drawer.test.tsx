// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RoomReorderRequested, RoomSelectRequested } from '../bloc/room_event';
import { RoomLoaded, RoomLoading } from '../bloc/room_state';
import { ParticipantEntity } from '../../domain/entities/participant_entity';
import { renderRoomPage, roomPageTestSetup, room } from '../test_support/room_page_harness';
import { LONG_PRESS_MS } from '@/core/widgets/use_long_press_reorder';
import { recordingNavigator } from '@/test_support/recording_navigator';
import { RoomDrawer } from './room_drawer';

/**
 * Renders RoomDrawer with three loaded rooms and checks the events sent to the room bloc, the
 * navigation calls and the closing of the drawer. The open helper mounts the drawer and returns
 * the recorders the tests read. Fake timers let the drag tests step over the long press without
 * waiting.
 */
const env = roomPageTestSetup({ fakeTimers: true });

/**
 * Only room b has a picture, so one render covers both the image and the mode icon.
 */
const [a, b, c] = [room('a'), room('b', { avatarUrl: 'https://x.test/b.png' }), room('c')];
/**
 * Serves the faked geometry in the drag test; it need not match the real height of a tile.
 */
const ROW_HEIGHT = 56;

/**
 * Close and push write into one shared array, because two separate mocks would not show which came
 * first. The bloc's current room is a in each case, while the shown room can be chosen.
 */
function open(shownRoomId = 'a') {
  const order: string[] = [];
  const onClose = vi.fn(() => order.push('close'));
  const navigator = recordingNavigator();
  navigator.push.mockImplementation((to) => void order.push(`push:${to}`));
  const h = renderRoomPage(<RoomDrawer open onClose={onClose} roomId={shownRoomId} />, {
    db: env.db,
    rooms: new RoomLoaded([a, b, c], a),
    navigator,
  });
  return { h, onClose, order };
}

const tiles = () => screen.getAllByTestId('drawer-room-tile');
const items = () => [...document.querySelectorAll<HTMLElement>('[data-room-id]')];

describe('RoomDrawer', () => {
  it('lists the rooms in order with picture or mode icon and marks the shown room, not the current one', () => {
    // Shown room b differs from current room a, so a drawer that marked the current one would
    // fail.
    open('b');
    expect(tiles().map((t) => t.textContent)).toEqual(['Room a', 'Room b', 'Room c']);
    expect(within(tiles()[1]).getByTestId('cached-image')).toBeTruthy();
    expect(within(tiles()[0]).queryByTestId('cached-image')).toBeNull();
    expect(within(tiles()[1]).getByTestId('drawer-current-mark')).toBeTruthy();
    expect(within(tiles()[0]).queryByTestId('drawer-current-mark')).toBeNull();
  });

  it('a tap selects the room, opens its statistics and closes; the shown room too', () => {
    const { h, onClose } = open('a');
    fireEvent.click(tiles()[2]);
    // The drawer is still there for a second tap because onClose is a mock and the open prop stays
    // true.
    fireEvent.click(tiles()[0]);
    expect(h.rooms.events).toEqual([new RoomSelectRequested('c'), new RoomSelectRequested('a')]);
    expect(h.navigator.go.mock.calls).toEqual([['/room/c/statistics'], ['/room/a/statistics']]);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['drawer-create-room', '/create-room'],
    ['drawer-join-room', '/join-room'],
  ])('%s closes the drawer before %s opens', (button, location) => {
    const { order } = open();
    fireEvent.click(screen.getByTestId(button));
    expect(order).toEqual(['close', `push:${location}`]);
  });

  it('shows progress while the rooms load and the list again when they arrive; members alone change nothing', () => {
    const { h } = open();
    const before = tiles()[0];
    h.rooms.emit(
      new RoomLoaded([a, b, c], a, [
        new ParticipantEntity({
          id: 'p',
          roomId: 'a',
          userId: 'u1',
          role: 'admin',
          permissions: {},
          joinedAt: new Date(0),
        }),
      ]),
    );
    // Compares the DOM node itself: it fails if the tiles were removed and mounted again, even
    // with the same text.
    expect(tiles()[0]).toBe(before);
    h.rooms.emit(new RoomLoading());
    expect(screen.getByTestId('drawer-loading')).toBeTruthy();
    h.rooms.emit(new RoomLoaded([c, a], c));
    expect(tiles().map((t) => t.textContent)).toEqual(['Room c', 'Room a']);
  });

  // Each case gives the starting index, the distance in rows and the expected events. From row 0
  // the pointer goes from 20 to 165.6, inside the third row (112 to 168); from row 2 it goes from
  // 132 to -13.6, above the list; from row 1 it goes from 76 to 87.2 and stays in its own row.
  it.each([
    ['the first below the third', 0, 2.6, [new RoomReorderRequested(0, 2)]],
    ['the third to the top', 2, -2.6, [new RoomReorderRequested(2, 0)]],
    ['the second a little', 1, 0.2, []],
  ])('a long press lifts a room; dragging %s asks for %j', (_, from, rowsMoved, events) => {
    const { h } = open();
    // jsdom does no layout and would report zero for all positions, so each item gets a rectangle
    // stacked by its index.
    items().forEach((el, i) => {
      el.getBoundingClientRect = () =>
        ({ top: i * ROW_HEIGHT, height: ROW_HEIGHT, bottom: (i + 1) * ROW_HEIGHT }) as DOMRect;
      // jsdom lacks this method, so a stub stands in for it.
      el.setPointerCapture = () => {};
    });
    const item = items()[from];
    const startY = from * ROW_HEIGHT + 20;
    const endY = startY + rowsMoved * ROW_HEIGHT;
    fireEvent.pointerDown(item, { pointerId: 1, clientY: startY, button: 0 });
    // Lets the press timer run out before the first move; act applies the resulting state updates
    // first.
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    fireEvent.pointerMove(item, { pointerId: 1, clientY: endY });
    fireEvent.pointerUp(item, { pointerId: 1, clientY: endY });
    // the click that ends a drag is no tap
    fireEvent.click(tiles()[from]);
    // The whole event list is compared, so a room selection caused by the last click would fail
    // here too.
    expect(h.rooms.events).toEqual(events);
  });

  it('a press that moves before the long press is over scrolls and lifts nothing', () => {
    const { h } = open();
    const first = items()[0];
    fireEvent.pointerDown(first, { pointerId: 1, clientY: 20, button: 0 });
    // Moves 40 px while the timer is still pending; the time that passes afterwards must no longer
    // start a drag.
    fireEvent.pointerMove(first, { pointerId: 1, clientY: 60 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    fireEvent.pointerUp(first, { pointerId: 1, clientY: 200 });
    expect(h.rooms.events).toEqual([]);
  });
});

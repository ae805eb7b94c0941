/**
 * What the room form pages' tests (create, join) share: the room page set-up with fake timers,
 * and the form's one field and button.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { RoomEvent } from '../bloc/room_event';
import { roomPageTestSetup, type RoomPageHarness } from './room_page_harness';

export function roomFormTestSetup(testIds: { field: string; submit: string }) {
  const env = roomPageTestSetup({ fakeTimers: true });
  const field = () => screen.getByTestId(testIds.field) as HTMLInputElement;
  return {
    env,
    field,
    type: (text: string) => fireEvent.change(field(), { target: { value: text } }),
    press: () => fireEvent.click(screen.getByTestId(testIds.submit)),
  };
}

/** The requests of one kind the page has sent to the room holder, in order. */
export function requestsOf<E extends RoomEvent>(
  h: RoomPageHarness,
  kind: abstract new (...args: never[]) => E,
): E[] {
  return h.rooms.events.filter((e): e is E => e instanceof kind);
}

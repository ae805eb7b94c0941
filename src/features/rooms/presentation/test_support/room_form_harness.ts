/**
 * What the room form pages' tests (create, join) share: the room page set-up with fake timers,
 * and the form's one field and button.
 */
import { fireEvent, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { RoomEvent } from '../bloc/room_event';
import { room, roomPageTestSetup, type RoomPageHarness } from './room_page_harness';

export function roomFormTestSetup(testIds: { field: string; submit: string }) {
  const env = roomPageTestSetup({ fakeTimers: true });
  const field = () => screen.getByTestId(testIds.field) as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const press = () => fireEvent.click(screen.getByTestId(testIds.submit));
  return {
    env,
    field,
    type,
    press,
    /** Types `text` into the field and presses the button. */
    send(text: string) {
      type(text);
      press();
    },
    /**
     * A test of each value the form refuses: pressed with it, the form shows its message and
     * sends nothing.
     */
    itRefuses(
      what: string,
      cases: readonly (readonly [string, string])[],
      open: () => RoomPageHarness,
      sent: (h: RoomPageHarness) => readonly unknown[],
    ) {
      it.each(cases)(`the ${what} %j is refused with %s and nothing is sent`, (value, message) => {
        const h = open();
        type(value);
        press();
        expect(screen.getByText(message)).toBeTruthy();
        expect(sent(h)).toEqual([]);
      });
    },
  };
}

/** The holder's rooms r0, r1, … of a member in `count` rooms. */
export const roomList = (count: number) => Array.from({ length: count }, (_, i) => room(`r${i}`));

/** The requests of one kind the page has sent to the room holder, in order. */
export function requestsOf<E extends RoomEvent>(
  h: RoomPageHarness,
  kind: abstract new (...args: never[]) => E,
): E[] {
  return h.rooms.events.filter((e): e is E => e instanceof kind);
}

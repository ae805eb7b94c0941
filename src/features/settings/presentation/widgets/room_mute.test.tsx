// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkException, ServerException } from '@/core/error/exceptions';
import { resetAnimatedCacheKeysForTests } from '@/core/widgets/fade_in_on_first_load';
import { mountSettings, ROOM_ID } from '../test_support/settings_harness';

const me = { id: 'me', name: 'Ann', role: 'member' };
const owner = { id: 'owner', name: 'Olga', role: 'admin' };

beforeEach(() => {
  Element.prototype.scrollTo = () => {};
  vi.useFakeTimers();
  // Those keys outlive a single test, so clearing them keeps one test from depending on what an
  // earlier one displayed.
  resetAnimatedCacheKeysForTests();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the page as a plain member and opens the advanced section, since the switch does not
 * exist before that. `setup` is spread last, so a test can override any of the defaults.
 */
async function openMute(setup: Partial<Parameters<typeof mountSettings>[0]> = {}) {
  const h = await mountSettings({ members: [owner, me], userId: 'me', ownerId: 'owner', ...setup });
  fireEvent.click(screen.getByTestId('room-advanced-header'));
  await h.settle();
  // Finds the switch by its accessible name, so it also proves that the title is tied to the
  // input.
  const toggle = () => screen.getByRole('switch', { name: 'Mute room notifications' });
  return { h, toggle: toggle as () => HTMLInputElement };
}

describe('room mute switch', () => {
  // The device says muted and the backend does not: the switch must show off, and the device's
  // entry must be removed.
  it('follows the backend over the device list: a stale entry goes', async () => {
    const { h, toggle } = await openMute({ mutedOnDevice: [ROOM_ID] });
    expect(toggle().checked).toBe(false);
    expect(h.mutes.device.has(ROOM_ID)).toBe(false);
  });

  it('shows a mute the backend holds', async () => {
    const { toggle } = await openMute({ mutedOnBackend: [ROOM_ID] });
    expect(toggle().checked).toBe(true);
  });

  it('mutes and unmutes for the signed-in user, one change at a time', async () => {
    const { h, toggle } = await openMute();
    // The resolver is taken out of the promise so the test decides when the held write may finish.
    let release = () => {};
    h.mutes.hold = new Promise((r) => (release = r));
    fireEvent.click(toggle());
    await h.settle();
    expect(toggle().disabled).toBe(true);
    // Pressed while disabled, this click must not count: three clicks lead to just two writes
    // below.
    fireEvent.click(toggle());
    release();
    h.mutes.hold = null;
    await h.settle();
    expect(toggle().checked).toBe(true);
    fireEvent.click(toggle());
    await h.settle();
    expect(toggle().checked).toBe(false);
    expect(h.mutes.writes).toEqual([
      { roomId: ROOM_ID, userId: 'me', muted: true },
      { roomId: ROOM_ID, userId: 'me', muted: false },
    ]);
  });

  // The raw refusal, with its JSON and code, must not reach the user, who gets a general sentence
  // instead.
  it.each([
    ['a lost connection', networkException, 'No internet connection'],
    [
      'a technical refusal',
      new ServerException('{"code":"42501"}'),
      'Could not complete the action',
    ],
  ])('%s is told in words and keeps the switch', async (_, error, text) => {
    const { h, toggle } = await openMute();
    h.mutes.failWith = error;
    fireEvent.click(toggle());
    await h.settle();
    // The failed change leaves the switch off and enabled, so the user can try again.
    expect(toggle().checked).toBe(false);
    expect(toggle().disabled).toBe(false);
    expect(h.snackText()).toBe(text);
  });

  it('is off and disabled offline', async () => {
    const { toggle } = await openMute({ online: false });
    expect(toggle().disabled).toBe(true);
  });
});

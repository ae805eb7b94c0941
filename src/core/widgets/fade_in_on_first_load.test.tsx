// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FadeInData,
  FadeInWhenLoaded,
  resetAnimatedCacheKeysForTests,
} from './fade_in_on_first_load';
import { StackPage } from '../router/page_transitions';

// The set of faded-in cache keys lives at module level, so a key used by one test would show at
// once in the next if it were not cleared here.
beforeEach(() => {
  vi.useFakeTimers();
  resetAnimatedCacheKeysForTests();
});
// Unmounting comes first, so that a frame still waiting is cancelled on the same fake clock that
// scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Runs the animation frame requested on mount, and `act` applies the phase change that its
 * callback makes.
 */
const nextFrame = () =>
  act(() => {
    vi.advanceTimersByTime(20);
  });

describe('FadeInData', () => {
  it('created loaded shows at once; created unloaded keeps its space until loaded, then fades once', () => {
    const view = render(<FadeInData loaded child="x" />);
    expect(screen.getByTestId('fade-in-data').style.opacity).toBe('1');
    expect(screen.getByTestId('fade-in-data').style.transition).toBe('');

    // The new `key` mounts a fresh instance, because whether the content starts shown is fixed
    // when the component is created.
    view.rerender(<FadeInData key="b" loaded={false} child="x" />);
    const box = () => screen.getByTestId('fade-in-data');
    expect(box().style.opacity).toBe('0');
    expect(box().textContent).toBe('x');
    view.rerender(<FadeInData key="b" loaded child="x" />);
    expect(box().style.opacity).toBe('1');
    expect(box().style.transition).toContain('250ms');
    // Losing the data again must not hide content that has already faded in.
    view.rerender(<FadeInData key="b" loaded={false} child="x" />);
    expect(box().style.opacity).toBe('1');
  });
});

describe('FadeInWhenLoaded', () => {
  const phases = () =>
    screen.getAllByTestId('fade-in-when-loaded').map((el) => el.getAttribute('data-phase'));

  it('fades in on the first showing of a key and shows at once on a later visit', () => {
    const first = render(<FadeInWhenLoaded cacheKey="tasks_r1" resetKey="r1" child="p" />);
    expect(phases()).toEqual(['hidden']);
    nextFrame();
    expect(phases()).toEqual(['fading']);
    first.unmount();

    render(<FadeInWhenLoaded cacheKey="tasks_r1" resetKey="r1" child="p" />);
    expect(phases()).toEqual(['shown']);
  });

  it('on a page drawn out of sight it stays invisible, and fades in with the page’s first frame shown', () => {
    const at = (visible: boolean) => (
      <StackPage visible={visible} fade={false}>
        <FadeInWhenLoaded cacheKey="settings_r1" resetKey="r1" child="p" />
      </StackPage>
    );
    // While the page is out of sight, the frame callback only notes that the invisible state was
    // drawn; it starts no fade.
    const view = render(at(false));
    nextFrame();
    nextFrame();
    expect(phases()).toEqual(['hidden']);
    // No frame is run after this, because the fade has to start in the layout effect of this very
    // render.
    view.rerender(at(true));
    expect(phases()).toEqual(['fading']);
  });

  it('a new run of the app fades the key in again', () => {
    const view = render(<FadeInWhenLoaded cacheKey="chat_r1" child="p" />);
    // A key is recorded when its fade starts, so a frame must pass before the unmount for the
    // reset below to have something to forget.
    nextFrame();
    view.unmount();
    resetAnimatedCacheKeysForTests();
    render(<FadeInWhenLoaded cacheKey="chat_r1" child="p" />);
    expect(phases()).toEqual(['hidden']);
  });

  it('a changed resetKey fades in again from invisible, even for a key seen before', () => {
    const once = render(<FadeInWhenLoaded cacheKey="stats_r1" resetKey="r1" child="p" />);
    nextFrame();
    once.unmount();
    const view = render(<FadeInWhenLoaded cacheKey="stats_r1" resetKey="r1" child="p" />);
    expect(phases()).toEqual(['shown']);
    // The same instance stays mounted, so its initial phase is not worked out again; it is the
    // changed `resetKey` that sends it back to hidden.
    view.rerender(<FadeInWhenLoaded cacheKey="stats_r2" resetKey="r2" child="p" />);
    expect(phases()).toEqual(['hidden']);
    nextFrame();
    expect(phases()).toEqual(['fading']);
  });

  it('two created in the same frame with the same new key both fade in', () => {
    render(
      <>
        <FadeInWhenLoaded cacheKey="coupons_r1" child="a" />
        <FadeInWhenLoaded cacheKey="coupons_r1" child="b" />
      </>,
    );
    // Both look the key up while rendering, before the first frame callback records it, and each
    // then keeps its own phase.
    expect(phases()).toEqual(['hidden', 'hidden']);
    nextFrame();
    expect(phases()).toEqual(['fading', 'fading']);
  });
});

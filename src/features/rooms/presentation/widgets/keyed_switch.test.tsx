// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeAnimations,
  setReducedMotion,
} from '@/core/widgets/effects/test_support/fake_motion';
import { KeyedSwitch, type KeyedSwitchTiming } from './keyed_switch';

/**
 * The two durations differ so that the test can tell which direction each animation was given.
 */
const timing: KeyedSwitchTiming = {
  forwardMs: 520,
  reverseMs: 420,
  hidden: { opacity: 0, transform: 'translateY(2%) scale(0.995)' },
};

let animations: ReturnType<typeof installFakeAnimations>;
beforeEach(() => {
  vi.useFakeTimers();
  setReducedMotion(false);
  animations = installFakeAnimations();
});
afterEach(() => {
  // Unmounts before the fakes are taken away, because a layer's clean-up cancels its animation.
  cleanup();
  animations.restore();
  vi.useRealTimers();
});

/**
 * Each layer as `phase:text` in document order; `KeyedSwitch` renders the leaving layers before
 * the current one.
 */
const layers = () =>
  [...document.querySelectorAll<HTMLElement>('[data-switch-phase]')].map(
    (l) => `${l.dataset.switchPhase}:${l.textContent}`,
  );

function view(key: string, text: string) {
  return (
    <KeyedSwitch switchKey={key} timing={timing}>
      {text}
    </KeyedSwitch>
  );
}

describe('KeyedSwitch', () => {
  it('shows its first content still; a new key plays the new one in and the old one out', () => {
    const r = render(view('byCoins', 'coins'));
    expect(layers()).toEqual(['still:coins']);
    expect(animations.all).toHaveLength(0);
    // The key is the same, so nothing switches, but this becomes the content kept for leaving:
    // hence "coins 2" below, not "coins".
    r.rerender(view('byCoins', 'coins 2'));
    r.rerender(view('byTasks', 'tasks'));
    // the old content leaves as it was last shown
    expect(layers()).toEqual(['leaving:coins 2', 'entering:tasks']);
    const [out, into] = [animations.all[0], animations.all[1]];
    expect([out.options.duration, into.options.duration]).toEqual([420, 520]);
    expect(out.keyframes.at(-1)).toEqual(timing.hidden);
    expect(into.keyframes[0]).toEqual(timing.hidden);
    // At 420 ms only the old layer is done, as the new one runs for 520. The phase stays
    // "entering" even after that animation ends.
    act(() => {
      vi.advanceTimersByTime(420);
    });
    expect(layers()).toEqual(['entering:tasks']);
    expect(screen.getByText('tasks')).toBeTruthy();
  });

  it('with reduced motion the old content goes at once and nothing animates', () => {
    setReducedMotion(true);
    const r = render(view('a', 'one'));
    r.rerender(view('b', 'two'));
    // With no animation to wait for, the leaving layer removes itself in its layout effect, within
    // the same `rerender`.
    expect(layers()).toEqual(['entering:two']);
    expect(animations.all).toHaveLength(0);
  });
});

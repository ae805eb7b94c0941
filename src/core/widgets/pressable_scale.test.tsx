// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRESS_MS, PressableScale } from './pressable_scale';

// The press is driven by animation frames, so the fake clock has to be in place before a component
// renders and asks for one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first so that a frame still pending is cancelled on the same fake clock that
  // issued it.
  cleanup();
  vi.useRealTimers();
});

const target = () => screen.getByTestId('pressable-scale');
/**
 * Compared as an exact string, so a finished run has to land on its end value and not merely near
 * it.
 */
const scale = () => target().style.transform;
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('PressableScale', () => {
  it('a quick tap fires once, when the press has fully gone down, then releases', () => {
    const onTap = vi.fn();
    render(<PressableScale child={<span />} onTap={onTap} />);
    fireEvent.pointerDown(target());
    fireEvent.pointerUp(target());
    expect(onTap).not.toHaveBeenCalled();
    // The run counts its 150 ms from its first frame, not from the pointer event, so it ends a
    // little later; the extra 40 ms cover that.
    advance(PRESS_MS + 40);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Long enough for the whole 200 ms release, which must not fire the tap again.
    advance(400);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(scale()).toBe('scale(1)');
  });

  it('a release after the full press fires at once', () => {
    const onTap = vi.fn();
    render(<PressableScale child={<span />} onTap={onTap} />);
    fireEvent.pointerDown(target());
    advance(PRESS_MS + 40);
    expect(scale()).toBe('scale(0.88)');
    expect(onTap).not.toHaveBeenCalled();
    // The press is complete and no frame is pending, so the release itself fires the tap, with no
    // need to advance the clock.
    fireEvent.pointerUp(target());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a cancel before the end of the press fires nothing', () => {
    const onTap = vi.fn();
    render(<PressableScale child={<span />} onTap={onTap} />);
    fireEvent.pointerDown(target());
    // The run back to rest replaces the press run, so the press never completes and its callback
    // is never called.
    fireEvent.pointerCancel(target());
    advance(500);
    expect(onTap).not.toHaveBeenCalled();
    expect(scale()).toBe('scale(1)');
  });

  it('without onTap it does not move; removing onTap while pressed releases and drops the tap', () => {
    const onTap = vi.fn();
    const view = render(<PressableScale child={<span />} />);
    fireEvent.pointerDown(target());
    // Twice the length of a press: with no handler the pointer event starts no run at all.
    advance(300);
    expect(scale()).toBe('scale(1)');

    view.rerender(<PressableScale child={<span />} onTap={onTap} />);
    fireEvent.pointerDown(target());
    // Released early, so the tap is now waiting for the press to finish when the next render takes
    // its handler away.
    fireEvent.pointerUp(target());
    view.rerender(<PressableScale child={<span />} />);
    advance(500);
    expect(onTap).not.toHaveBeenCalled();
    expect(scale()).toBe('scale(1)');
  });

  it('with a label it is a named button that Enter and Space tap; without onTap it is off', () => {
    const onTap = vi.fn();
    const view = render(<PressableScale child={<span />} onTap={onTap} label="Add photo" />);
    const button = screen.getByRole('button', { name: 'Add photo' });
    expect(button.tabIndex).toBe(0);
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: ' ' });
    fireEvent.keyDown(button, { key: 'a' });
    // Three keys but two taps, since 'a' is ignored. Keys skip the press animation, so the clock
    // need not move.
    expect(onTap).toHaveBeenCalledTimes(2);

    view.rerender(<PressableScale child={<span />} label="Add photo" />);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.tabIndex).toBe(-1);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useKeyboardInset } from './keyboard_inset';

/** A visual viewport whose height the test sets, as the browser does when the keyboard moves. */
function fakeViewport(height: number) {
  const viewport = Object.assign(new EventTarget(), { height });
  vi.stubGlobal('visualViewport', viewport);
  return {
    resize(to: number) {
      viewport.height = to;
      act(() => {
        viewport.dispatchEvent(new Event('resize'));
      });
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('useKeyboardInset', () => {
  it('follows the viewport as the keyboard opens and closes, and stops listening on unmount', () => {
    const viewport = fakeViewport(window.innerHeight);
    const { result, unmount } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
    viewport.resize(window.innerHeight - 300);
    expect(result.current).toBe(300);
    // a viewport taller than the window (zoomed out) is no keyboard
    viewport.resize(window.innerHeight + 50);
    expect(result.current).toBe(0);
    viewport.resize(window.innerHeight - 120);
    expect(result.current).toBe(120);
    unmount();
    viewport.resize(window.innerHeight);
    expect(result.current).toBe(120);
  });

  it('is 0 where the browser has no visual viewport', () => {
    vi.stubGlobal('visualViewport', undefined);
    const { result } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
  });
});

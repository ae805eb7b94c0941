import { afterEach, describe, expect, it, vi } from 'vitest';
import { runFrames } from './motion';

/** Frames at the times a test names, so that one of them can come late. */
function frames() {
  let queued: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queued.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  return (...at: number[]) => {
    for (const t of at) {
      const now = queued;
      queued = [];
      for (const cb of now) cb(t);
    }
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the painters’ frame loop after a late frame', () => {
  it('runFrames lets the frame after a late one go, never two in a row', () => {
    const frameAt = frames();
    const painted: number[] = [];
    let now = 0;
    runFrames(200, () => painted.push(now));
    for (now of [0, 16, 32, 82, 98, 148, 198]) frameAt(now);
    // 82 and 148 came late: 82 is let go; 98 is drawn; 148 is let go again
    expect(painted).toEqual([0, 16, 32, 98, 198]);
  });

  it('runFrames always draws its last frame, late or not', () => {
    const frameAt = frames();
    const progress: number[] = [];
    runFrames(100, (p) => progress.push(p));
    frameAt(0, 16, 300);
    expect(progress).toEqual([0, 0.16, 1]);
  });
});

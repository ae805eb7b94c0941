// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { ClosingLayoutAhead, collapseFrame } from './leaving_card_frame';
import { fakeMotionPerTest, layOut } from './test_support/fake_motion';

const motion = fakeMotionPerTest();

/**
 * A scrolling list of rows: the second holds the leaving frame; the fourth is off screen, and
 * one pinned over the list comes before it.
 */
function list() {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  const rows = [0, 1, 2, 3].map((i) => {
    const row = document.createElement('div');
    layOut(row, { top: 100 * i, width: 300, height: 90 });
    scroller.append(row);
    return row;
  });
  // Replaces the top of 300 set in the loop with one past the bottom of the window, where the
  // search for sliding boxes stops.
  layOut(rows[3], { top: 5000, width: 300, height: 90 });
  const pinned = document.createElement('div');
  pinned.style.position = 'absolute';
  layOut(pinned, { top: 300, width: 300, height: 40 });
  // Its top of 300 lies below the frame's bottom of 190, so only its absolute position keeps it
  // from sliding.
  rows[2].after(pinned);
  const frame = document.createElement('div');
  layOut(frame, { top: 100, width: 300, height: 90 });
  // The frame has no sibling of its own; the search must climb to its row to find the rows below,
  // and it ends at the scroller.
  rows[1].append(frame);
  document.body.append(scroller);
  return { frame, rows, pinned };
}

describe('collapseFrame', () => {
  it('moves the list up at once and slides the rows below on screen from where they were', () => {
    const { frame, rows, pinned } = list();
    const closed = vi.fn();
    collapseFrame(frame, 400, closed);
    // The negative margin takes the frame's whole height out of the flow in one layout change,
    // while the frame keeps its box.
    expect(frame.style.marginBottom).toBe('-90px');
    const [slide] = motion.animations.on(rows[2]);
    expect(slide.keyframes.map((k) => k.transform)).toEqual(['translateY(90px)', 'none']);
    expect(slide.options).toMatchObject({
      duration: 400,
      easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
    });
    // above the frame, off screen or out of the flow: left alone
    for (const still of [rows[0], rows[3], pinned]) {
      expect(motion.animations.on(still)).toHaveLength(0);
    }
    // One millisecond short of the 400 ms duration, then safely past it, to pin down when `closed`
    // is called.
    motion.advance(399);
    expect(closed).not.toHaveBeenCalled();
    motion.advance(10);
    expect(closed).toHaveBeenCalledTimes(1);
    // shut in the same step as the margin goes: the rows below stay where they are
    expect([frame.style.height, frame.style.marginBottom]).toEqual(['0px', '']);
    expect(motion.animations.running()).toHaveLength(0);
  });

  it('stopped midway, the list is put back and nothing is reported', () => {
    const { frame } = list();
    const closed = vi.fn();
    // Null comes back only without a frame or without `animate`, hence the assertion.
    const stop = collapseFrame(frame, 400, closed)!;
    motion.advance(200);
    stop();
    // An empty height shows that the frame was not shut: only a finished closing sets it to 0px.
    expect([frame.style.height, frame.style.marginBottom]).toEqual(['', '']);
    expect(motion.animations.running()).toHaveLength(0);
    motion.advance(1000);
    expect(closed).not.toHaveBeenCalled();
  });

  // Columns: the time left when `near` is called, the extra wait before closing, and the expected
  // reads ahead and in the closing. 100 ms is over the 34 ms lead, so nothing is scheduled; a wait
  // of 100 ms outlasts the 60 ms a reading holds.
  it.each([
    ['far from the closing: nothing read ahead', 100, 0, [0, 1]],
    ['shortly before: read after that frame, and the closing reads nothing', 20, 0, [1, 0]],
    ['read too long before: read again in the closing', 20, 100, [1, 1]],
  ])('%s', (_, remainingMs, laterMs, reads) => {
    const { frame, rows } = list();
    let read = 0;
    // Each layout reading asks for `offsetHeight` exactly once, so this getter counts readings.
    Object.defineProperty(frame, 'offsetHeight', {
      configurable: true,
      get: () => {
        read += 1;
        return 90;
      },
    });
    const ahead = new ClosingLayoutAhead();
    ahead.near(frame, remainingMs);
    // `near` reads in a zero-delay timeout, which needs time to advance before it runs.
    motion.advance(1);
    const readAhead = read;
    motion.advance(laterMs);
    // With nothing recent to take, the layout is undefined and `collapseFrame` reads the page
    // itself.
    collapseFrame(frame, 400, vi.fn(), ahead.take());
    expect([readAhead, read - readAhead]).toEqual(reads);
    // The closing must come out the same wherever its layout was read.
    expect(frame.style.marginBottom).toBe('-90px');
    expect(motion.animations.on(rows[2])).toHaveLength(1);
  });
});

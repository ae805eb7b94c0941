// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualList, visibleRange, type VirtualListHandle } from './virtual_list';

afterEach(cleanup);

/**
 * Running sums in the layout `visibleRange` expects, one entry longer than the rows: heights 100,
 * 100 give 0, 100, 200.
 */
const offsetsOf = (...heights: number[]) => {
  const offsets = new Float64Array(heights.length + 1);
  heights.forEach((h, i) => (offsets[i + 1] = offsets[i] + h));
  return offsets;
};

describe('visibleRange', () => {
  it.each([
    ['the start of the list', 0, 100, [0, 2]],
    ['a viewport inside row 5', 520, 50, [4, 7]],
    ['past the end', 5000, 100, [9, 10]],
  ])('%s', (_name, start, height, expected) => {
    // ten rows of 100, 50 of overscan
    const offsets = offsetsOf(...Array<number>(10).fill(100));
    // For the middle case the window with overscan runs from 470 to 620, which touches rows 4, 5
    // and 6, and the end is exclusive, hence [4, 7]. Past the end the search stops at the last
    // row, so one row is still drawn.
    expect(visibleRange(offsets, start, height, 50)).toEqual(expected);
  });

  it('is empty for no rows', () => {
    // No rows still means one offset, the total length of 0.
    expect(visibleRange(new Float64Array(1), 0, 500)).toEqual([0, 0]);
  });
});

describe('VirtualList', () => {
  const keys = Array.from({ length: 20_000 }, (_, i) => `m${i}`);

  it('draws only the rows near the viewport of 20,000, positioned from the bottom', () => {
    render(
      <VirtualList
        keys={keys}
        renderItem={(i) => <div data-testid="row">{keys[i]}</div>}
        estimatedItemHeight={64}
        reversed
        testId="list"
      />,
    );
    const rows = screen.getAllByTestId('row');
    // jsdom does no layout, so the list falls back to the window's height. At jsdom's default of
    // 768 plus 600 of overscan, 1368 / 64 reaches into the 22nd row; the loose bounds leave room
    // for other heights.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(60);
    expect(rows[0]!.textContent).toBe('m0');
    expect(rows[0]!.parentElement!.style.bottom).toBe('0px');
    expect(screen.getByTestId('list-content').style.height).toBe(`${20_000 * 64}px`);
  });

  it('follows the scroll position and goes back to the start', () => {
    const handle = createRef<VirtualListHandle>();
    render(
      <VirtualList
        ref={handle}
        keys={keys}
        renderItem={(i) => <div data-testid="row">{keys[i]}</div>}
        estimatedItemHeight={64}
        testId="list"
      />,
    );
    const list = screen.getByTestId('list');
    act(() => {
      // Row 10,000 starts exactly here as long as every row has its estimated height. The scroll
      // event is dispatched by hand because the list redraws its window from that event.
      list.scrollTop = 64 * 10_000;
      list.dispatchEvent(new Event('scroll'));
    });
    const shown = screen.getAllByTestId('row').map((r) => r.textContent);
    expect(shown).toContain('m10000');
    expect(shown).not.toContain('m0');
    act(() => {
      handle.current!.scrollToStart();
      list.dispatchEvent(new Event('scroll'));
    });
    expect(screen.getAllByTestId('row')[0]!.textContent).toBe('m0');
  });
});

describe('VirtualList holding its place', () => {
  /** Stands in for the browser's size reports, which jsdom does not make. */
  class ReportedSizes {
    /**
     * The list makes one observer for its rows and another for its scroller, so all instances are
     * kept and `resize` looks for the one that holds the row.
     */
    static made: ReportedSizes[] = [];
    readonly targets = new Set<Element>();
    constructor(readonly report: (entries: unknown[]) => void) {
      ReportedSizes.made.push(this);
    }
    observe(el: Element) {
      this.targets.add(el);
    }
    unobserve(el: Element) {
      this.targets.delete(el);
    }
    disconnect() {
      this.targets.clear();
    }
  }

  /** The row `key` now measures `height`, as the observer watching it reports. */
  function resize(key: string, height: number) {
    for (const observer of ReportedSizes.made) {
      // Only rows currently drawn are observed. A key outside the drawn window finds no target and
      // the call silently does nothing, so tests must pick a row within the overscan.
      const target = [...observer.targets].find((el) => (el as HTMLElement).dataset.rowKey === key);
      if (target) act(() => observer.report([{ target, borderBoxSize: [{ blockSize: height }] }]));
    }
  }

  const keys = Array.from({ length: 1000 }, (_, i) => `m${i}`);
  const original = globalThis.ResizeObserver;
  afterEach(() => {
    globalThis.ResizeObserver = original;
  });

  function renderReversed() {
    // The stub has to be installed before rendering, because the list checks for `ResizeObserver`
    // while it renders and keeps the observer it made.
    ReportedSizes.made = [];
    globalThis.ResizeObserver = ReportedSizes as unknown as typeof ResizeObserver;
    render(
      <VirtualList
        keys={keys}
        renderItem={(i) => <div>{keys[i]}</div>}
        estimatedItemHeight={50}
        reversed
        testId="list"
      />,
    );
    const list = screen.getByTestId('list');
    // `position` is the distance from the list's start. A `column-reverse` scroller counts away
    // from its bottom edge in negative numbers, hence the minus. With `announce` false the offset
    // moves but the list is not told.
    const scrollTo = (position: number, announce = true) =>
      act(() => {
        list.scrollTop = -position;
        if (announce) list.dispatchEvent(new Event('scroll'));
      });
    return { list, scrollTo };
  }

  it('a row before the view that grows does not move what the reader looks at', () => {
    const { list, scrollTo } = renderReversed();
    scrollTo(1000);
    // 50 is also the estimate, so the offsets come out unchanged.
    resize('m15', 50); // in view: nothing moves
    expect(list.scrollTop).toBe(-1000);
    // At 1200 the edge is at the start of row 24, and the 600 of overscan makes m12 (600 to 650)
    // the first row drawn. Growing it by 100 moves row 24 to 1300, and the scroller must follow.
    scrollTo(1200);
    resize('m12', 150);
    expect(list.scrollTop).toBe(-1300);
  });

  it('a scroll whose event is still to come is not undone by a row measured meanwhile', () => {
    const { list, scrollTo } = renderReversed();
    scrollTo(1200);
    // The remembered anchor still says 1200. The list compares that with the real offset, finds
    // them more than half a pixel apart and leaves the scroller alone; otherwise it would jump
    // back to 1300.
    scrollTo(30_000, false);
    resize('m12', 150);
    expect(list.scrollTop).toBe(-30_000);
  });

  it('at the start it stays at the start as rows grow', () => {
    const { list } = renderReversed();
    // Within 2px of the start no anchor is kept, so the growth of row 0 only pushes later rows
    // further away.
    resize('m0', 300);
    expect(list.scrollTop).toBe(0);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualList, visibleRange, type VirtualListHandle } from './virtual_list';

// Unmounts after each test, so the `list` and `row` ids of one render are not found by the next.
afterEach(cleanup);

/**
 * Running sums with a leading 0: heights 100, 100 give 0, 100, 200. Row i spans entries i to i +
 * 1, and the last entry is the total height.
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
    // The end index is exclusive. Start 520 and height 50 with 50 of overscan cover 470 to 620,
    // which touches rows 4, 5 and 6, hence [4, 7]. Past the end the last row is still returned.
    expect(visibleRange(offsets, start, height, 50)).toEqual(expected);
  });

  it('is empty for no rows', () => {
    // One offset, the leading 0, means no rows.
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
    // Loose bounds: they show that a small window is drawn without fixing its exact size.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(60);
    expect(rows[0]!.textContent).toBe('m0');
    // In a reversed list the first key sits at the bottom edge, so its wrapper is placed by
    // `bottom`.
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
      // Puts the top of row 10,000 at the top of the viewport. The scroll event is dispatched by
      // hand, and `act` flushes the resulting render before the rows are read.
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

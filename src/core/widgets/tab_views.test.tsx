// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TAB_SWIPE_MIN_PX, TabViews } from './tab_views';

afterEach(() => {
  cleanup();
  // jsdom has no Web Animations; one test lends the panes a stand-in
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

/**
 * Three views give the middle one a neighbour on each side and leave 0 and 2 as the edges.
 */
const views = [<span key="a" />, <span key="b" />, <span key="c" />];

/**
 * A negative dx moves left. The height stays the same, so only the length, the edges and the
 * switch decide. The end position goes in changedTouches, where a lifted finger is reported.
 */
function swipe(dx: number) {
  const stack = screen.getByTestId('demo-views');
  fireEvent.touchStart(stack, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(stack, { changedTouches: [{ clientX: 200 + dx, clientY: 300 }] });
}

describe('TabViews', () => {
  // The first two rows move exactly the minimum, which still counts: from index 1, -50 asks for 2
  // and 50 asks for 0. The edge rows go further, so it is the missing neighbour that stops them.
  it.each([
    ['a swipe to the left from the middle', 1, true, -TAB_SWIPE_MIN_PX, 2],
    ['a swipe to the right from the middle', 1, true, TAB_SWIPE_MIN_PX, 0],
    ['a swipe to the left from the last tab', 2, true, -80, null],
    ['a swipe to the right from the first tab', 0, true, 80, null],
    ['a swipe while swiping is off', 1, false, -80, null],
  ])('%s asks for the right tab', (_, index, swipeable, dx, asked) => {
    const onSwipe = vi.fn();
    render(
      <TabViews
        testIdPrefix="demo-view"
        index={index}
        swipeable={swipeable}
        onSwipe={onSwipe}
        views={views}
      />,
    );
    swipe(dx);
    // Comparing all calls checks their number as well as the index asked for.
    expect(onSwipe.mock.calls).toEqual(asked === null ? [] : [[asked]]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with animate %s a newly chosen view slides in %i times', (animate, slides) => {
    const cancel = vi.fn();
    // Only cancel is needed on the result: the component calls it when the view changes again or
    // unmounts.
    const animateSpy = vi.fn(() => ({ cancel }) as unknown as Animation);
    // Has to be set before the index changes, because a pane without this function is shown with
    // no slide.
    HTMLElement.prototype.animate = animateSpy;
    const props = { testIdPrefix: 'demo-view', onSwipe: () => {}, views, animate };
    // The first render never slides, as the view shown starts out equal to the index; the rerender
    // accounts for the single call.
    const { rerender } = render(<TabViews {...props} index={0} />);
    rerender(<TabViews {...props} index={1} />);
    expect(animateSpy).toHaveBeenCalledTimes(slides);
    expect(screen.getByTestId('demo-view-1').hasAttribute('inert')).toBe(false);
    expect(screen.getByTestId('demo-view-0').hasAttribute('inert')).toBe(true);
  });
});

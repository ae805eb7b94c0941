// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, WebPreferencesStore } from '@/core/platform/preferences_store.web';
import { TutorialService } from '../tutorial_service';
import { TutorialServiceScope } from '../tutorial_service_scope';
import {
  TutorialSpotlight,
  TutorialSpotlightBackdrop,
  TutorialSpotlightTarget,
} from './tutorial_spotlight';
import { TutorialTargetRegistry } from './tutorial_target_registry';

const frame = () =>
  act(async () => {
    // Long enough for one animation frame on the fake clock. The async form also lets promises
    // settle between timers, and act renders what they changed.
    await vi.advanceTimersByTimeAsync(20);
  });

/** Gives the element a box on the screen that the test can move. */
function placeAt(el: Element, box: { x: number; y: number; width: number; height: number }) {
  // jsdom does no layout and reports boxes of zero size, so the position has to be supplied.
  // Calling placeAt again replaces the box, and the next measurement sees the new one.
  vi.spyOn(el, 'getBoundingClientRect').mockImplementation(
    () =>
      ({
        left: box.x,
        top: box.y,
        width: box.width,
        height: box.height,
        right: box.x + box.width,
        bottom: box.y + box.height,
      }) as DOMRect,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps log output out of the test run; restoreAllMocks puts the real function back, along with
  // the measured boxes.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // The attribute sits on the document's root, which cleanup does not touch, so it would otherwise
  // carry over into the next test.
  document.documentElement.removeAttribute('dir');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('targets and their registry', () => {
  it('a target is recorded from its first frame to its removal, without a box of its own', async () => {
    const { unmount } = render(
      <TutorialSpotlightTarget step="takeTask">
        <button type="button">card</button>
      </TutorialSpotlightTarget>,
    );
    // Registration waits for a frame, so right after the render the step still has no target.
    expect(TutorialTargetRegistry.targetOf('takeTask')).toBeNull();
    await frame();
    const target = TutorialTargetRegistry.targetOf('takeTask');
    expect(target?.textContent).toBe('card');
    // The wrapper generates no box, which leaves the page's layout as it was. It also has no size
    // to measure, which is why the backdrop tests give the box to the child.
    expect(target?.style.display).toBe('contents');
    unmount();
    // Removal needs no frame: the target is gone as soon as the component unmounts.
    expect(TutorialTargetRegistry.targetOf('takeTask')).toBeNull();
  });

  it('a second target replaces the first; the first leaving forgets the step for both', async () => {
    const heard: string[] = [];
    // Notes what the registry answers at each notification, so the order of changes is checked and
    // not just the last one.
    const stop = TutorialTargetRegistry.addListener(() =>
      heard.push(TutorialTargetRegistry.targetOf('buyCoupon')?.textContent ?? 'none'),
    );
    function Two() {
      const [first, setFirst] = useState(true);
      return (
        <>
          {first && (
            <TutorialSpotlightTarget step="buyCoupon">
              <button type="button" onClick={() => setFirst(false)}>
                one
              </button>
            </TutorialSpotlightTarget>
          )}
          <TutorialSpotlightTarget step="buyCoupon">
            <span>two</span>
          </TutorialSpotlightTarget>
        </>
      );
    }
    render(<Two />);
    await frame();
    // The entry is cleared by step and not by element, so the first target's leaving removes the
    // second one's entry although that one is still mounted.
    act(() => screen.getByText('one').click());
    // The registry is shared by the whole module, so a listener left on it would go on hearing the
    // targets of later tests.
    stop();
    expect(heard).toEqual(['one', 'two', 'none']);
  });
});

describe('the glow around an element', () => {
  it('lights up at its step only and goes dark when the tour moves on or ends', async () => {
    const tour = new TutorialService(new WebPreferencesStore(new MemoryStorage()), {
      startsForUsers: true,
    });
    render(
      <TutorialServiceScope.Provider value={tour}>
        <TutorialSpotlight step="showInviteCode" padding={8} borderRadius={20}>
          <input aria-label="code" defaultValue="" />
        </TutorialSpotlight>
      </TutorialServiceScope.Provider>,
    );
    const glow = screen.getByTestId('tutorial-spotlight');
    // Reads the flag, the padding and the shadow together, so a glow that goes out only in part
    // fails. Unlit, the padding is empty and the element takes no extra room.
    const lit = () => [
      glow.dataset.lit === 'true',
      glow.style.padding,
      glow.style.boxShadow !== '',
    ];
    expect(lit()).toEqual([false, '', false]);
    act(() => tour.startTutorial());
    await act(() => tour.goToStep('showInviteCode'));
    expect(lit()).toEqual([true, '8px', true]);
    // the child is the same element throughout, so what it holds survives
    const input = screen.getByLabelText('code') as HTMLInputElement;
    // Written straight to the DOM element, unknown to React, so an input that was mounted anew
    // would come back empty.
    input.value = 'typed';
    await act(() => tour.nextStep());
    expect(lit()).toEqual([false, '', false]);
    // Returns to the lit step first, so that ending the tour is what turns the glow off.
    await act(() => tour.goToStep('showInviteCode'));
    await act(() => tour.completeTutorial());
    expect(lit()).toEqual([false, '', false]);
    expect((screen.getByLabelText('code') as HTMLInputElement).value).toBe('typed');
  });
});

describe('the dimmed backdrop', () => {
  // The parameter changes only the target's step; the backdrop is fixed at takeTask. Passing
  // 'completeTask' therefore gives a backdrop with no target of its own.
  function mountWithTarget(step: 'takeTask' | 'completeTask' = 'takeTask') {
    const view = render(
      <>
        <TutorialSpotlightTarget step={step}>
          <div data-testid="card">card</div>
        </TutorialSpotlightTarget>
        <TutorialSpotlightBackdrop step="takeTask" padding={8} />
      </>,
    );
    return { ...view, card: screen.getByTestId('card') };
  }
  const hole = () => screen.getByTestId('tutorial-spotlight-hole').style;

  it('leaves a hole around the target and follows it when the page scrolls or resizes', async () => {
    const { card } = mountWithTarget();
    placeAt(card, { x: 16, y: 300, width: 358, height: 96 });
    // The first frame registers the target, which brings the backdrop in; its measured box is
    // checked after the second.
    await frame();
    await frame();
    expect(screen.getByTestId('tutorial-spotlight-backdrop').style.opacity).toBe('1');
    // The padding of 8 is added on every side: 16 - 8 = 8 and 300 - 8 = 292 for the corner, 358 +
    // 16 = 374 and 96 + 16 = 112 for the size.
    expect([hole().transform, hole().width, hole().height]).toEqual([
      'translate3d(8px, 292px, 0)',
      '374px',
      '112px',
    ]);
    placeAt(card, { x: 16, y: 120, width: 358, height: 96 });
    // The event alone does not move the hole at once; the new box is expected after the next
    // frame.
    window.dispatchEvent(new Event('scroll'));
    await frame();
    expect(hole().transform).toBe('translate3d(8px, 112px, 0)');
    placeAt(card, { x: 40, y: 120, width: 600, height: 80 });
    window.dispatchEvent(new Event('resize'));
    await frame();
    // After the resize both place and size are new: 40 - 8 = 32 across, 600 + 16 = 616 wide and 80
    // + 16 = 96 high.
    expect([hole().transform, hole().width, hole().height]).toEqual([
      'translate3d(32px, 112px, 0)',
      '616px',
      '96px',
    ]);
  });

  it('in a right-to-left page the hole stays where the target is, on the right', async () => {
    document.documentElement.setAttribute('dir', 'rtl');
    const { card } = mountWithTarget();
    placeAt(card, { x: 250, y: 500, width: 120, height: 60 });
    await frame();
    await frame();
    expect(hole().transform).toBe('translate3d(242px, 492px, 0)');
    // The measured x counts from the left edge of the window, so the hole must be anchored at the
    // left in both directions; anchored at the right, the same shift would push it off its target.
    expect([hole().left, hole().right]).toEqual(['0px', '']);
  });

  it('shows nothing without a target for its step, and nothing once the target is gone', async () => {
    const other = mountWithTarget('completeTask');
    await frame();
    expect(screen.queryByTestId('tutorial-spotlight-backdrop')).toBeNull();
    // Removed before the second mount, so that only one element answers to the card's test id.
    other.unmount();
    const { card, rerender } = mountWithTarget();
    placeAt(card, { x: 0, y: 0, width: 10, height: 10 });
    await frame();
    expect(screen.getByTestId('tutorial-spotlight-backdrop')).toBeTruthy();
    // Renders the backdrop without its target; it is gone at once, with no frame in between.
    rerender(<TutorialSpotlightBackdrop step="takeTask" padding={8} />);
    expect(screen.queryByTestId('tutorial-spotlight-backdrop')).toBeNull();
  });

  it('a target not laid out keeps the screen clear until it is', async () => {
    const { card } = mountWithTarget();
    await frame();
    await frame();
    // The target is registered, so the backdrop is mounted, but an unplaced element measures zero
    // by zero and the dimming stays transparent.
    expect(screen.getByTestId('tutorial-spotlight-backdrop').style.opacity).toBe('0');
    // No scroll or resize is sent here, so the backdrop has to notice the new box by measuring
    // again in the next frame.
    placeAt(card, { x: 0, y: 10, width: 10, height: 10 });
    await frame();
    expect(screen.getByTestId('tutorial-spotlight-backdrop').style.opacity).toBe('1');
  });
});

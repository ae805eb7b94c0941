// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import {
  effectHaptics,
  provideEffectHaptics,
  type EffectHaptics,
} from '@/core/widgets/effects/effect_haptics';
import {
  installFakeAnimations,
  type FakeAnimations,
} from '@/core/widgets/effects/test_support/fake_motion';
import {
  HAMSTER_REVEAL_DELAY_MS,
  TaskSheetHamster,
  sheetHamsterLayout,
  type SheetHamsterInput,
} from './task_sheet_hamster';

const en = lookupAppLocalizations({ languageCode: 'en' });

describe('where the hamster stands', () => {
  // With these values the anchor is 500 + 24 = 524 and the caption's bottom lies 844 − 524 − 8 − 2
  // = 310 above the screen's bottom, so its top is 844 − 310 − 32 = 502. Each case changes only
  // what it names.
  const base: SheetHamsterInput = {
    sheetTop: 500,
    width: 390,
    height: 844,
    topInset: 0,
    textScale: 1,
    captionHeight: 32,
    captionDescent: 8,
  };
  it.each<[string, Partial<SheetHamsterInput>, { size: number; captionTop: number; gap: number }]>([
    // unmeasured: as if the top were at 42 % of 844 = 354.48
    ['an unmeasured sheet', { sheetTop: null }, { size: 176, captionTop: 356.48, gap: 2 }],
    ['a tall free space', { sheetTop: 500 }, { size: 176, captionTop: 502, gap: 2 }],
    // room = 150 + 24 + 2 − 32 = 144: below 178, no extra gap
    ['a short free space', { sheetTop: 150 }, { size: 144, captionTop: 152, gap: 0 }],
    // room = 178 exactly: the extra gap of 2 comes in
    ['room of 178', { sheetTop: 184 }, { size: 176, captionTop: 186, gap: 2 }],
    ['no room at all', { sheetTop: 0, topInset: 40 }, { size: 0, captionTop: 2, gap: 0 }],
    // text scale 3: a gap of 4, not 6
    ['large text', { sheetTop: 150, textScale: 3 }, { size: 146, captionTop: 154, gap: 0 }],
    // the anchor never goes below the screen's bottom
    ['a sheet still at the bottom', { sheetTop: 840 }, { size: 176, captionTop: 812, gap: 2 }],
  ])('%s', (_, change, want) => {
    const l = sheetHamsterLayout({ ...base, ...change });
    expect(l.size).toBe(want.size);
    expect(l.captionTop).toBeCloseTo(want.captionTop);
    // What is left between the hamster's lower edge and the caption is the extra gap: 2 from a
    // room of 178 upwards, otherwise 0.
    expect(l.captionTop - l.hamsterTop - l.size).toBeCloseTo(want.gap);
  });

  it('the caption box is the width less 24, at least 120 and never wider than the screen', () => {
    const width = (w: number) => sheetHamsterLayout({ ...base, width: w }).captionWidth;
    // 390 gives 366; 130 would give 106 and is raised to 120; 100 is raised to 120 too, then cut
    // back to the screen's 100.
    expect([width(390), width(130), width(100)]).toEqual([366, 120, 100]);
  });
});

describe('the hamster above a sheet', () => {
  let animations: FakeAnimations;
  let haptics: string[];
  let original: EffectHaptics;
  // The faked rectangle reads this on each measurement, so assigning a new value moves the sheet
  // for the next frame. Null stands for a sheet without a size.
  let sheetTop: number | null;

  beforeEach(() => {
    // The fake clock has to be in place before anything is mounted, so that the reveal delay and
    // the haptic interval run on it.
    vi.useFakeTimers();
    animations = installFakeAnimations();
    // One entry for each buzz, in order; the tests count them.
    haptics = [];
    original = effectHaptics();
    provideEffectHaptics({
      mediumImpact: () => haptics.push('medium'),
      selectionClick: () => haptics.push('light'),
    });
    sheetTop = null;
  });
  afterEach(() => {
    // Unmounting comes first, while the fake clock is still installed, so that the component
    // clears its timers on the clock that started them.
    cleanup();
    animations.restore();
    provideEffectHaptics(original);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  function mount(onPet = vi.fn()) {
    render(
      <div data-testid="sheet">
        <TaskSheetHamster l10n={en} onPet={onPet} />
      </div>,
    );
    const sheet = screen.getByTestId('sheet');
    // The sheet element exists only after the render, and the component first measures in a later
    // animation frame, so the fake rectangle is ready in time. The hamster takes its parent
    // element as the sheet, hence the wrapping div.
    vi.spyOn(sheet, 'getBoundingClientRect').mockImplementation(
      () =>
        (sheetTop === null
          ? { top: 0, left: 0, width: 0, height: 0 }
          : { top: sheetTop, left: 0, width: 390, height: 300 }) as DOMRect,
    );
    return onPet;
  }
  const layer = () => screen.getByTestId('sheet-hamster');
  const picture = () => screen.getByTestId('sheet-hamster-picture');
  // The picture is always laid out at 176 px and sized by its transform, so a scale of 1 means
  // full size.
  const scale = () => Number(/scale\(([\d.]+)\)/.exec(picture().style.transform)?.[1]);
  // The transform is on the box around both captions, not on the caption itself.
  const captionPlace = () =>
    screen.getByTestId('sheet-hamster-caption').parentElement!.style.transform;

  it('a sheet that cannot be measured: nothing for 250 ms, then the hamster as if at 42 %', async () => {
    mount();
    // One millisecond before the delay ends, to pin the moment of the reveal from both sides.
    await advance(HAMSTER_REVEAL_DELAY_MS - 1);
    expect(layer().style.visibility).toBe('hidden');
    await advance(1);
    expect(layer().style.visibility).toBe('visible');
    expect(picture().getAttribute('aria-label')).toBe('Pet me!');
  });

  it('a measured sheet shows it at once and carries it along; moves of 0.5 or less are not followed', async () => {
    sheetTop = 400;
    mount();
    // 20 ms is long enough for one animation frame at 60 a second, and far short of the 250 ms
    // delay, so only the measurement can have revealed it.
    await advance(20);
    expect(layer().style.visibility).toBe('visible');
    const first = captionPlace();
    expect(scale()).toBe(1);
    // the caption stands on the sheet's edge; above it, less the top inset and the smallest
    // caption (24), is the room the hamster may take
    const room = (top: number) => top - 24 - 24 * 0.35 - 2 + 24 + 2 - 24;
    // The room becomes 200 − 24 − 8.4 − 2 + 24 + 2 − 24 = 167.6, under the full 176, so the scale
    // drops to about 0.952.
    sheetTop = 200;
    await advance(20);
    expect(scale()).toBeCloseTo(room(200) / 176, 5);
    // the caption keeps its place on the sheet, which carries it
    expect(captionPlace()).toBe(first);
    // A move of 0.3 is not published, and the last published top stays 200. The next step to 201
    // is therefore compared with 200 and counts as 1.
    sheetTop = 200.3;
    await advance(20);
    expect(scale()).toBeCloseTo(room(200) / 176, 5);
    sheetTop = 201;
    await advance(20);
    expect(scale()).toBeCloseTo(room(201) / 176, 5);
  });

  it('the first press pets it: Complete unlocks once, the caption and picture change, it bounces', async () => {
    const onPet = mount();
    await advance(HAMSTER_REVEAL_DELAY_MS);
    expect(screen.getByTestId('hamster-mascot').dataset.pose).toBe('7');
    fireEvent.pointerDown(picture());
    fireEvent.pointerUp(picture());
    expect(onPet).toHaveBeenCalledTimes(1);
    expect(picture().getAttribute('aria-label')).toBe(en.tutorialHamsterHappy);
    expect(screen.getByTestId('hamster-mascot').dataset.pose).toBe('8');
    // The bounce is the only animation started through the faked API; the caption's fade is a CSS
    // transition.
    expect(animations.all).toHaveLength(1);
    // a second press buzzes again but neither bounces nor pets again
    fireEvent.pointerDown(picture());
    fireEvent.pointerUp(picture());
    // No time passes between the presses, so the two buzzes are the immediate ones, one for each
    // press.
    expect([onPet.mock.calls.length, animations.all.length, haptics.length]).toEqual([1, 1, 2]);
  });

  it('it buzzes every 80 ms while pressed, until the press ends or is cancelled', async () => {
    mount();
    await advance(HAMSTER_REVEAL_DELAY_MS);
    fireEvent.pointerDown(picture());
    await advance(240);
    // One buzz at the press itself and one each at 80, 160 and 240 ms.
    expect(haptics).toHaveLength(4);
    // dragged off the picture and cancelled by the browser
    fireEvent.pointerCancel(picture());
    await advance(400);
    expect(haptics).toHaveLength(4);
    fireEvent.pointerDown(picture());
    // A second press without a release in between is ignored: it adds no buzz and no second
    // interval. The count goes from 4 to 6 by one immediate buzz and one after 80 ms.
    fireEvent.pointerDown(picture());
    await advance(80);
    expect(haptics).toHaveLength(6);
    fireEvent.pointerUp(picture());
    cleanup();
    await advance(400);
    expect(haptics).toHaveLength(6);
  });

  it('the keyboard pets it too', async () => {
    const onPet = mount();
    await advance(HAMSTER_REVEAL_DELAY_MS);
    fireEvent.keyDown(picture(), { key: 'Enter' });
    // Releasing the key ends the press just as lifting the pointer does, which stops the haptic
    // interval.
    fireEvent.keyUp(picture(), { key: 'Enter' });
    expect(onPet).toHaveBeenCalledTimes(1);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '@/core/theme/app_theme';
import { templateModel } from '../../data/test_support/template_fixtures';
import type { TemplateEntity } from '../../domain/entities/template_entity';
import { TemplateChips, type TemplateChipsProps } from './template_chips';
import { LONG_PRESS_MS } from '@/core/widgets/use_long_press_reorder';

const template = (id: string): TemplateEntity => templateModel({ id, title: id }).toEntity();
const four = ['t0', 't1', 't2', 't3'].map((id) => template(id));

/**
 * The component remembers faded-in names in a module-level set that outlives a single test, so the
 * names have to differ between tests.
 */
let keyCount = 0;
/** A list name no earlier test used, so its fade-in has not run. */
const freshKey = () => `task_templates_room-${++keyCount}`;

type Props = Partial<TemplateChipsProps>;

/**
 * Later spreads win: props override the defaults and the spies, and p overrides both. A rerender
 * starts again from the props of the mount, so what an earlier rerender passed does not carry
 * over.
 */
function mount(props: Props = {}, options: { rtl?: boolean } = {}) {
  const callbacks = {
    onSelect: vi.fn(),
    onDelete: vi.fn(),
    onReorder: vi.fn(),
  };
  const base = AppTheme.lightTheme;
  const theme = options.rtl ? createTheme(base, { direction: 'rtl' }) : base;
  const element = (p: Props) => (
    <ThemeProvider theme={theme}>
      <TemplateChips
        templates={four}
        isEditMode={false}
        accentColor="#A4AA7A"
        isDark={false}
        cacheKey="task_templates_room-x"
        {...callbacks}
        {...props}
        {...p}
      />
    </ThemeProvider>
  );
  const view = render(element({}));
  return { ...callbacks, rerender: (p: Props) => view.rerender(element(p)), unmount: view.unmount };
}

const chips = () => screen.queryAllByTestId('template-chip');
const chipIds = () => chips().map((c) => c.getAttribute('data-template-id'));
/**
 * The assertion only satisfies the type checker; an id that is not on screen gives undefined and
 * the test fails at its next use.
 */
const chipOf = (id: string) => chips().find((c) => c.getAttribute('data-template-id') === id)!;
const opacity = () => screen.getByTestId('template-chips').style.opacity;

// Unmounting comes first, while the clock that issued a pending frame or timer is still there to
// cancel it. Restoring the mocks also takes the fake boxes of layOut off the HTMLElement
// prototype.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TemplateChips: choosing', () => {
  it('a tap selects the chip and hands its template on; the mark stays until another is tapped', () => {
    const { onSelect, rerender } = mount();
    fireEvent.click(chipOf('t1'));
    expect(onSelect).toHaveBeenCalledWith(four[1]);
    expect(chipOf('t1').getAttribute('data-selected')).toBe('true');
    // the form changes and the page builds the chips again
    rerender({ templates: [...four] });
    // The copied array is a new object with the same ids, and the selection is held by id, so it
    // survives.
    expect(chipOf('t1').getAttribute('data-selected')).toBe('true');
    fireEvent.click(chipOf('t3'));
    expect(chips().map((c) => c.getAttribute('data-selected'))).toEqual([
      'false',
      'false',
      'false',
      'true',
    ]);
  });

  it('without an edit callback there is no edit button and no cross', () => {
    mount();
    expect(screen.queryByTestId('template-chips-edit')).toBeNull();
    expect(screen.queryByTestId('template-chip-delete')).toBeNull();
    expect(screen.getByTestId('template-chips-expand')).toBeTruthy();
  });

  it('in edit mode a tap chooses nothing and a cross deletes its template', () => {
    const onToggleEdit = vi.fn();
    const { onSelect, onDelete } = mount({ isEditMode: true, onToggleEdit });
    fireEvent.click(chipOf('t2'));
    expect(onSelect).not.toHaveBeenCalled();
    // Searching within the one chip is needed because in edit mode each of the four chips has a
    // cross with this test id.
    fireEvent.click(within(chipOf('t2')).getByTestId('template-chip-delete'));
    expect(onDelete).toHaveBeenCalledWith(four[2]);
    fireEvent.click(screen.getByTestId('template-chips-edit'));
    expect(onToggleEdit).toHaveBeenCalledTimes(1);
  });

  it('folds out into all chips and back; the buttons stack while folded out', () => {
    mount({ onToggleEdit: () => {} });
    // Reads the buttons in DOM order, because folding out swaps the elements themselves as well as
    // the flex direction.
    const buttons = () =>
      [...screen.getByTestId('template-chips-expand').parentElement!.children].map((b) =>
        b.getAttribute('data-testid'),
      );
    expect(screen.getByTestId('template-chips-row')).toBeTruthy();
    expect(buttons()).toEqual(['template-chips-edit', 'template-chips-expand']);
    fireEvent.click(screen.getByTestId('template-chips-expand'));
    // The old row is still mounted at this point, fading out for 250 ms, so looking up chips here
    // would find eight instead of four.
    expect(screen.getByTestId('template-chips-wrap')).toBeTruthy();
    expect(buttons()).toEqual(['template-chips-expand', 'template-chips-edit']);
    expect(screen.getByTestId('template-chips-expand').getAttribute('aria-expanded')).toBe('true');
  });

  it('shows nothing for an empty list', () => {
    mount({ templates: [] });
    expect(chips()).toEqual([]);
    expect(screen.queryByTestId('template-chips-expand')).toBeNull();
  });
});

describe('TemplateChips: the list from the page', () => {
  it('the same ids in another order keep the order on screen; other ids replace it', () => {
    const { rerender } = mount();
    // A reversed list has the same id set, so the order on screen stays. It still becomes the list
    // the next one is compared with.
    rerender({ templates: [four[3], four[2], four[1], four[0]] });
    expect(chipIds()).toEqual(['t0', 't1', 't2', 't3']);
    // Three ids against four, one of them new: the sets differ and the incoming order is taken
    // over as it is.
    rerender({ templates: [four[2], four[0], template('t9')] });
    expect(chipIds()).toEqual(['t2', 't0', 't9']);
  });

  it('fades in once per list name: a second page for the same room shows its chips at once', () => {
    vi.useFakeTimers();
    const key = freshKey();
    const first = mount({ cacheKey: key });
    expect(opacity()).toBe('0');
    // The mount effect has recorded the name and asked for a frame; only that frame turns the
    // opacity to 1.
    act(() => void vi.advanceTimersToNextFrame());
    expect(opacity()).toBe('1');
    first.unmount();
    mount({ cacheKey: key });
    // No frame is advanced this time: the initial state already finds the name in the set.
    expect(opacity()).toBe('1');
  });

  it('a list that arrives empty fades in when it is filled', () => {
    vi.useFakeTimers();
    const { rerender } = mount({ templates: [], cacheKey: freshKey() });
    // With no chips the effect returns before it asks for a frame or records the name, so
    // advancing the clock changes nothing and the fade-in is still to come.
    act(() => void vi.advanceTimersToNextFrame());
    expect(opacity()).toBe('0');
    rerender({ templates: four });
    expect(opacity()).toBe('0');
    act(() => void vi.advanceTimersToNextFrame());
    expect(opacity()).toBe('1');
  });
});

describe('TemplateChips: reordering by a long press', () => {
  const CHIP_WIDTH = 90;
  // The chip's width plus the 8 px gap of the list, so 98 px from one chip to the next.
  const CHIP_STEP = CHIP_WIDTH + 8;
  const LIST_WIDTH = 400;

  /** jsdom lays nothing out: chip i sits at step i along the list's direction. */
  function layOut(rtl = false) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Only descendants match, so an item's wrapper finds its own chip, while the list around
      // them finds its first chip and gets that chip's box. The index comes from the current DOM
      // order, so boxes follow a reorder.
      const id = this.querySelector('[data-template-id]')?.getAttribute('data-template-id');
      const i = id ? chipIds().indexOf(id) : -1;
      // Right to left, chip 0 starts at 400 - 0 - 90 = 310 and chip 3 at 400 - 294 - 90 = 16; left
      // to right they start at 0 and 294.
      const left = rtl ? LIST_WIDTH - i * CHIP_STEP - CHIP_WIDTH : i * CHIP_STEP;
      const top = i * 44;
      return {
        left,
        right: left + CHIP_WIDTH,
        width: CHIP_WIDTH,
        top,
        bottom: top + 36,
        height: 36,
        x: left,
        y: top,
        toJSON: () => ({}),
      };
    });
  }

  // The wrapper around the chip carries the drag handlers in edit mode, so pointer events are
  // aimed at it.
  const itemOf = (id: string) => chipOf(id).parentElement!;

  // Presses 10 px inside the item's corner, holds by moving the fake clock, then moves and lets go
  // at the same point. Spreading the start into the end keeps the pointer id and button equal
  // through the gesture. An offset of 3 * 98 + 10 = 304 takes the pointer from 10 to 314, past the
  // left edge of the last chip at 294.
  function drag(id: string, by: { x?: number; y?: number }, holdMs = LONG_PRESS_MS) {
    const item = itemOf(id);
    const box = item.getBoundingClientRect();
    const start = { clientX: box.left + 10, clientY: box.top + 10, pointerId: 7, button: 0 };
    fireEvent.pointerDown(item, start);
    act(() => void vi.advanceTimersByTime(holdMs));
    const end = {
      ...start,
      clientX: start.clientX + (by.x ?? 0),
      clientY: start.clientY + (by.y ?? 0),
    };
    fireEvent.pointerMove(item, end);
    fireEvent.pointerUp(item, end);
  }

  // The fake clock must be in place before the mount and the press, or their timers would run on
  // the real one.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The reported pair is the old index and the index in the list without the chip. For [1, 2],
  // taking out t1 leaves t0, t2, t3, and inserting at 2 gives t0, t2, t1, t3.
  it.each([
    [
      'the first chip of the row to the end',
      'ltr',
      't0',
      { x: 3 * CHIP_STEP + 10 },
      [0, 3],
      ['t1', 't2', 't3', 't0'],
    ],
    [
      'the last chip of the row to the front',
      'ltr',
      't3',
      { x: -3 * CHIP_STEP - 10 },
      [3, 0],
      ['t3', 't0', 't1', 't2'],
    ],
    [
      'the second chip one place on',
      'ltr',
      't1',
      { x: CHIP_STEP + 10 },
      [1, 2],
      ['t0', 't2', 't1', 't3'],
    ],
    [
      'the first chip to the end of a right-to-left row',
      'rtl',
      't0',
      { x: -3 * CHIP_STEP - 10 },
      [0, 3],
      ['t1', 't2', 't3', 't0'],
    ],
    [
      'the first chip of the column to the end',
      'column',
      't0',
      { y: 3 * 44 + 10 },
      [0, 3],
      ['t1', 't2', 't3', 't0'],
    ],
    [
      'the last chip of the column to the front',
      'column',
      't3',
      { y: -3 * 44 - 10 },
      [3, 0],
      ['t3', 't0', 't1', 't2'],
    ],
  ] as const)('dragging %s reports the move and shows it', (_, layout, id, by, reported, order) => {
    const { onReorder } = mount({ isEditMode: true }, { rtl: layout === 'rtl' });
    if (layout === 'column') fireEvent.click(screen.getByTestId('template-chips-expand'));
    // Lets the 250 ms cross-fade end, so the folded row is gone and each id is on screen once
    // before boxes are given out by index.
    act(() => void vi.advanceTimersByTime(1000));
    layOut(layout === 'rtl');
    drag(id, by);
    // Comparing the whole call list also proves that a drag reports exactly once.
    expect(onReorder.mock.calls).toEqual([reported]);
    expect(chipIds()).toEqual(order);
  });

  // The first case travels far enough but lets go 100 ms early; the second holds long enough but
  // moves 20 px of a 98 px step.
  it.each([
    ['let go before the long press', { x: 3 * CHIP_STEP }, LONG_PRESS_MS - 100],
    ['dropped where it was', { x: 20 }, LONG_PRESS_MS],
  ])('a chip %s moves nothing', (_, by, holdMs) => {
    const { onReorder } = mount({ isEditMode: true });
    layOut();
    drag('t0', by, holdMs);
    expect(onReorder).not.toHaveBeenCalled();
    expect(chipIds()).toEqual(['t0', 't1', 't2', 't3']);
  });

  it('outside edit mode a long press drags nothing', () => {
    // Outside edit mode the wrappers are plain spans without drag handlers, so the same gesture
    // finds nothing to start.
    const { onReorder } = mount();
    layOut();
    drag('t0', { x: 3 * CHIP_STEP });
    expect(onReorder).not.toHaveBeenCalled();
  });
});

/**
 * What the tests of the task and coupon pages do alike: the console kept quiet and the page and
 * its database closed after each test, the three tab lists and their cards, and the create form
 * filled in as a user would.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetAnimatedCacheKeysForTests } from '@/core/widgets/fade_in_on_first_load';
import type { AppDatabase } from '@/database/app_database';

/**
 * Each test with a quiet console; after it the page unmounts and `db()` closes. With `now`, the
 * timers are fake from that time and the first-load fades start afresh.
 */
export function pageTestLifecycle(db: () => AppDatabase | undefined, now?: Date): void {
  beforeEach(() => {
    if (now) vi.useFakeTimers({ now });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (now) resetAnimatedCacheKeysForTests();
  });
  afterEach(async () => {
    cleanup();
    if (now) vi.useRealTimers();
    await db()?.connection.close();
    vi.restoreAllMocks();
  });
}

/** Fake time moves on, and what it set off runs. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The tab lists of a page of `item` cards ('task', 'coupon'). */
export function tabLists(item: 'task' | 'coupon') {
  const list = (tab: number) => screen.getByTestId(`${item}-list-${tab}`);
  const card = `animated-${item}-`;
  return {
    list,
    /** The ids of the cards the tab shows, in order. */
    cardsIn: (tab: number) =>
      [...list(tab).querySelectorAll(`[data-testid^="${card}"]`)].map((el) =>
        el.getAttribute('data-testid')!.replace(card, ''),
      ),
    showTab: (i: number) => fireEvent.click(screen.getByTestId(`${item}s-tab-${i}`)),
  };
}

/** The create form whose test ids begin with `prefix`. */
export function createForm(prefix: 'create-task' | 'create-coupon') {
  const title = () => screen.getByTestId(`${prefix}-title`) as HTMLInputElement;
  return {
    title,
    typeTitle: (text: string) => fireEvent.change(title(), { target: { value: text } }),
    create: () => fireEvent.click(screen.getByTestId(`${prefix}-submit`)),
    /** Picks the option of the "for whom" chooser whose name matches `label`. */
    async choose(label: string) {
      fireEvent.click(within(screen.getByTestId(`${prefix}-assignee`)).getByTestId('filter-pill'));
      fireEvent.click(await screen.findByRole('menuitem', { name: new RegExp(label) }));
    },
    tick: (id: string) =>
      fireEvent.click(within(screen.getByTestId(`participant-row-${id}`)).getByRole('checkbox')),
    /** A photo from the gallery, through the add button and the source sheet. */
    async addPhoto(settle: () => Promise<void>) {
      const button = within(screen.getByTestId(`${prefix}-add-photo`)).getByTestId(
        'pressable-scale',
      );
      fireEvent.pointerDown(button);
      fireEvent.pointerUp(button);
      fireEvent.click(await screen.findByText('Choose from gallery'));
      await settle();
    },
  };
}

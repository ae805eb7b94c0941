import type { Page } from '@playwright/test';
import { expect } from './app';
import { openTab } from './rooms';

/**
 * A room tab whose cards sit in lists behind tabs (tasks, coupons), and the details sheet a
 * card opens.
 */
export function cardLists(kind: 'task' | 'coupon') {
  const roomTab = kind === 'task' ? 'tasks' : 'coupons';

  /** Opens the room's tab and one of its lists. */
  async function show(page: Page, list: number): Promise<void> {
    if (!new RegExp(`/${roomTab}$`).test(page.url())) await openTab(page, roomTab);
    const button = page.getByTestId(`${roomTab}-tab-${list}`);
    await button.click();
    await expect(button).toHaveAttribute('aria-selected', 'true');
  }

  /** A card in one list of the tab. */
  function card(page: Page, list: number, id: string) {
    return page.getByTestId(`${kind}-list-${list}`).getByTestId(`${kind}-card-${id}`);
  }

  function sheet(page: Page) {
    return page.getByTestId(`${kind}-details-sheet`);
  }

  /** Opens the details sheet of a card from its list. */
  async function openSheet(page: Page, list: number, id: string): Promise<void> {
    await show(page, list);
    await card(page, list, id).click();
    await expect(sheet(page)).toBeVisible();
  }

  /** Closes the sheet with a tap above it, where the dimmed page shows. */
  async function closeSheet(page: Page): Promise<void> {
    await page.mouse.click(10, 10);
    await expect(sheet(page)).toBeHidden();
  }

  return { show, card, sheet, openSheet, closeSheet };
}

/** Picks the fixture picture through the gallery of a create page's photo button. */
export async function pickFromGallery(page: Page, prefix: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`${prefix}-add-photo`).click();
  await page
    .getByText(/gallery|المعرض|галере/i)
    .first()
    .click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId(`${prefix}-photos`).locator('img')).toHaveCount(1);
}

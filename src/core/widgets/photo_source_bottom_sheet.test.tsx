// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { showPhotoSourceBottomSheet } from './photo_source_bottom_sheet';

afterEach(cleanup);

const context = { theme: AppTheme.lightTheme, locale: { languageCode: 'en' } };

async function open() {
  const answer = showPhotoSourceBottomSheet(context);
  // Gives React a turn to render the sheet, which mounts in a root of its own, before a query
  // looks for its tiles.
  await act(async () => {});
  // wrapped, or awaiting open() would wait for the answer itself
  return { answer };
}

describe('showPhotoSourceBottomSheet', () => {
  it.each([
    ['Choose from gallery', 'gallery'],
    ['Take photo', 'camera'],
  ])('tapping %s answers %s', async (label, source) => {
    const { answer } = await open();
    const tiles = screen.getAllByRole('button');
    // Comparing the whole list pins the order and the number of tiles too: a third button in the
    // sheet would fail here.
    expect(tiles.map((t) => t.textContent)).toEqual(['Choose from gallery', 'Take photo']);
    fireEvent.click(screen.getByText(label));
    expect(await answer).toBe(source);
  });

  it('dismissing the sheet answers null', async () => {
    const { answer } = await open();
    // The drawer's modal root carries this role and takes Escape as a request to close, which the
    // sheet turns into null.
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    expect(await answer).toBeNull();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import StarIcon from '@mui/icons-material/Star';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import {
  FilterPopup,
  FilterPopupButton,
  pillLimits,
  SortOption,
  sortOptionText,
  type FilterOption,
} from './filter_bottom_sheet';

// The menu is drawn in a portal under the body, so a tree left mounted would add a second menu to
// the queries of the next test.
afterEach(cleanup);

/**
 * One option for each case: no picture, an icon component and an image asset.
 */
const options: FilterOption[] = [
  { value: 'all', label: 'All', color: '#112233' },
  { value: 'mine', label: 'Mine', icon: StarIcon, color: '#445566' },
  { value: 'duo', label: 'Duo', iconAsset: 'assets/images/duo_icon.png', color: '#778899' },
];

function mount(selectedValue: string) {
  const onChanged = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <FilterPopupButton options={options} selectedValue={selectedValue} onChanged={onChanged} />
    </ThemeProvider>,
  );
  return onChanged;
}

/**
 * The search stays inside the menu because the pill shows the label of the current option too.
 */
const menuItem = (label: string) => within(screen.getByRole('menu')).getByText(label);

describe('pillLimits', () => {
  // 320 - 32 = 288 is cut to 280, 200 - 32 = 168 is raised to 180, and 250 - 32 = 218 lies within
  // the limits; each label gets 78 less than its pill.
  it.each([
    [320, 280, 202],
    [200, 180, 102],
    [250, 218, 140],
  ])(
    'a %s px screen gives a pill of at most %s px and a label of at most %s px',
    (w, pill, label) => {
      expect(pillLimits(w)).toEqual({ maxWidth: pill, maxLabelWidth: label });
    },
  );
});

describe('FilterPopupButton', () => {
  it('an unknown selected value shows the first option; choosing it reports it', () => {
    const onChanged = mount('gone');
    expect(screen.getByTestId('filter-pill-label').textContent).toBe('All');
    fireEvent.click(screen.getByTestId('filter-pill'));
    // The pill falls back to the first option, but the menu compares with the real selected value
    // and so marks none.
    expect(screen.getByRole('menu').querySelector('.Mui-selected')).toBeNull();
    fireEvent.click(menuItem('All'));
    // The value is compared with 'gone' and not with the option on display, so picking the option
    // already shown still counts as a change.
    expect(onChanged).toHaveBeenCalledWith('all');
  });

  it('choosing the selected option or dismissing reports nothing; another option is reported', () => {
    const onChanged = mount('mine');
    fireEvent.click(screen.getByTestId('filter-pill'));
    fireEvent.click(menuItem('Mine'));
    // The menu can be opened again at once because the pill removes it from the tree on closing,
    // with no exit transition to wait for.
    fireEvent.click(screen.getByTestId('filter-pill'));
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('filter-pill'));
    fireEvent.click(menuItem('Duo'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('duo');
  });

  it('an option without icon has no picture in the menu but the filter icon in the pill', () => {
    mount('all');
    // This icon belongs to the pill, since the menu is not open yet.
    expect(screen.getByTestId('FilterListIcon')).toBeTruthy();
    fireEvent.click(screen.getByTestId('filter-pill'));
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(
      items.map((i) => i.querySelector('[data-testid="filter-menu-picture"]') !== null),
    ).toEqual([false, true, true]);
    // The check mark depends on the selection alone, so an option without a picture still gets
    // one.
    expect(within(items[0]).getByTestId('CheckIcon')).toBeTruthy();
  });
});

describe('FilterPopup.show', () => {
  it('resolves with the tapped value, or null when dismissed', async () => {
    const anchor = document.body.appendChild(document.createElement('button'));
    const context = { theme: AppTheme.lightTheme, locale: null };
    const chosen = FilterPopup.show(anchor, context, options, 'all');
    // The popup is not drawn through `render`, so an empty async `act` lets React finish it before
    // the menu is queried.
    await act(async () => {});
    fireEvent.click(menuItem('Mine'));
    expect(await chosen).toBe('mine');

    const dismissed = FilterPopup.show(anchor, context, options, 'all');
    await act(async () => {});
    // The last menu is the one just opened, even if the first is still in the document.
    fireEvent.keyDown(screen.getAllByRole('menu').at(-1)!, { key: 'Escape' });
    expect(await dismissed).toBeNull();
  });
});

it('SortOption has its order and text form', () => {
  // `Object.values` follows the order of declaration, so moving a member of the enum fails here.
  expect(Object.values(SortOption)).toEqual(['byCoins', 'byTasks', 'byCoupons']);
  expect(sortOptionText(SortOption.byTasks)).toBe('SortOption.byTasks');
});

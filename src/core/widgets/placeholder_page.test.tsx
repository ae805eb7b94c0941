// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../l10n/catalogs/app_localizations';
import { AppNavigatorScope } from '../router/app_navigator';
import { recordingNavigator } from '../../test_support/recording_navigator';
import { PlaceholderPage, PlaceholderTabPage } from './placeholder_page';

afterEach(cleanup);

// The probes hang on a build flag read when the module loads, so the tab cases hold only in a run
// that does not set it to '1'.
describe('stand-in pages of the product build', () => {
  it.each([
    ['statistics', 0, 'Rating'],
    ['tasks', 2, 'Tasks'],
    ['settings', 4, 'Settings'],
  ])('the %s tab shows its title and nothing else', (name, index, title) => {
    // The locale is fixed to English so that titles can be compared as plain text.
    render(
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <PlaceholderTabPage name={name} index={index} />
      </AppLocalizationsProvider>,
    );
    // The text of the whole page is joined here, so an exact match also rules out extra text
    // around the title.
    expect(screen.getByTestId(`page-${name}`).textContent).toBe(title);
    expect(document.querySelector('[data-e2e-probe], input')).toBeNull();
  });

  it('a page of its own shows a back button and its title, not what it was handed', () => {
    render(
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <AppNavigatorScope.Provider value={recordingNavigator()}>
          <PlaceholderPage name="create-task">room-42</PlaceholderPage>
        </AppNavigatorScope.Provider>
      </AppLocalizationsProvider>,
    );
    // Were the child rendered, 'room-42' would be part of this text. The back button adds none, as
    // it holds only an icon and an aria-label.
    expect(screen.getByTestId('page-create-task').textContent).toBe('Create Task');
    expect(screen.getByTestId('placeholder-back')).toBeTruthy();
  });
});

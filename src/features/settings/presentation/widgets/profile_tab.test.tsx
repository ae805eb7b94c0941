// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeType } from '@/core/theme/app_theme';
import { resetAnimatedCacheKeysForTests } from '@/core/widgets/fade_in_on_first_load';
import {
  AuthDeleteAccountRequested,
  AuthLinkGoogleRequested,
  AuthProfileUpdateRequested,
  AuthSwitchGoogleRequested,
} from '@/features/auth/presentation/bloc/auth_event';
import {
  AuthAuthenticated,
  AuthError,
  AuthGoogleLinking,
  AuthLoading,
  AuthUnauthenticated,
} from '@/features/auth/presentation/bloc/auth_state';
import { mountSettings, type Harness } from '../test_support/settings_harness';

/**
 * The signed-in member. The name cases compare typed text with 'Ann', and the id 'me' comes back
 * in the recorded avatar upload.
 */
const me = { id: 'me', name: 'Ann', role: 'admin' };

beforeEach(() => {
  // jsdom has no scrollTo on elements, so a call from the mounted page would throw without this
  // stub.
  Element.prototype.scrollTo = () => {};
  // Installed before anything mounts, so timers started while rendering belong to the fake clock
  // too.
  vi.useFakeTimers();
  resetAnimatedCacheKeysForTests();
});
// Unmounting comes first, while the clock is still fake, so that effects clear their timers on the
// same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the settings with one member and switches to the profile tab. `setup` is spread last, so
 * a test may replace the members as well as add options such as `online` or `locale`.
 */
async function profileTab(setup: Partial<Parameters<typeof mountSettings>[0]> = {}) {
  const h = await mountSettings({ members: [me], ...setup });
  fireEvent.click(screen.getByTestId('settings-tab-profile'));
  return h;
}

/**
 * Picks the recorded auth events of one class, in the order they were sent. The `never[]`
 * parameters let a constructor with any signature be passed, and the type guard gives the result
 * that class's type.
 */
const sentOf = <E,>(h: Harness, kind: abstract new (...args: never[]) => E): E[] =>
  h.auth.events.filter((e): e is E => e instanceof kind);

describe('profile name', () => {
  // The text is trimmed before it is judged: ' Anna ' sends 'Anna', 'Ann' equals the saved name
  // and sends nothing, and three spaces trim to nothing and are dropped. All three leave edit mode
  // without a message.
  it.each([
    { typed: ' Anna ', sent: ['Anna'], snack: null, editing: false },
    { typed: 'Ann', sent: [], snack: null, editing: false },
    { typed: '   ', sent: [], snack: null, editing: false },
  ])('saving "$typed"', async ({ typed, sent, snack, editing }) => {
    const h = await profileTab();
    fireEvent.click(screen.getByRole('button', { name: 'Edit name' }));
    fireEvent.change(screen.getByTestId('profile-name-field'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save name' }));
    expect(sentOf(h, AuthProfileUpdateRequested).map((e) => e.name)).toEqual(sent);
    expect(h.snackText()).toBe(snack);
    expect(screen.queryByTestId('profile-name-field') !== null).toBe(editing);
    // Still 'Ann' even after 'Anna' was sent: the shown name comes from the auth state's user, and
    // this test emits no changed user.
    expect(screen.getByTestId('profile-name').textContent).toBe('Ann');
  });

  it('the field takes at most 20 characters', async () => {
    await profileTab();
    fireEvent.click(screen.getByTestId('profile-name-edit'));
    const field = screen.getByTestId('profile-name-field') as HTMLInputElement;
    // A value set by script is not held back by the input's maxlength attribute, so going from 25
    // characters to 20 proves that the code cuts the text itself.
    fireEvent.change(field, { target: { value: 'x'.repeat(25) } });
    expect(field.value).toBe('x'.repeat(20));
  });
});

describe('profile picture', () => {
  it('changes only in edit mode: uploaded to the avatars online, the local file offline', async () => {
    const h = await profileTab();
    expect(screen.getByTestId('profile-picture').hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByTestId('profile-name-edit'));
    // Goes through the whole picture sheet. It can run twice in a row because picking a picture
    // does not leave edit mode.
    const change = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Change picture' }));
      await h.settle();
      fireEvent.click(screen.getByText('Choose from gallery'));
      await h.settle();
    };
    await change();
    // The second pass runs offline: the uploads keep their single entry, and the profile change
    // carries the picked file's path in place of a web address. Neither change carries a name.
    h.network.set(false);
    await change();
    expect(h.pictures.uploads).toEqual([
      { bucket: 'avatars', id: 'me', path: '/picked_photos/p1.jpg' },
    ]);
    expect(sentOf(h, AuthProfileUpdateRequested).map((e) => [e.name, e.avatarUrl])).toEqual([
      [undefined, 'https://backend.test/avatars/me.jpg?t=1'],
      [undefined, '/picked_photos/p1.jpg'],
    ]);
  });
});

describe('Google account', () => {
  it.each([
    { linked: false, email: null, line: 'Not linked', event: AuthLinkGoogleRequested },
    {
      linked: true,
      email: 'ann@example.com',
      line: 'ann@example.com',
      event: AuthSwitchGoogleRequested,
    },
    // linked without an address reads as not linked, but a tap still switches
    { linked: true, email: null, line: 'Not linked', event: AuthSwitchGoogleRequested },
  ])('linked $linked with $email', async ({ linked, email, line, event }) => {
    const h = await profileTab();
    // Setting these fields renders nothing by itself; the state emitted next makes the tab read
    // the link and its address again.
    h.auth.googleLinked = linked;
    h.auth.googleEmail = email;
    act(() =>
      h.auth.emit(
        new AuthAuthenticated(
          h.auth.state instanceof AuthAuthenticated ? h.auth.state.user : (null as never),
          true,
        ),
      ),
    );
    expect(screen.getByTestId('google-account-line').textContent).toBe(line);
    fireEvent.click(screen.getByTestId('google-account-button'));
    // The whole list is compared, so an additional event would fail the case just like a wrong
    // one.
    expect(h.auth.events.map((e) => (e as object).constructor)).toEqual([event]);
  });

  it('ignores taps while a link runs', async () => {
    const h = await profileTab();
    const user = (h.auth.state as AuthAuthenticated).user;
    // This state still counts as signed in, so the tab and its button stay on screen and the tap
    // lands on a real element.
    act(() => h.auth.emit(new AuthGoogleLinking(user)));
    fireEvent.click(screen.getByTestId('google-account-button'));
    expect(h.auth.events).toEqual([]);
  });
});

describe('theme and language', () => {
  it('a theme applies at once and closes its list', async () => {
    const h = await profileTab();
    fireEvent.click(screen.getByTestId('theme-card-header'));
    fireEvent.click(screen.getByRole('radio', { name: 'Dark' }));
    await h.settle();
    expect(h.themeCubit.state.themeType).toBe(AppThemeType.dark);
    expect(screen.getByTestId('theme-card-header').getAttribute('aria-expanded')).toBe('false');
  });

  it('a language, the current one too, is applied and registered with the device', async () => {
    const h = await profileTab({ locale: { languageCode: 'pt', countryCode: 'PT' } });
    fireEvent.click(screen.getByTestId('language-card-header'));
    // The app runs in pt-PT, yet the Brazilian entry is the one ticked, so a match does not need
    // the same country. Choosing it then sets pt-BR.
    const ticked = [...document.querySelectorAll('[role="radio"][aria-checked="true"]')];
    expect(ticked.map((e) => e.textContent)).toEqual(['🇧🇷Português (Brasil)']);
    fireEvent.click(screen.getByRole('radio', { name: /Português/ }));
    await h.settle();
    // Each choice closes the list, so the header has to be pressed again before the second one.
    fireEvent.click(screen.getByTestId('language-card-header'));
    fireEvent.click(screen.getByRole('radio', { name: /العربية/ }));
    await h.settle();
    expect(h.localesSet).toEqual([
      { languageCode: 'pt', countryCode: 'BR' },
      { languageCode: 'ar' },
    ]);
    // Two choices give two registrations; picking the entry that was already ticked is not
    // skipped.
    expect(h.deviceLocale.syncs).toBe(2);
    expect(screen.getByTestId('language-card-header').getAttribute('aria-expanded')).toBe('false');
  });
});

describe('advanced: legal pages and deleting the account', () => {
  it('opens the legal pages on the product site; a refusal says so', async () => {
    const h = await profileTab();
    fireEvent.click(screen.getByTestId('profile-advanced-header'));
    fireEvent.click(screen.getByText('Terms of use'));
    await h.settle();
    // Changed between the two clicks, so the terms page opens and the privacy page is refused.
    // Both addresses are recorded as attempts, and the refusal is what the message reports.
    h.urlOpener.answer = false;
    fireEvent.click(screen.getByText('Privacy policy'));
    await h.settle();
    expect(h.urlOpener.opened).toEqual(['https://site.test/terms', 'https://site.test/privacy']);
    expect(h.snackText()).toBe('Something went wrong');
  });

  it('offline, deleting needs the internet and asks nothing', async () => {
    const h = await profileTab({ online: false });
    fireEvent.click(screen.getByTestId('profile-advanced-header'));
    fireEvent.click(screen.getByText('Delete account'));
    expect(h.snackText()).toBe('Internet is required to change this');
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
  });

  it.each([
    {
      outcome: 'failure',
      snack: 'Failed to delete the account. Check your connection and try again.',
    },
    { outcome: 'success', snack: null },
  ])('the progress stays until the $outcome', async ({ outcome, snack }) => {
    const h = await profileTab();
    // The signed-in state, kept so that the failure case can return to it after the error.
    const start = h.auth.state;
    fireEvent.click(screen.getByTestId('profile-advanced-header'));
    fireEvent.click(screen.getByText('Delete account'));
    await h.settle();
    fireEvent.click(screen.getByTestId('confirm-accept'));
    await h.settle();
    expect(sentOf(h, AuthDeleteAccountRequested)).toHaveLength(1);
    expect(screen.getByTestId('delete-account-progress')).toBeTruthy();
    // Loading is not a signed-in state, so the tab gives way to its loading screen. The progress
    // dialog has to outlast that switch, and the Escape key after it.
    act(() => h.auth.emit(new AuthLoading()));
    fireEvent.keyDown(screen.getByTestId('delete-account-progress'), { key: 'Escape' });
    expect(screen.getByTestId('delete-account-progress')).toBeTruthy();
    if (outcome === 'failure') {
      // The error's own text is not what the user reads; the expected message is the localized
      // one.
      act(() => h.auth.emit(new AuthError('Ошибка удаления аккаунта: offline')));
      act(() => h.auth.emit(start));
    } else {
      act(() => h.auth.emit(new AuthUnauthenticated()));
    }
    // the dialog fades out
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByTestId('delete-account-progress')).toBeNull();
    expect(h.snackText()).toBe(snack);
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthBlocScope } from '../bloc/auth_bloc_scope';
import { appSnackBarMessenger } from '@/core/error/network_error_snack_bar';
import { AppLocalizationsProvider } from '@/core/l10n/catalogs/app_localizations';
import { AppNavigatorScope } from '@/core/router/app_navigator';
import type { UserEntity } from '../../domain/entities/user_entity';
import type { AuthBloc } from '../bloc/auth_bloc';
import { AuthGoogleSignInRequested, AuthSignUpRequested, type AuthEvent } from '../bloc/auth_event';
import {
  AuthAuthenticated,
  AuthError,
  AuthGoogleSigningIn,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from '../bloc/auth_state';
import { FakeBloc } from '@/test_support/fake_bloc';
import { recordingNavigator, type RecordingNavigator } from '@/test_support/recording_navigator';
import { OnboardingPage } from './onboarding_page';

/**
 * Only two fields behind a cast, which is enough because the tests check where the page navigates,
 * not the user.
 */
const user = { id: 'u1', name: 'Ann' } as UserEntity;
/**
 * Both are replaced before each test, so recorded events and navigations never carry over to the
 * next one.
 */
let bloc: FakeBloc<AuthEvent, AuthState>;
let navigator: RecordingNavigator;

function renderPage() {
  render(
    <AppLocalizationsProvider locale={null}>
      <AuthBlocScope.Provider value={bloc as unknown as AuthBloc}>
        <AppNavigatorScope.Provider value={navigator}>
          <OnboardingPage />
        </AppNavigatorScope.Provider>
      </AuthBlocScope.Provider>
    </AppLocalizationsProvider>,
  );
}

/**
 * These look the element up again on each call, so an assertion made after an emitted state sees
 * the current DOM.
 */
const field = () => screen.getByTestId('onboarding-name') as HTMLInputElement;
const continueButton = () => screen.getByTestId('onboarding-continue') as HTMLButtonElement;
const googleButton = () => screen.getByTestId('onboarding-google') as HTMLButtonElement;
/**
 * Sets the whole text in one change event, as a paste would, rather than key by key.
 */
const typeName = (text: string) => fireEvent.change(field(), { target: { value: text } });

beforeEach(() => {
  bloc = new FakeBloc<AuthEvent, AuthState>(new AuthUnauthenticated());
  navigator = recordingNavigator();
});
// Unmounts the page and puts back the spied methods, one of which belongs to the messenger shared
// across tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('OnboardingPage name rules', () => {
  // Blanks trim to nothing and ` A ` to one character, below the minimum of two. Eleven emoji get
  // past the input clamp as 11 graphemes, but count as 22 UTF-16 units against the limit of 20.
  it.each([
    ['', 'Enter your name'],
    ['   ', 'Enter your name'],
    [' A ', 'Name is too short'],
    ['😀'.repeat(11), 'Maximum 20 characters'],
  ])('refuses %j and sends nothing', (name, message) => {
    renderPage();
    typeName(name);
    fireEvent.click(continueButton());
    expect(screen.getByText(message)).toBeTruthy();
    expect(bloc.events).toEqual([]);
  });

  // The second submission gets through because no busy state is emitted after the first. Only the
  // outer spaces go; the one inside the name stays.
  it('sends the trimmed name, from the button and from the keyboard', () => {
    renderPage();
    typeName('  Ann Lee  ');
    fireEvent.click(continueButton());
    fireEvent.submit(field().form!);
    expect(bloc.events).toHaveLength(2);
    for (const e of bloc.events) {
      expect(e).toBeInstanceOf(AuthSignUpRequested);
      expect((e as AuthSignUpRequested).name).toBe('Ann Lee');
    }
  });

  // The cut happens while typing, without any submission: 26 letters become a to t.
  it('stops input at 20 characters', () => {
    renderPage();
    typeName('abcdefghijklmnopqrstuvwxyz');
    expect(field().value).toBe('abcdefghijklmnopqrst');
  });
});

describe('OnboardingPage buttons and sign-in state', () => {
  it('Google sends its sign-in request', () => {
    renderPage();
    fireEvent.click(googleButton());
    expect(bloc.events).toHaveLength(1);
    expect(bloc.events[0]).toBeInstanceOf(AuthGoogleSignInRequested);
  });

  // The last column says whether the progress ring shows, which is the case for `AuthLoading`
  // alone.
  it.each([
    ['AuthLoading', new AuthLoading(), true],
    ['AuthGoogleSigningIn', new AuthGoogleSigningIn(), false],
  ])('while %s both buttons are disabled', (_, busy, ring) => {
    renderPage();
    bloc.emit(busy);
    expect(continueButton().disabled).toBe(true);
    expect(googleButton().disabled).toBe(true);
    expect(screen.queryByTestId('onboarding-progress') !== null).toBe(ring);
  });

  // The middle case has rooms but no current room id, so there is no statistics path to build and
  // it falls back to `/empty`.
  it.each([
    [new AuthAuthenticated(user), '/empty'],
    [new AuthAuthenticated(user, true, null), '/empty'],
    [new AuthAuthenticated(user, true, 'r7'), '/room/r7/statistics'],
  ])('a signed-in state goes on (%#)', (state, target) => {
    renderPage();
    bloc.emit(state);
    expect(navigator.go).toHaveBeenCalledWith(target);
  });

  it('a failed sign-up shows an error, enables the buttons again and keeps the name', () => {
    const shown = vi.spyOn(appSnackBarMessenger, 'showSnackBar');
    // The mock keeps the log line out of the test output while still recording it for the
    // assertion below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    renderPage();
    typeName('Ann');
    fireEvent.click(continueButton());
    // Passing through the loading state first disables the buttons, so the later checks prove that
    // the error enables them again.
    bloc.emit(new AuthLoading());
    bloc.emit(new AuthError('boom'));
    expect(log).toHaveBeenCalledWith('Ошибка авторизации: boom');
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0]![0].backgroundColor).toBeTruthy();
    expect(continueButton().disabled).toBe(false);
    expect(googleButton().disabled).toBe(false);
    expect(field().value).toBe('Ann');
    expect(navigator.go).not.toHaveBeenCalled();
  });
});

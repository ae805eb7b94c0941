/*
 * Lets a new user sign up with a name or through Google. The form and the Google button only add
 * events to the auth bloc; results come back as states, where a listener navigates on success or
 * shows a snack bar on failure, and the rendered state disables the buttons. Typed text is clamped
 * by graphemes on each change but validated by UTF-16 length on submit, so a name can fit the
 * field and still be refused. Window height and keyboard inset drive the sizes of the logo and the
 * gaps.
 */
import { useEffect, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AuthBlocScope } from '../bloc/auth_bloc_scope';
import { useBlocListener, useBlocState } from '@/core/bloc/use_bloc';
import { DISPLAY_NAME_MAX_LENGTH } from '@/core/constants/field_limits';
import { userFriendlyErrorMessageWithL10n } from '@/core/error/error_messages';
import { useSnackBarMessenger } from '@/core/error/network_error_snack_bar';
import type { AppLocale } from '@/core/l10n/app_locales';
import {
  useAppLocale,
  useAppLocalizations,
  type AppLocalizations,
} from '@/core/l10n/catalogs/app_localizations';
import { UiLocalizedStrings } from '@/core/l10n/ui_localized_strings';
import { useAppNavigator } from '@/core/router/app_navigator';
import { LandingLogo } from '@/core/widgets/illustrations/landing_logo';
import { useKeyboardInset } from '@/core/widgets/keyboard_inset';
import { AuthGoogleSignInRequested, AuthSignUpRequested } from '../bloc/auth_event';
import { AuthAuthenticated, AuthError, AuthGoogleSigningIn, AuthLoading } from '../bloc/auth_state';
import { logger } from '@/core/logging/logger';

const ENTRANCE_MS = 800;
const RESIZE_MS = 200;

/** Null for a valid name; lengths in UTF-16 code units, so surrogate pairs count twice. */
export function validateOnboardingName(
  raw: string,
  locale: AppLocale | null,
  l10n: Pick<AppLocalizations, 'roomNameTooLongError'>,
): string | null {
  // Trimming comes first, so a name of blanks gets the message for an empty one. `submit` trims
  // again before sending, which keeps the sent name equal to the one checked here.
  const name = raw.trim();
  if (name.length === 0) return UiLocalizedStrings.enterNameError(locale);
  if (name.length < 2) return UiLocalizedStrings.nameTooShortError(locale);
  // With a limit of 20, six flag emoji are six graphemes and pass the input clamp, but they take
  // 24 code units and are refused here.
  if (name.length > DISPLAY_NAME_MAX_LENGTH) return l10n.roomNameTooLongError;
  return null;
}

/** Where a signed-in user goes from here. */
export function onboardingTarget(state: AuthAuthenticated): string {
  // Both parts are needed: rooms without a current room id, or an id without rooms, lead to
  // `/empty`.
  return state.hasRooms && state.currentRoomId
    ? `/room/${state.currentRoomId}/statistics`
    : '/empty';
}

/** Stops input at `max` user-perceived characters. */
function clampGraphemes(text: string, max: number): string {
  // Cutting between grapheme segments keeps an emoji sequence or a letter with combining marks
  // whole, where slicing the string could split it. Text within the limit is returned unchanged.
  const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
  return segments.length <= max
    ? text
    : segments
        .slice(0, max)
        .map((s) => s.segment)
        .join('');
}

/**
 * Follows the window's resize events and removes its listener on unmount. The first value is read
 * during the first render, so `window` has to exist by then.
 */
function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/**
 * An open keyboard overrides the height. Otherwise the bounds belong to the larger size: 619 gives
 * 120, 620 and 719 give 150, and 720 gives 170.
 */
function logoSize(h: number, keyboardOpen: boolean): number {
  if (keyboardOpen) return 100;
  if (h < 620) return 120;
  return h < 720 ? 150 : 170;
}

export function OnboardingPage() {
  const authBloc = AuthBlocScope.use();
  const navigator = useAppNavigator();
  const state = useBlocState(authBloc);
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const theme = useTheme();
  const messenger = useSnackBarMessenger();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [entered, setEntered] = useState(false);
  const keyboardInset = useKeyboardInset();
  const h = useScreenHeight();
  const keyboardOpen = keyboardInset > 0;

  // The first render is transparent and shifted down; switching a frame later gives the CSS
  // transition a starting point. Starting with `entered` true would show the content with no
  // animation.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // An error that arrives before the localizations are there is neither logged nor shown, since
  // its message cannot be worded yet. Navigation does not wait for them.
  useBlocListener(authBloc, (_, next) => {
    if (next instanceof AuthAuthenticated) {
      navigator.go(onboardingTarget(next));
    } else if (next instanceof AuthError && l10n) {
      logger.info(`Ошибка авторизации: ${next.message}`);
      messenger.showSnackBar({
        content: userFriendlyErrorMessageWithL10n(l10n, next.message),
        backgroundColor: theme.palette.error.main,
      });
    }
  });

  // Every hook stands above this return. One placed below it would run only in some renders, which
  // React does not allow.
  if (!l10n) return <div data-testid="page-onboarding" />;

  const busy = state instanceof AuthLoading || state instanceof AuthGoogleSigningIn;
  const submit = (event?: FormEvent) => {
    // Comes before the busy check, so the browser never submits the form itself and reloads the
    // page, even when the submission is ignored.
    event?.preventDefault();
    // Repeats the button's disabled state for a submit event that reaches the form some other way.
    if (busy) return;
    const problem = validateOnboardingName(name, locale, l10n);
    // A valid name clears the earlier message with null. Typing does not touch it, so an error
    // stays visible until the next submission.
    setError(problem);
    if (problem === null) authBloc.add(new AuthSignUpRequested(name.trim()));
  };
  const size = logoSize(h, keyboardOpen);
  // Seven percent of the height, kept between 20 and 72: a height of 800 gives 56, 250 gives 20
  // instead of 17.5, and 1100 gives 72 instead of 77.
  const formGap = keyboardOpen ? 16 : Math.min(72, Math.max(20, h * 0.07));
  const resize = `${RESIZE_MS}ms ease-out`;
  // The theme may hold a number, a CSS length or nothing. The title adds 4 pixels to either form,
  // so 48 becomes 52 and `3rem` becomes `calc(3rem + 4px)`; without a size it uses 36.
  const displaySize = theme.typography.h3.fontSize;

  return (
    <div
      data-testid="page-onboarding"
      onPointerDown={(e) => {
        // Presses bubble up from the whole page, so touching anything but an input takes the focus
        // away, which closes an on-screen keyboard. Presses on the name field are left out so that
        // it keeps its focus.
        if (!(e.target instanceof HTMLInputElement)) {
          (document.activeElement as HTMLElement | null)?.blur();
        }
      }}
      style={{
        display: 'flex',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minHeight: '100%',
        padding: `24px 24px ${24 + keyboardInset}px`,
        overflowY: keyboardOpen ? 'auto' : 'hidden',
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 440,
          minHeight: keyboardOpen ? '100%' : 'calc(100% - 48px)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          opacity: entered ? 1 : 0,
          transform: entered ? 'none' : 'translateY(30%)',
          transition: `opacity ${ENTRANCE_MS}ms ease-out, transform ${ENTRANCE_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`,
        }}
      >
        <div style={{ height: h >= 620 ? 16 : 8 }} />
        <LandingLogo
          size={size}
          data-testid="onboarding-picture"
          style={{ transition: `width ${resize}, height ${resize}` }}
        />
        <div style={{ height: h >= 620 ? 24 : 16 }} />
        <Typography
          variant="h3"
          component="h1"
          align="center"
          sx={{
            fontSize:
              typeof displaySize === 'number'
                ? displaySize + 4
                : displaySize
                  ? `calc(${displaySize} + 4px)`
                  : 36,
          }}
        >
          {l10n.onboardingTitle}
        </Typography>
        <div style={{ height: formGap, transition: `height ${resize}` }} />
        <form
          noValidate
          onSubmit={submit}
          style={{ width: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <TextField
            value={name}
            placeholder={l10n.nameHint}
            error={error !== null}
            helperText={error ?? undefined}
            onChange={(e) => setName(clampGraphemes(e.target.value, DISPLAY_NAME_MAX_LENGTH))}
            slotProps={{
              htmlInput: {
                'data-testid': 'onboarding-name',
                autoCapitalize: 'words',
                enterKeyHint: 'go',
              },
            }}
            fullWidth
          />
          <div style={{ height: 24 }} />
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={busy}
            data-testid="onboarding-continue"
          >
            {state instanceof AuthLoading ? (
              <CircularProgress
                data-testid="onboarding-progress"
                size={24}
                thickness={(2 / 24) * 44}
                sx={{ color: theme.palette.primary.contrastText }}
              />
            ) : (
              l10n.continueButton
            )}
          </Button>
          <div style={{ height: 12 }} />
          <Button
            variant="contained"
            size="large"
            disabled={busy}
            data-testid="onboarding-google"
            onClick={() => authBloc.add(new AuthGoogleSignInRequested())}
            sx={{
              backgroundColor: '#ffffff',
              color: '#1f1f1f',
              '&:hover': { backgroundColor: '#f2f2f2' },
            }}
          >
            <img src="/assets/icons/google_logo.svg" alt="" width={24} height={24} />
            <span style={{ width: 12, flexShrink: 0 }} />
            <span style={{ textAlign: 'center', whiteSpace: 'normal' }}>
              {l10n.signInWithGoogle}
            </span>
          </Button>
        </form>
      </div>
    </div>
  );
}

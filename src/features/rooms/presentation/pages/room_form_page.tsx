/**
 * What the create-room and join-room pages share: their accent colour, their frame with the
 * close button, the guard of an outstanding request and the way out of the page (which
 * also takes the guided tour back a step when the page was its step).
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
  type ReactNode,
} from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { useBlocListener, useBlocState } from '@/core/bloc/use_bloc';
import { useSnackBarMessenger } from '@/core/error/network_error_snack_bar';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import type { AppNavigator } from '@/core/router/app_navigator';
import { AppPaths } from '@/core/router/app_router';
import { AuthBlocScope } from '@/features/auth/presentation/bloc/auth_bloc_scope';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth_state';
import { RoomBlocScope } from '../bloc/room_bloc_scope';
import { RoomError, RoomLoaded, RoomLoading, type RoomState } from '../bloc/room_state';
import { ROOM_ACCENT } from '../state/room_colors';
import { RoomPageHeader } from '../widgets/room_page_header';
import { roomStateName } from '../state/room_state_changes';
import type { RoomTour, TutorialStepName } from '../rooms_tour';
import { logger } from '@/core/logging/logger';
import { textOnFill } from '@/core/theme/readable_color';

/** A user belongs to at most this many rooms. */
export const MAX_ROOMS = 10;

/** The rooms the state holder knows; 0 unless the list is loaded. */
export function roomCount(state: RoomState): number {
  return state instanceof RoomLoaded ? state.rooms.length : 0;
}

/** The page's own colour for its fields, cursor, selection and buttons. */
function RoomFormTheme({ children }: { children: ReactNode }) {
  const outer = useTheme();
  const theme = useMemo(
    () => createTheme(outer, { palette: { primary: { main: ROOM_ACCENT } } }),
    [outer],
  );
  const selection = alpha(ROOM_ACCENT, outer.palette.mode === 'dark' ? 0.35 : 0.25);
  return (
    <ThemeProvider theme={theme}>
      <div style={{ display: 'contents', caretColor: ROOM_ACCENT }} className="plovia-room-form">
        <style>{`.plovia-room-form ::selection { background: ${selection}; }`}</style>
        {children}
      </div>
    </ThemeProvider>
  );
}

/** Takes the keyboard focus away from the field being edited. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The page in its accent colour: the app bar with the close button and the title, and the
 * form, which checks itself only when it is sent.
 */
export function RoomFormPage({
  title,
  onClose,
  onSubmit,
  testId,
  formStyle,
  onTouchMove,
  children,
}: {
  title: string;
  onClose: () => void;
  onSubmit: (e: FormEvent) => void;
  testId: string;
  formStyle: CSSProperties;
  onTouchMove?: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <RoomFormTheme>
      <div
        data-testid={testId}
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: '100%',
          background: theme.palette.background.default,
        }}
        onPointerDown={(e) => {
          // a tap outside the fields ends the typing
          const target = e.target as HTMLElement;
          if (!target.closest('input, textarea')) dismissKeyboard();
        }}
      >
        <RoomPageHeader
          leading={{
            icon: <CloseIcon />,
            label: 'close',
            testId: 'room-form-close',
            onClick: onClose,
          }}
          title={title}
        />
        <form
          noValidate
          onSubmit={onSubmit}
          onTouchMove={onTouchMove}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            ...formStyle,
          }}
        >
          {children}
        </form>
      </div>
    </RoomFormTheme>
  );
}

/** Back where the page was opened from; a page opened directly goes to the empty state. */
export function closeRoomFormPage(
  tour: RoomTour,
  step: TutorialStepName,
  navigator: AppNavigator,
): void {
  if (tour.isAt(step)) void tour.goToStep('chooseAction');
  const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
  if (index > 0) navigator.pop();
  else navigator.go(AppPaths.empty);
}

/** The page's form button: its label, or a small progress indicator while a request runs. */
export function RoomFormSubmitButton({
  busy,
  label,
  testId,
}: {
  busy: boolean;
  label: string;
  testId: string;
}) {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={busy}
      data-testid={testId}
      sx={{
        backgroundColor: ROOM_ACCENT,
        color: textOnFill(ROOM_ACCENT),
        '&.Mui-disabled': { backgroundColor: ROOM_ACCENT, opacity: 0.7, color: '#FFFFFF' },
      }}
    >
      {busy ? (
        <CircularProgress size={22} sx={{ color: '#FFFFFF' }} data-testid={`${testId}-busy`} />
      ) : (
        label
      )}
    </Button>
  );
}

export interface RoomFormRequestOptions {
  /** Name the page and its request in log lines: "🏠", "CreateRoomPage", "create", "isCreating". */
  readonly mark: string;
  readonly page: string;
  readonly verb: string;
  readonly flag: string;
  readonly timeoutMs: number;
  readonly l10n: AppLocalizations;
  /** The guard timer ran out while the request was outstanding (it is no longer). */
  readonly onTimeout: (state: RoomState) => void;
  /** The room list that answers the request; its current room is the new one. */
  readonly onLoaded: (state: RoomLoaded) => void;
  /** Any error of the room holder while the page is shown. */
  readonly onError: (state: RoomError) => void;
}

/**
 * A create or join request of the page: the checks before it is sent (one at a time, never
 * while the rooms load, a valid form, a signed-in user, fewer than ten rooms), its guard
 * timer and the answers of the room holder.
 */
export function useRoomFormRequest(options: RoomFormRequestOptions) {
  const authBloc = AuthBlocScope.use();
  const roomBloc = RoomBlocScope.use();
  const loading = useBlocState(roomBloc) instanceof RoomLoading;
  const messenger = useSnackBarMessenger();
  const theme = useTheme();
  const { mark, page, verb, flag, l10n } = options;
  const request = useGuardedRequest(options.timeoutMs, () => {
    request.finish();
    options.onTimeout(roomBloc.state);
  });

  useBlocListener(roomBloc, (_, next) => {
    const outstanding = request.busyRef.current;
    if (!(next instanceof RoomError) && !(next instanceof RoomLoaded && outstanding)) return;
    logger.info(`${mark} ${page}: ${roomStateName(next)} received (${flag}=${outstanding})`);
    request.finish();
    if (next instanceof RoomLoaded) options.onLoaded(next);
    else if (next instanceof RoomError) options.onError(next);
  });

  const showError = (text: string) =>
    messenger.showSnackBar({ content: text, backgroundColor: theme.palette.error.main });

  /** Runs the checks; `send` gets the signed-in user's id once they pass. */
  const submit = (
    e: FormEvent | undefined,
    validate: () => boolean,
    send: (userId: string) => void,
  ) => {
    e?.preventDefault();
    if (request.busyRef.current) return;
    if (roomBloc.state instanceof RoomLoading) {
      logger.info(`⚠️ ${page}: Cannot ${verb} room - RoomBloc is loading`);
      return;
    }
    if (!validate()) return;
    const auth = authBloc.state;
    if (!(auth instanceof AuthAuthenticated)) return;
    if (roomCount(roomBloc.state) >= MAX_ROOMS) {
      showError(l10n.maxRoomsCount(MAX_ROOMS));
      return;
    }
    request.start();
    send(auth.user.id);
  };

  return {
    busy: request.busy || loading,
    isMounted: request.isMounted,
    showError,
    submit,
    authBloc,
    roomBloc,
  };
}

/**
 * An outstanding request with a guard timer: `start` marks it busy and arms the timer,
 * `finish` ends it. `busyRef` answers at once, before the page renders again.
 */
export function useGuardedRequest(timeoutMs: number, onTimeout: () => void) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const latestOnTimeout = useRef(onTimeout);
  useEffect(() => {
    latestOnTimeout.current = onTimeout;
  });
  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelTimer();
    };
  }, []);
  const guard = useMemo(
    () => ({
      busyRef,
      isMounted: () => mounted.current,
      start() {
        busyRef.current = true;
        setBusy(true);
        cancelTimer();
        timer.current = setTimeout(() => {
          timer.current = null;
          if (mounted.current && busyRef.current) latestOnTimeout.current();
        }, timeoutMs);
      },
      /** Cancels the timer and clears the busy flag. */
      finish() {
        cancelTimer();
        if (!busyRef.current) return;
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      },
    }),
    [timeoutMs],
  );
  return { busy, ...guard };
}

/**
 * What the create-room and join-room pages share: their accent colour, their frame with the
 * close button, the guard of an outstanding request and the way out of the page (which
 * also takes the guided tour back a step when the page was its step).
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { alpha, createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { AppPaths, AppRouter } from '../../../../core/router/app_router';
import { RoomLoaded, type RoomState } from '../bloc/room_state';
import { ROOM_ACCENT } from './room_colors';
import type { RoomTour, TutorialStepName } from './room_tour';

/** A user belongs to at most this many rooms. */
export const MAX_ROOMS = 10;

/** The rooms the state holder knows; 0 unless the list is loaded. */
export function roomCount(state: RoomState): number {
  return state instanceof RoomLoaded ? state.rooms.length : 0;
}

/** The page's own colour for its fields, cursor, selection and buttons. */
export function RoomFormTheme({ children }: { children: ReactNode }) {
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

export function RoomFormScaffold({
  title,
  onClose,
  testId,
  children,
}: {
  title: string;
  onClose: () => void;
  testId: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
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
      <header
        style={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          minHeight: 56,
          padding: '0 16px 0 4px',
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <IconButton
          aria-label="close"
          data-testid="room-form-close"
          onClick={onClose}
          sx={{ color: theme.palette.text.primary }}
        >
          <CloseIcon />
        </IconButton>
        <h1
          style={{
            margin: 0,
            fontSize: 20,
            fontWeight: 800,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: theme.palette.text.primary,
          }}
        >
          {title}
        </h1>
      </header>
      {children}
    </div>
  );
}

/** Back where the page was opened from; a page opened directly goes to the empty state. */
export function closeRoomFormPage(tour: RoomTour, step: TutorialStepName): void {
  if (tour.isAt(step)) tour.goToStep('chooseAction');
  const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
  if (index > 0) AppRouter.pop();
  else AppRouter.go(AppPaths.empty);
}

/** A page that was the tour's step and is left without finishing it takes the tour back. */
export function useTourStepLeftOnUnmount(tour: RoomTour, step: TutorialStepName): void {
  const latest = useRef(tour);
  useEffect(() => {
    latest.current = tour;
  });
  useEffect(
    () => () => {
      if (latest.current.isAt(step)) latest.current.goToStep('chooseAction');
    },
    [step],
  );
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

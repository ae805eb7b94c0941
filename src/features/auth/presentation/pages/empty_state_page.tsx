/*
 * Shows the page for a user without a room to open, and leaves it once there is one. One frame
 * after mounting, an effect reads both blocs: a loaded, non-empty room list leads to the current
 * room's statistics, anything else may lead to a room load, whose outcome reaches the listener on
 * the room bloc. The guided tour shares the page: its state hides the content during the welcome
 * step, shrinks the picture, answers the back handler and turns the two buttons from navigation
 * into tour steps.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import LoginIcon from '@mui/icons-material/Login';
import { useTheme } from '@mui/material/styles';
import { TutorialServiceScope } from '@/features/tutorial/tutorial_service_scope';
import { RoomBlocScope } from '@/features/rooms/presentation/bloc/room_bloc_scope';
import { AuthBlocScope } from '../bloc/auth_bloc_scope';
import { useBlocListener } from '@/core/bloc/use_bloc';
import { useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { useAppNavigator } from '@/core/router/app_navigator';
import { useBackHandler } from '@/core/router/back_guard';
import { useKeyboardInset } from '@/core/widgets/keyboard_inset';
import { MIRROR_IN_RTL_CLASS } from '@/core/theme/app_direction';
import { NothingPicture } from '@/core/widgets/illustrations/nothing_picture';
import type { TutorialService, TutorialState } from '@/features/tutorial/tutorial_service';
import { RoomLoadRequested } from '@/features/rooms/presentation/bloc/room_event';
import {
  RoomEmpty,
  RoomLoaded,
  type RoomState,
} from '@/features/rooms/presentation/bloc/room_state';
import { AuthRoomsStateUpdated } from '../bloc/auth_event';
import { AuthAuthenticated } from '../bloc/auth_state';

export type EmptyStateTourStep = 'welcome' | 'chooseAction' | 'createRoom' | 'joinRoom';

/** What this page needs of the guided tour beyond its state; absent until the tour lands. */
interface TourControls {
  readonly shouldShowTutorial: boolean;
  startTutorial(): void | Promise<void>;
  goToStep(step: EmptyStateTourStep): void | Promise<void>;
}

type TourView = TutorialState & { readonly currentStep?: string };

/**
 * Only the type changes here: the same object comes back, unchecked at runtime. Because of
 * `Partial`, callers have to test each member before using it.
 */
function controlsOf(tour: TutorialService): Partial<TourControls> {
  return tour as unknown as Partial<TourControls>;
}

/**
 * Null covers both a state other than `RoomLoaded` and a loaded but empty list. With a current
 * room `r7` the result is `/room/r7/statistics`.
 */
function statisticsOf(rooms: RoomState): string | null {
  return rooms instanceof RoomLoaded && rooms.rooms.length > 0
    ? `/room/${rooms.currentRoom.id}/statistics`
    : null;
}

/**
 * React compares snapshots by identity, so `tour.state` has to return the same object until
 * something changes. What `addListener` returns serves as the unsubscribe function.
 */
function useTourState(tour: TutorialService): TourView {
  return useSyncExternalStore(
    (onChange) => tour.addListener(onChange),
    () => tour.state,
    () => tour.state,
  );
}

export function EmptyStatePage() {
  const authBloc = AuthBlocScope.use();
  const navigator = useAppNavigator();
  const roomBloc = RoomBlocScope.use();
  const tour = TutorialServiceScope.use();
  const tourState = useTourState(tour);
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // A ref, so setting it causes no render and it survives a new run of the effect. It is also set
  // when the empty holder skips the load.
  const loadRequested = useRef(false);

  useEffect(() => {
    let gone = false;
    // Both blocs are read when the frame fires, not at mount, so a state that changed in between
    // is the one that counts.
    const frame = requestAnimationFrame(() => {
      if (gone || loadRequested.current) return;
      // The load needs the user's id, so without a signed-in user nothing is requested and
      // `loadRequested` stays false for a later run.
      if (authBloc.state instanceof AuthAuthenticated) {
        const rooms = roomBloc.state;
        const target = statisticsOf(rooms);
        // A non-null target already implies `RoomLoaded`; the second test narrows the type so that
        // `currentRoom` can be read.
        if (target && rooms instanceof RoomLoaded) {
          authBloc.add(new AuthRoomsStateUpdated(true, rooms.currentRoom.id));
          navigator.go(target);
        } else {
          loadRequested.current = true;
          // The load also starts the live room list, which later joins and removals follow. An
          // empty holder (after leaving or deleting the last room) is not asked again: the
          // server may still list a room whose leave it has not received yet.
          if (!(rooms instanceof RoomEmpty)) {
            roomBloc.add(new RoomLoadRequested(authBloc.state.user.id));
          }
        }
      }
      // Reached whether or not a user is signed in; only the early return above skips it.
      // Comparing with `true` treats an absent flag as no, and a tour already active is not
      // started again.
      const controls = controlsOf(tour);
      if (controls.shouldShowTutorial === true && !tour.state.isActive) {
        void controls.startTutorial?.();
      }
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
    };
  }, [authBloc, roomBloc, tour, navigator]);

  // Handles what happens after the first look, such as the answer to the requested load. States
  // without a target leave the page where it is.
  useBlocListener(roomBloc, (_, next) => {
    const target = statisticsOf(next);
    if (target) navigator.go(target);
  });

  const active = tourState.isActive;
  // the tour starts here: going back would leave it without a page
  useBackHandler(() => tour.state.isActive);
  const keyboardInset = useKeyboardInset();
  const atChooseAction = active && tourState.currentStep === 'chooseAction';
  const atWelcome = active && tourState.currentStep === 'welcome';

  // The tour takes over the tap only at its chooseAction step and only if it has `goToStep`; an
  // active tour at another step still gets the normal navigation. The method was taken off its
  // object, so `call` is needed to give it back its `this`.
  const choose = (step: 'createRoom' | 'joinRoom', location: string) => {
    const goToStep = controlsOf(tour).goToStep;
    if (atChooseAction && goToStep) void goToStep.call(tour, step);
    else navigator.push(location);
  };

  const picture = active ? 140 : 180;
  return (
    <div
      data-testid="page-empty"
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        boxSizing: 'border-box',
        minHeight: '100%',
        padding: `24px 24px ${24 + keyboardInset}px`,
      }}
    >
      {l10n && !atWelcome && (
        <div
          style={{
            width: '100%',
            maxWidth: 440,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <NothingPicture size={picture} data-testid="empty-picture" />
          <div style={{ height: 40 }} />
          <Typography variant="h3" component="h1" align="center">
            {l10n.noRoomsTitle}
          </Typography>
          <div style={{ height: 12 }} />
          <Typography
            variant="body1"
            align="center"
            sx={{ fontSize: theme.typography.body1.fontSize, color: 'text.secondary' }}
          >
            {l10n.noRoomsSubtitle}
          </Typography>
          <div style={{ height: 32 }} />
          <Button
            variant="contained"
            size="large"
            fullWidth
            startIcon={<AddIcon sx={{ fontSize: 20 }} />}
            data-testid="empty-create-room"
            onClick={() => choose('createRoom', '/create-room')}
          >
            {l10n.createRoom}
          </Button>
          <div style={{ height: 10 }} />
          <Button
            variant="outlined"
            size="large"
            fullWidth
            startIcon={<LoginIcon className={MIRROR_IN_RTL_CLASS} sx={{ fontSize: 20 }} />}
            data-testid="empty-join-room"
            onClick={() => choose('joinRoom', '/join-room')}
            sx={{ borderWidth: 1.5, '&:hover': { borderWidth: 1.5 } }}
          >
            {l10n.joinRoomButton}
          </Button>
        </div>
      )}
    </div>
  );
}

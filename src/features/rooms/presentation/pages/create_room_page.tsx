/**
 * A new room: its name and mode. The room state holder creates it (locally first, so this
 * works offline too) and the page opens it; a guard timer covers an answer that never comes.
 * While the guided tour is at its create step, this page is that step.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useBlocListener, useBlocState } from '../../../../core/bloc/use_bloc';
import { userFriendlyErrorMessageWithL10n } from '../../../../core/error/error_messages';
import { useSnackBarMessenger } from '../../../../core/error/network_error_snack_bar';
import { useAppLocalizations } from '../../../../core/l10n/generated/app_localizations';
import { appLocalizationsEn } from '../../../../core/l10n/generated/app_localizations_en';
import { AppPaths, AppRouter } from '../../../../core/router/app_router';
import { AuthBlocScope } from '../../../auth/presentation/bloc/auth_bloc_scope';
import { AuthAuthenticated } from '../../../auth/presentation/bloc/auth_state';
import type { RoomMode } from '../../domain/entities/room_entity';
import { RoomBlocScope } from '../bloc/room_bloc_scope';
import { RoomCreateRequested, RoomLoadRequested } from '../bloc/room_event';
import { RoomError, RoomLoaded, RoomLoading } from '../bloc/room_state';
import { ROOM_ACCENT } from '../widgets/room_colors';
import {
  closeRoomFormPage,
  MAX_ROOMS,
  roomCount,
  RoomFormScaffold,
  RoomFormTheme,
  useGuardedRequest,
  useTourStepLeftOnUnmount,
} from '../widgets/room_form_page';
import { RoomModeSelectorCard } from '../widgets/room_mode_selector_card';
import { roomStateName } from '../widgets/room_state_changes';
import { useRoomTour, type RoomTour } from '../widgets/room_tour';
import { TutorialSpotlightTarget } from '../widgets/tutorial_spotlight_target';

export const ROOM_NAME_MAX_LENGTH = 20;
/** How long a create may take before the page looks for itself. */
export const CREATE_ROOM_TIMEOUT_MS = 75_000;

/** The name field's message, or null when the name is valid. */
export function roomNameError(
  text: string,
  l10n: { roomNameEmptyError: string; roomNameTooLongError: string },
): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return l10n.roomNameEmptyError;
  if (trimmed.length > ROOM_NAME_MAX_LENGTH) return l10n.roomNameTooLongError;
  return null;
}

function initialMode(tour: RoomTour): RoomMode {
  return tour.isAt('createRoom') ? (tour.selectedRoomMode ?? 'duo') : 'solo';
}

export function CreateRoomPage() {
  const authBloc = AuthBlocScope.use();
  const roomBloc = RoomBlocScope.use();
  const rooms = useBlocState(roomBloc);
  const tour = useRoomTour();
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const theme = useTheme();
  const messenger = useSnackBarMessenger();

  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [mode, setMode] = useState<RoomMode>(() => initialMode(tour));
  const [modesOpen, setModesOpen] = useState(false);
  const loadAsked = useRef(false);
  useTourStepLeftOnUnmount(tour, 'createRoom');

  const showError = (text: string) =>
    messenger.showSnackBar({ content: text, backgroundColor: theme.palette.error.main });

  const openCreatedRoom = (roomId: string, withPreview: boolean) => {
    if (tour.isAt('createRoom')) {
      tour.setTutorialRoomId(roomId);
      tour.goToStep('tasksIntro');
      console.log('🎓 CreateRoomPage: Tutorial - navigating to tasks');
      AppRouter.go(AppPaths.room(roomId, 'tasks'));
    } else if (withPreview) {
      AppRouter.go(AppPaths.room(roomId, 'settings'), {
        modePreviewRoomId: roomId,
        modePreview: mode,
      });
    } else {
      AppRouter.go(AppPaths.room(roomId, 'settings'));
    }
  };

  const request = useGuardedRequest(CREATE_ROOM_TIMEOUT_MS, () => {
    console.log('⚠️ CreateRoomPage: Create timeout - checking room state');
    const state = roomBloc.state;
    if (state instanceof RoomLoaded && state.rooms.length > 0) {
      console.log('🔄 CreateRoomPage: Room exists, forcing navigation');
      request.finish();
      openCreatedRoom(state.currentRoom.id, false);
      return;
    }
    console.log('❌ CreateRoomPage: Create timeout - room not found');
    request.finish();
    const auth = authBloc.state;
    if (auth instanceof AuthAuthenticated) roomBloc.add(new RoomLoadRequested(auth.user.id));
    if (request.isMounted()) showError(l10n.createRoomTimeoutMessage);
  });

  // the room count is known before the user presses create
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (loadAsked.current) return;
      const auth = authBloc.state;
      if (!(auth instanceof AuthAuthenticated) || roomBloc.state instanceof RoomLoaded) return;
      loadAsked.current = true;
      roomBloc.add(new RoomLoadRequested(auth.user.id));
    });
    return () => cancelAnimationFrame(frame);
  }, [authBloc, roomBloc]);

  useBlocListener(roomBloc, (_, next) => {
    const creating = request.busyRef.current;
    if (!(next instanceof RoomError) && !(next instanceof RoomLoaded && creating)) return;
    console.log(`🏠 CreateRoomPage: ${roomStateName(next)} received (isCreating=${creating})`);
    request.finish();
    if (next instanceof RoomLoaded) {
      console.log(`🏠 CreateRoomPage: Room created successfully: ${next.currentRoom.id}`);
      openCreatedRoom(next.currentRoom.id, true);
    } else if (next instanceof RoomError) {
      console.log(`❌ CreateRoomPage: Error creating room: ${next.message}`);
      showError(userFriendlyErrorMessageWithL10n(l10n, next.failure, l10n.settingsGenericError));
    }
  });

  const loading = rooms instanceof RoomLoading;
  const onCreate = (e?: FormEvent) => {
    e?.preventDefault();
    if (request.busyRef.current) return;
    if (roomBloc.state instanceof RoomLoading) {
      console.log('⚠️ CreateRoomPage: Cannot create room - RoomBloc is loading');
      return;
    }
    const error = roomNameError(name, l10n);
    setNameError(error);
    if (error) return;
    const auth = authBloc.state;
    if (!(auth instanceof AuthAuthenticated)) return;
    if (roomCount(roomBloc.state) >= MAX_ROOMS) {
      showError(l10n.maxRoomsCount(MAX_ROOMS));
      return;
    }
    request.start();
    if (tour.isAt('createRoom')) tour.setSelectedRoomMode(mode);
    roomBloc.add(new RoomCreateRequested({ name: name.trim(), mode, userId: auth.user.id }));
  };

  const selectMode = (next: RoomMode) => {
    setMode(next);
    setModesOpen(false);
    if (tour.isAt('createRoom')) tour.setSelectedRoomMode(next);
  };

  const busy = request.busy || loading;
  return (
    <RoomFormTheme>
      <RoomFormScaffold
        testId="page-create-room"
        title={l10n.createRoom}
        onClose={() => closeRoomFormPage(tour, 'createRoom')}
      >
        <form
          noValidate
          onSubmit={onCreate}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            padding: '8px 16px 24px',
          }}
        >
          <TextField
            value={name}
            onChange={(e) => setName(e.target.value.slice(0, ROOM_NAME_MAX_LENGTH))}
            placeholder={l10n.roomName}
            error={nameError !== null}
            helperText={nameError ?? undefined}
            fullWidth
            slotProps={{
              htmlInput: {
                maxLength: ROOM_NAME_MAX_LENGTH,
                autoCapitalize: 'sentences',
                'data-testid': 'room-name-field',
              },
            }}
          />
          <TutorialSpotlightTarget step="createRoom">
            <RoomModeSelectorCard
              selected={mode}
              open={modesOpen}
              onToggle={() => setModesOpen((o) => !o)}
              onSelect={selectMode}
              l10n={l10n}
            />
          </TutorialSpotlightTarget>
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={busy}
            data-testid="create-room-submit"
            sx={{
              backgroundColor: ROOM_ACCENT,
              '&.Mui-disabled': { backgroundColor: ROOM_ACCENT, opacity: 0.7, color: '#FFFFFF' },
            }}
          >
            {busy ? (
              <CircularProgress
                size={22}
                sx={{ color: '#FFFFFF' }}
                data-testid="create-room-busy"
              />
            ) : (
              l10n.create
            )}
          </Button>
        </form>
      </RoomFormScaffold>
    </RoomFormTheme>
  );
}

/**
 * A new room: its name and mode. The room state holder creates it (locally first, so this
 * works offline too) and the page opens it; a guard timer covers an answer that never comes.
 * While the guided tour is at its create step, this page is that step.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import TextField from '@mui/material/TextField';
import { ROOM_NAME_MAX_LENGTH } from '@/core/constants/field_limits';
import { userFriendlyErrorMessageWithL10n } from '@/core/error/error_messages';
import { useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import { useAppNavigator } from '@/core/router/app_navigator';
import { AppPaths } from '@/core/router/app_router';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth_state';
import type { RoomMode } from '../../domain/entities/room_entity';
import { RoomCreateRequested, RoomLoadRequested } from '../bloc/room_event';
import { RoomLoaded } from '../bloc/room_state';
import {
  closeRoomFormPage,
  RoomFormPage,
  RoomFormSubmitButton,
  useRoomFormRequest,
} from './room_form_page';
import { RoomModeSelectorCard } from '../widgets/room_mode_selector_card';
import { useRoomTour, useTourStepLeftOnUnmount, type RoomTour } from '../rooms_tour';
import { TutorialSpotlightTarget } from '../widgets/tutorial_spotlight_target';
import { logger } from '@/core/logging/logger';

/** How long a create may take before the page looks for itself. */
export const CREATE_ROOM_TIMEOUT_MS = 75_000;

/** The name field's message, or null when the name is valid. */
export function roomNameError(
  text: string,
  l10n: { roomNameEmptyError: string; roomNameTooLongError: string },
): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return l10n.roomNameEmptyError;
  // The length is taken after trimming, so spaces around a name do not count against the limit.
  if (trimmed.length > ROOM_NAME_MAX_LENGTH) return l10n.roomNameTooLongError;
  return null;
}

/**
 * At the create step a mode already chosen in the tour wins, so 'family' stays 'family' and none
 * gives 'duo'. Elsewhere the tour's mode is ignored.
 */
function initialMode(tour: RoomTour): RoomMode {
  return tour.isAt('createRoom') ? (tour.selectedRoomMode ?? 'duo') : 'solo';
}

/**
 * The form hook owns the request: a press passes through `onCreate`, which checks the name and
 * sends the event, and the outcome returns through one of the hook's callbacks, `onLoaded`,
 * `onError` or `onTimeout`. The page itself holds only the inputs and decides where to go next.
 */
export function CreateRoomPage() {
  const tour = useRoomTour();
  const navigator = useAppNavigator();
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  // The function form runs on the first render only, so later changes in the tour do not overwrite
  // the user's choice.
  const [mode, setMode] = useState<RoomMode>(() => initialMode(tour));
  const [modesOpen, setModesOpen] = useState(false);
  // A ref, because it must outlive a repeated effect run without causing a render.
  const loadAsked = useRef(false);
  useTourStepLeftOnUnmount(tour, 'createRoom');

  // `withPreview` is true only for an answer to the request. After a timeout the current room may
  // be one that existed before, and the mode chosen here must not be offered for it.
  const openCreatedRoom = async (roomId: string, withPreview: boolean) => {
    if (tour.isAt('createRoom')) {
      // the tour's room is saved before its tasks page reads it
      await tour.setTutorialRoomId(roomId);
      // Moved on before navigating, so the tour is no longer at its create step when this page
      // unmounts and is not sent back to the choice.
      await tour.goToStep('tasksIntro');
      logger.info('🎓 CreateRoomPage: Tutorial - navigating to tasks');
      navigator.go(AppPaths.room(roomId, 'tasks'));
    } else if (withPreview) {
      navigator.go(AppPaths.room(roomId, 'settings'), {
        modePreviewRoomId: roomId,
        modePreview: mode,
      });
    } else {
      navigator.go(AppPaths.room(roomId, 'settings'));
    }
  };

  const form = useRoomFormRequest({
    mark: '🏠',
    page: 'CreateRoomPage',
    verb: 'create',
    flag: 'isCreating',
    timeoutMs: CREATE_ROOM_TIMEOUT_MS,
    l10n,
    onTimeout: (state) => {
      logger.info('⚠️ CreateRoomPage: Create timeout - checking room state');
      // Any loaded list with a room in it is accepted; the name is not compared with the one that
      // was sent.
      if (state instanceof RoomLoaded && state.rooms.length > 0) {
        logger.info('🔄 CreateRoomPage: Room exists, forcing navigation');
        void openCreatedRoom(state.currentRoom.id, false);
        return;
      }
      logger.info('❌ CreateRoomPage: Create timeout - room not found');
      // `form` is the result of this very call, which works because the callback runs only after
      // the hook has returned.
      const auth = form.authBloc.state;
      // Asks for the list again, so a room that was created late can still reach the holder's
      // state.
      if (auth instanceof AuthAuthenticated) form.roomBloc.add(new RoomLoadRequested(auth.user.id));
      if (form.isMounted()) form.showError(l10n.createRoomTimeoutMessage);
    },
    onLoaded: (state) => {
      logger.info(`🏠 CreateRoomPage: Room created successfully: ${state.currentRoom.id}`);
      void openCreatedRoom(state.currentRoom.id, true);
    },
    onError: (state) => {
      logger.info(`❌ CreateRoomPage: Error creating room: ${state.message}`);
      // The failure is translated rather than the message shown as it is; the last argument is the
      // text for when nothing better is found.
      form.showError(
        userFriendlyErrorMessageWithL10n(l10n, state.failure, l10n.settingsGenericError),
      );
    },
  });
  const { authBloc, roomBloc } = form;

  // the room count is known before the user presses create
  useEffect(() => {
    // The state is checked when the frame runs, not at mount, so rooms that arrive in between save
    // a request. Unmounting before then cancels it.
    const frame = requestAnimationFrame(() => {
      if (loadAsked.current) return;
      const auth = authBloc.state;
      if (!(auth instanceof AuthAuthenticated) || roomBloc.state instanceof RoomLoaded) return;
      // Set only once a request is really due; an early return above leaves a later run free to
      // ask.
      loadAsked.current = true;
      roomBloc.add(new RoomLoadRequested(auth.user.id));
    });
    return () => cancelAnimationFrame(frame);
  }, [authBloc, roomBloc]);

  const onCreate = (e?: FormEvent) =>
    form.submit(
      e,
      () => {
        const error = roomNameError(name, l10n);
        // Set on success too, which clears the message of an earlier refusal.
        setNameError(error);
        return error === null;
      },
      (userId) => {
        // Stored even if the selector was never opened, so the tour also knows a mode that was
        // merely left at its default.
        if (tour.isAt('createRoom')) tour.setSelectedRoomMode(mode);
        roomBloc.add(new RoomCreateRequested({ name: name.trim(), mode, userId }));
      },
    );

  // Writing the choice to the tour at once lets the page start with it when it is mounted again at
  // this step.
  const selectMode = (next: RoomMode) => {
    setMode(next);
    setModesOpen(false);
    if (tour.isAt('createRoom')) tour.setSelectedRoomMode(next);
  };

  // The name is cut in the change handler as well as by `maxLength`, since the attribute restrains
  // typing but not a value set by script. The message under the field stays until the next press,
  // because typing does not check the name again.
  return (
    <RoomFormPage
      testId="page-create-room"
      title={l10n.createRoom}
      onClose={() => closeRoomFormPage(tour, 'createRoom', navigator)}
      onSubmit={onCreate}
      formStyle={{ gap: 16, padding: '8px 16px 24px' }}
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
      <RoomFormSubmitButton busy={form.busy} label={l10n.create} testId="create-room-submit" />
    </RoomFormPage>
  );
}

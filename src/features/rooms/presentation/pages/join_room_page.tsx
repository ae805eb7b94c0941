/**
 * Joining a room by its six-character invite code. The backend decides, so this needs the
 * network; the room state holder answers with the room or with a failure whose text the
 * page shows. While the guided tour is at its join step, joining ends the tour.
 */
import { useEffect, useState, type FormEvent } from 'react';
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
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AuthBlocScope } from '../../../auth/presentation/bloc/auth_bloc_scope';
import { AuthAuthenticated } from '../../../auth/presentation/bloc/auth_state';
import { RoomBlocScope } from '../bloc/room_bloc_scope';
import { RoomJoinRequested } from '../bloc/room_event';
import { RoomError, RoomLoaded, RoomLoading } from '../bloc/room_state';
import { ROOM_ACCENT } from '../widgets/room_colors';
import {
  closeRoomFormPage,
  dismissKeyboard,
  MAX_ROOMS,
  roomCount,
  RoomFormScaffold,
  RoomFormTheme,
  useGuardedRequest,
  useTourStepLeftOnUnmount,
} from '../widgets/room_form_page';
import { roomStateName } from '../widgets/room_state_changes';
import { useRoomTour } from '../widgets/room_tour';

export const INVITE_CODE_LENGTH = 6;
/** How long a join may take before the page looks for the room itself. */
export const JOIN_ROOM_TIMEOUT_MS = 30_000;
const KEY_ICON_SIZE = 96;
const CODE_LETTER_SPACING = 8;
const KEY_ICON_SIZE_WITH_KEYBOARD = 56;

/** What the field keeps of typed or pasted text: letters and digits, upper-cased, at most six. */
export function formatInviteCodeInput(text: string): string {
  return text
    .replace(/[^a-zA-Z0-9]/g, '')
    .toUpperCase()
    .slice(0, INVITE_CODE_LENGTH);
}

/** The code field's message, or null when the code is valid. */
export function inviteCodeError(
  text: string,
  l10n: { inviteCodeRequired: string; inviteCodeLengthError: (length: number) => string },
): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return l10n.inviteCodeRequired;
  if (trimmed.length !== INVITE_CODE_LENGTH) return l10n.inviteCodeLengthError(INVITE_CODE_LENGTH);
  return null;
}

/** Whether the on-screen keyboard takes part of the screen, as far as the browser tells. */
function useKeyboardOpen(): boolean {
  const read = () =>
    window.visualViewport ? window.innerHeight - window.visualViewport.height > 0 : false;
  const [open, setOpen] = useState(read);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setOpen(read());
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return open;
}

export function JoinRoomPage() {
  const authBloc = AuthBlocScope.use();
  const roomBloc = RoomBlocScope.use();
  const rooms = useBlocState(roomBloc);
  const tour = useRoomTour();
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const theme = useTheme();
  const messenger = useSnackBarMessenger();
  const keyboardOpen = useKeyboardOpen();

  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  useTourStepLeftOnUnmount(tour, 'joinRoom');

  const showError = (text: string) =>
    messenger.showSnackBar({ content: text, backgroundColor: theme.palette.error.main });

  const request = useGuardedRequest(JOIN_ROOM_TIMEOUT_MS, () => {
    console.log('⚠️ JoinRoomPage: Join timeout - checking room state');
    const state = roomBloc.state;
    request.finish();
    if (state instanceof RoomLoaded && state.rooms.length > 0) {
      console.log('🔄 JoinRoomPage: Room exists, forcing navigation');
      if (tour.isAt('joinRoom')) tour.completeTutorial();
      if (request.isMounted()) AppRouter.go(AppPaths.room(state.currentRoom.id));
      return;
    }
    console.log('❌ JoinRoomPage: Join timeout - room not found');
    if (request.isMounted()) showError(l10n.joinRoomTimeoutMessage);
  });

  useBlocListener(roomBloc, (_, next) => {
    const joining = request.busyRef.current;
    if (!(next instanceof RoomError) && !(next instanceof RoomLoaded && joining)) return;
    console.log(`🚪 JoinRoomPage: ${roomStateName(next)} received (isJoining=${joining})`);
    request.finish();
    if (next instanceof RoomLoaded) {
      console.log(`🚪 JoinRoomPage: Joined room successfully: ${next.currentRoom.id}`);
      if (tour.isAt('joinRoom')) {
        console.log('🎓 JoinRoomPage: Tutorial - completing (joined existing room)');
        tour.completeTutorial();
      }
      AppRouter.go(AppPaths.room(next.currentRoom.id));
    } else if (next instanceof RoomError) {
      console.log(`❌ JoinRoomPage: Error joining room: ${next.message}`);
      showError(userFriendlyErrorMessageWithL10n(l10n, next.failure, l10n.errorServer));
    }
  });

  const onJoin = (e?: FormEvent) => {
    e?.preventDefault();
    if (request.busyRef.current) return;
    if (roomBloc.state instanceof RoomLoading) {
      console.log('⚠️ JoinRoomPage: Cannot join room - RoomBloc is loading');
      return;
    }
    const error = inviteCodeError(code, l10n);
    setCodeError(error);
    if (error) return;
    const auth = authBloc.state;
    if (!(auth instanceof AuthAuthenticated)) return;
    if (roomCount(roomBloc.state) >= MAX_ROOMS) {
      showError(l10n.maxRoomsCount(MAX_ROOMS));
      return;
    }
    request.start();
    roomBloc.add(new RoomJoinRequested(code.trim().toUpperCase(), auth.user.id));
  };

  const busy = request.busy || rooms instanceof RoomLoading;
  return (
    <RoomFormTheme>
      <RoomFormScaffold
        testId="page-join-room"
        title={l10n.joinRoom}
        onClose={() => closeRoomFormPage(tour, 'joinRoom')}
      >
        <form
          noValidate
          onSubmit={onJoin}
          onTouchMove={dismissKeyboard}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 20,
            padding: '16px 24px 24px',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <AppIcon
              assetPath="assets/images/key_icon.png"
              size={keyboardOpen ? KEY_ICON_SIZE_WITH_KEYBOARD : KEY_ICON_SIZE}
            />
          </div>
          <div
            style={{
              textAlign: 'center',
              fontSize: 17,
              fontWeight: 700,
              color: theme.palette.text.primary,
            }}
          >
            {l10n.enterInviteCode}
          </div>
          <TextField
            value={code}
            onChange={(e) => setCode(formatInviteCodeInput(e.target.value))}
            placeholder="ABC123"
            error={codeError !== null}
            helperText={codeError ?? undefined}
            fullWidth
            slotProps={{
              htmlInput: {
                maxLength: INVITE_CODE_LENGTH,
                autoCapitalize: 'characters',
                autoComplete: 'off',
                autoCorrect: 'off',
                spellCheck: false,
                dir: 'ltr',
                'data-testid': 'invite-code-field',
                style: {
                  textAlign: 'center',
                  fontSize: 28,
                  fontWeight: 800,
                  letterSpacing: CODE_LETTER_SPACING,
                  // the spacing also follows the last letter; the same before the first centres it
                  paddingInlineStart: CODE_LETTER_SPACING,
                },
              },
              formHelperText: { sx: { textAlign: 'center' } },
            }}
          />
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={busy}
            data-testid="join-room-submit"
            sx={{
              backgroundColor: ROOM_ACCENT,
              '&.Mui-disabled': { backgroundColor: ROOM_ACCENT, opacity: 0.7, color: '#FFFFFF' },
            }}
          >
            {busy ? (
              <CircularProgress size={22} sx={{ color: '#FFFFFF' }} data-testid="join-room-busy" />
            ) : (
              l10n.joinRoomButton
            )}
          </Button>
        </form>
      </RoomFormScaffold>
    </RoomFormTheme>
  );
}

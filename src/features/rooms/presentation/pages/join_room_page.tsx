/**
 * Joining a room by its six-character invite code. The backend decides, so this needs the
 * network; the room state holder answers with the room or with a failure whose text the
 * page shows. While the guided tour is at its join step, joining ends the tour.
 */
import { useState, type FormEvent } from 'react';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { INVITE_CODE_LENGTH } from '@/core/constants/field_limits';
import { userFriendlyErrorMessageWithL10n } from '@/core/error/error_messages';
import { useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import { useAppNavigator } from '@/core/router/app_navigator';
import { useNotificationControls } from '@/core/services/notification_scope';
import { AppPaths } from '@/core/router/app_router';
import { AppIcon } from '@/core/widgets/app_icon';
import { useKeyboardInset } from '@/core/widgets/keyboard_inset';
import { RoomJoinRequested } from '../bloc/room_event';
import { RoomLoaded } from '../bloc/room_state';
import {
  closeRoomFormPage,
  dismissKeyboard,
  RoomFormPage,
  RoomFormSubmitButton,
  useRoomFormRequest,
} from './room_form_page';
import { useRoomTour, useTourStepLeftOnUnmount } from '../rooms_tour';
import { logger } from '@/core/logging/logger';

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

export function JoinRoomPage() {
  const tour = useRoomTour();
  const navigator = useAppNavigator();
  const notifications = useNotificationControls();
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const theme = useTheme();
  const keyboardOpen = useKeyboardInset() > 0;
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  useTourStepLeftOnUnmount(tour, 'joinRoom');

  const form = useRoomFormRequest({
    mark: '🚪',
    page: 'JoinRoomPage',
    verb: 'join',
    flag: 'isJoining',
    timeoutMs: JOIN_ROOM_TIMEOUT_MS,
    l10n,
    onTimeout: (state) => {
      logger.info('⚠️ JoinRoomPage: Join timeout - checking room state');
      if (state instanceof RoomLoaded && state.rooms.length > 0) {
        logger.info('🔄 JoinRoomPage: Room exists, forcing navigation');
        if (tour.isAt('joinRoom')) tour.completeTutorial();
        if (form.isMounted()) navigator.go(AppPaths.room(state.currentRoom.id));
        return;
      }
      logger.info('❌ JoinRoomPage: Join timeout - room not found');
      if (form.isMounted()) form.showError(l10n.joinRoomTimeoutMessage);
    },
    onLoaded: (state) => {
      logger.info(`🚪 JoinRoomPage: Joined room successfully: ${state.currentRoom.id}`);
      if (tour.isAt('joinRoom')) {
        logger.info('🎓 JoinRoomPage: Tutorial - completing (joined existing room)');
        tour.completeTutorial();
      }
      navigator.go(AppPaths.room(state.currentRoom.id));
    },
    onError: (state) => {
      logger.info(`❌ JoinRoomPage: Error joining room: ${state.message}`);
      form.showError(userFriendlyErrorMessageWithL10n(l10n, state.failure, l10n.errorServer));
    },
  });

  const onJoin = (e?: FormEvent) =>
    form.submit(
      e,
      () => {
        const error = inviteCodeError(code, l10n);
        setCodeError(error);
        return error === null;
      },
      (userId) => {
        // a room with others in it: the moment their tasks and coupons become worth hearing of
        void notifications.askPermission();
        form.roomBloc.add(new RoomJoinRequested(code.trim().toUpperCase(), userId));
      },
    );

  return (
    <RoomFormPage
      testId="page-join-room"
      title={l10n.joinRoom}
      onClose={() => closeRoomFormPage(tour, 'joinRoom', navigator)}
      onSubmit={onJoin}
      formStyle={{ justifyContent: 'center', gap: 20, padding: '16px 24px 24px' }}
      onTouchMove={dismissKeyboard}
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
          // no maxLength: the browser would cut pasted text before its separators are dropped
          htmlInput: {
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
              // the spacing also follows the last letter; as much before the first centres it
              textIndent: CODE_LETTER_SPACING,
            },
          },
          formHelperText: { sx: { textAlign: 'center' } },
        }}
      />
      <RoomFormSubmitButton
        busy={form.busy}
        label={l10n.joinRoomButton}
        testId="join-room-submit"
      />
    </RoomFormPage>
  );
}

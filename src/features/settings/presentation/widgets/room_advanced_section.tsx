/*
 * Draws the advanced card of a room's settings: a mute switch above one outlined button, which
 * deletes the room for its owner and leaves it for anyone else. Whether the card is open and
 * whether the room is muted come in through props, and changes go back out through callbacks. The
 * only state kept here is which question the dialog asks and whether it is open. A button press
 * sets that state, the dialog draws itself from it, and the parent's delete or leave callback runs
 * only when the dialog is confirmed.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsOffOutlinedIcon from '@mui/icons-material/NotificationsOffOutlined';
import { useAppLocale, useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { uiTextsFor } from '@/core/l10n/ui_localized_strings';
import { usePopupRoute } from '@/core/router/popup_registry';
import { readableShade } from '@/core/theme/readable_color';
import { MIRROR_IN_RTL_CLASS } from '@/core/theme/app_direction';
import { AppIcon } from '@/core/widgets/app_icon';
import { ConfirmTextDialog } from '@/core/widgets/confirm_dialog_actions';
import { accentForeground, AdvancedSectionCard, SETTINGS_ACCENT } from './settings_card';

const LEAVE_BUTTON_HEIGHT = 50;
const SWITCH_THUMB_ON = '#FFF8F0';

type Confirmation = 'delete' | 'leave';

export interface RoomAdvancedSectionProps {
  readonly isOwner: boolean;
  readonly open: boolean;
  readonly dimmed: boolean;
  readonly onToggle: () => void;
  readonly muted: boolean;
  /**
   * When false the switch is disabled but still shows `muted`, so the user can read the setting
   * without changing it.
   */
  readonly muteEnabled: boolean;
  /**
   * Receives the state the user wants, not the current one. The switch is controlled, so it moves
   * only once the parent passes a new `muted`.
   */
  readonly onMuteChanged: (muted: boolean) => void;
  readonly onDeleteConfirmed: () => void;
  readonly onLeaveConfirmed: () => void;
}

function MuteSwitchRow(props: {
  title: string;
  subtitle: string;
  muted: boolean;
  enabled: boolean;
  onChanged: (muted: boolean) => void;
}) {
  // These fixed ids tie the two texts to the input, giving the switch its accessible name and
  // description. Ids must be unique in a page, so only one such row may be mounted at a time.
  const titleId = 'room-mute-title';
  const subtitleId = 'room-mute-subtitle';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <NotificationsOffOutlinedIcon sx={{ color: 'text.secondary' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} sx={{ fontSize: 15, fontWeight: 600 }}>
          {props.title}
        </Typography>
        <Typography id={subtitleId} sx={{ fontSize: 12, color: 'text.secondary' }}>
          {props.subtitle}
        </Typography>
      </div>
      <Switch
        checked={props.muted}
        disabled={!props.enabled}
        onChange={(_, checked) => props.onChanged(checked)}
        slotProps={{
          input: {
            'aria-labelledby': titleId,
            'aria-describedby': subtitleId,
            // @ts-expect-error data attributes pass through to the input
            'data-testid': 'room-mute-switch',
          },
        }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: SWITCH_THUMB_ON },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            backgroundColor: SETTINGS_ACCENT,
            opacity: 1,
          },
        }}
      />
    </div>
  );
}

/**
 * The room's notification mute, and the way out: the owner deletes the room from here,
 * everyone else leaves it. Both ask first.
 */
export function RoomAdvancedSection(props: RoomAdvancedSectionProps) {
  const l10n = useAppLocalizations();
  const texts = uiTextsFor(useAppLocale());
  const theme = useTheme();
  // the kind outlives the open flag, so a closing dialog keeps its texts
  const [dialog, setDialog] = useState<{ kind: Confirmation; open: boolean }>({
    kind: 'leave',
    open: false,
  });
  // Only the flag changes: { kind: 'delete', open: true } becomes { kind: 'delete', open: false }.
  // The updater form reads the latest state, not the one captured by an older render.
  const close = () => setDialog((d) => ({ ...d, open: false }));
  const ask = (kind: Confirmation) => setDialog({ kind, open: true });
  usePopupRoute(dialog.open, close);
  // Has to stay below the hooks above: React needs the same hooks in the same order on every
  // render, whether or not the texts are there yet.
  if (!l10n) return null;
  const error = theme.palette.error.main;
  // the outlined buttons' label sits on the card: a shade of the error colour that reads there
  const errorText = readableShade(error, theme.palette.background.paper);
  // The hover entry repeats the border colour because the outlined variant has a hover border of
  // its own that would otherwise show.
  const outlinedError = {
    color: errorText,
    borderColor: errorText,
    '&:hover': { borderColor: errorText },
  } as const;

  // Taken from the question asked, not from isOwner, so the dialog's texts and its action still
  // match the pressed button if ownership changes while it is open.
  const deleting = dialog.kind === 'delete';
  // `deleting` belongs to the render that drew the dialog, so closing first cannot change which
  // callback runs.
  const confirm = () => {
    close();
    if (deleting) props.onDeleteConfirmed();
    else props.onLeaveConfirmed();
  };

  // One dialog serves both questions. Deletion is confirmed in the error colour, leaving in the
  // settings accent.
  const dialogView = (
    <ConfirmTextDialog
      open={dialog.open}
      onClose={close}
      testId={deleting ? 'delete-room-dialog' : 'leave-room-dialog'}
      title={deleting ? l10n.deleteRoom : l10n.leaveRoomConfirmTitle}
      body={deleting ? l10n.deleteRoomConfirmBody : l10n.leaveRoomConfirmBody}
      cancelLabel={l10n.cancel}
      cancelColor={accentForeground}
      cancelTestId="confirm-cancel"
      confirmLabel={deleting ? l10n.delete : l10n.leaveRoom}
      confirmColor={deleting ? error : SETTINGS_ACCENT}
      confirmTestId="confirm-accept"
      onConfirm={confirm}
    />
  );

  return (
    <AdvancedSectionCard
      testId="room-advanced"
      title={texts.advancedSectionTitle}
      open={props.open}
      dimmed={props.dimmed}
      onToggle={props.onToggle}
      after={dialogView}
    >
      <Divider sx={{ marginTop: '12px', marginBottom: '12px' }} />
      <MuteSwitchRow
        title={l10n.roomNotificationsMuteTitle}
        subtitle={l10n.roomNotificationsMuteSubtitle}
        muted={props.muted}
        enabled={props.muteEnabled}
        onChanged={props.onMuteChanged}
      />
      <Divider sx={{ marginTop: '12px', marginBottom: '16px' }} />
      {props.isOwner ? (
        <Button
          data-testid="delete-room-button"
          variant="outlined"
          fullWidth
          startIcon={<AppIcon assetPath="assets/images/delete_icon.png" size={20} />}
          onClick={() => ask('delete')}
          sx={outlinedError}
        >
          {l10n.deleteRoom}
        </Button>
      ) : (
        <Button
          data-testid="leave-room-button"
          variant="outlined"
          fullWidth
          startIcon={<LogoutIcon className={MIRROR_IN_RTL_CLASS} />}
          onClick={() => ask('leave')}
          sx={{ ...outlinedError, height: LEAVE_BUTTON_HEIGHT, paddingY: 0 }}
        >
          {l10n.leaveRoom}
        </Button>
      )}
    </AdvancedSectionCard>
  );
}

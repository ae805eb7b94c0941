/*
 * Shows a room's picture and name in one card and lets admins edit both. It keeps no state: edit
 * mode, the draft and the upload flag come from the parent, and each press or keystroke goes back
 * through a callback. One button both starts editing and saves, while the picture becomes
 * tappable, and gets its badge, only in edit mode. The badge is exported with its own test id
 * prefix, so it can be used on other pictures too.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { ROOM_NAME_MAX_LENGTH } from '@/core/constants/field_limits';
import { useAppLocale, useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { uiTextsFor } from '@/core/l10n/ui_localized_strings';
import { AppCachedImage } from '@/core/widgets/app_cached_image';
import { AppIcon } from '@/core/widgets/app_icon';
import { RoomModeIcon } from '@/features/rooms/presentation/widgets/room_mode_icon';
import type { RoomEntity } from '@/features/rooms/domain/entities/room_entity';
import { cutToLength } from '../state/profile_rules';
import { EditableName, NameEditButton } from './editable_name';
import { SETTINGS_ACCENT, SettingsCard } from './settings_card';

/**
 * Shared by the image, the fallback icon and the frame around them, so the card keeps its layout
 * whether or not the room has a picture.
 */
const PICTURE_SIZE = 64;
const PICTURE_RADIUS = 16;
const BADGE_SIZE = 24;

export interface RoomProfileCardProps {
  readonly room: RoomEntity;
  readonly isAdmin: boolean;
  readonly editing: boolean;
  /**
   * The text being edited, kept apart from room.name so that typing does not touch the room
   * itself.
   */
  readonly draft: string;
  readonly uploading: boolean;
  readonly dimmed: boolean;
  readonly onDraftChanged: (text: string) => void;
  readonly onEditPressed: () => void;
  readonly onPicturePressed: () => void;
}

function RoomPicture({ room }: { room: RoomEntity }) {
  // A missing or empty url falls through to the icon of the room's mode.
  if (room.avatarUrl) {
    return (
      <AppCachedImage
        url={room.avatarUrl}
        width={PICTURE_SIZE}
        height={PICTURE_SIZE}
        fit="cover"
        borderRadius={PICTURE_RADIUS}
      />
    );
  }
  return <RoomModeIcon mode={room.mode} size={PICTURE_SIZE} />;
}

/** The edit-mode mark on a picture: a ring while it uploads, else the photo icon. */
export function PictureBadge({ uploading, testId }: { uploading: boolean; testId: string }) {
  const theme = useTheme();
  // The badge hangs 4 pixels outside the corner, so its parent must be positioned and must not
  // clip it. insetInlineEnd moves it to the other side in right-to-left layouts. CircularProgress
  // measures thickness in a 44-unit drawing box, so a 2 pixel line on a 14 pixel ring needs 2 / 14
  // * 44, about 6.3.
  return (
    <span
      data-testid={`${testId}-badge`}
      style={{
        position: 'absolute',
        bottom: -4,
        insetInlineEnd: -4,
        width: BADGE_SIZE,
        height: BADGE_SIZE,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: theme.palette.background.paper,
        boxShadow: `0 1px 3px ${theme.palette.divider}`,
      }}
    >
      {uploading ? (
        <CircularProgress
          data-testid={`${testId}-uploading`}
          size={14}
          thickness={(2 / 14) * 44}
          sx={{ color: SETTINGS_ACCENT }}
        />
      ) : (
        <AppIcon assetPath="assets/images/photo_icon.png" size={14} />
      )}
    </span>
  );
}

/** The room's picture and name; admins rename it and change the picture in edit mode. */
export function RoomProfileCard(props: RoomProfileCardProps) {
  const { room, isAdmin, editing, draft, uploading, dimmed } = props;
  const l10n = useAppLocalizations();
  const texts = uiTextsFor(useAppLocale());
  // A running upload blocks another pick: an admin in edit mode can tap the picture until
  // `uploading` turns true, and again once it is false.
  const pictureTappable = isAdmin && editing && !uploading;
  // The rounded clipping applies to an inner span and the badge is its sibling, otherwise the part
  // outside the corner would be cut off.
  return (
    <SettingsCard testId="room-profile-card" dimmed={dimmed}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <ButtonBase
          data-testid="room-picture"
          aria-label={texts.roomPicture}
          disabled={!pictureTappable}
          onClick={props.onPicturePressed}
          sx={{ position: 'relative', borderRadius: `${PICTURE_RADIUS}px`, flexShrink: 0 }}
        >
          <span
            style={{
              display: 'block',
              width: PICTURE_SIZE,
              height: PICTURE_SIZE,
              borderRadius: PICTURE_RADIUS,
              overflow: 'hidden',
            }}
          >
            <RoomPicture room={room} />
          </span>
          {isAdmin && editing && <PictureBadge uploading={uploading} testId="room-picture" />}
        </ButtonBase>
        <EditableName
          editing={editing}
          name={room.name}
          draft={draft}
          cut={(text) => cutToLength(text, ROOM_NAME_MAX_LENGTH)}
          maxLength={ROOM_NAME_MAX_LENGTH}
          autoCapitalize="sentences"
          fieldLabel={l10n?.roomName}
          testId="room-name"
          onDraftChanged={props.onDraftChanged}
        />
        {isAdmin && (
          <NameEditButton
            editing={editing}
            testId="room-name-edit"
            editLabel={texts.editRoomName}
            saveLabel={texts.saveRoomName}
            onPressed={props.onEditPressed}
          />
        )}
      </div>
    </SettingsCard>
  );
}

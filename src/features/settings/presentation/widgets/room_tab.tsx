/** The room tab: the room's profile, invite code, mode, members and advanced section. */
import { useEffect, useMemo } from 'react';
import { useTheme } from '@mui/material/styles';
import { ROOM_NAME_MAX_LENGTH } from '@/core/constants/field_limits';
import { useSnackBarMessenger } from '@/core/error/network_error_snack_bar';
import { useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import { useLiveQuery } from '@/core/widgets/live_query';
import type { Participant, User } from '@/database/rows';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { ParticipantRole } from '@/features/rooms/domain/entities/participant_entity';
import type { RoomEntity, RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { RoomBloc } from '@/features/rooms/presentation/bloc/room_bloc';
import {
  ParticipantKickRequested,
  ParticipantRoleUpdateRequested,
  RoomDeleteRequested,
  RoomLeaveRequested,
  RoomModeChangeRequested,
  RoomUpdateRequested,
} from '@/features/rooms/presentation/bloc/room_event';
import { TutorialIntegration } from '@/features/tutorial/tutorial_integration';
import { TutorialServiceScope } from '@/features/tutorial/tutorial_service_scope';
import { ROOM_AVATARS_BUCKET } from '../../data/picture_upload';
import { usePictureChange } from '../hooks/use_picture_change';
import { useRoomMute } from '../hooks/use_room_mute';
import type { SettingsPageState } from '../pages/settings_page_state';
import { useSettingsServices } from '../settings_services';
import { InviteCodeCard } from './invite_code_card';
import { isAdminRoleText, type MemberMenuValue } from '../state/member_menu';
import { isModeSupported } from '../state/mode_availability';
import { ModeSelectorCard } from './mode_selector_card';
import { ParticipantsCard } from './participants_card';
import { RoomAdvancedSection } from './room_advanced_section';
import { RoomProfileCard } from './room_profile_card';

export interface RoomTabProps {
  readonly page: SettingsPageState;
  readonly roomBloc: RoomBloc;
  readonly room: RoomEntity;
  /** The route room's members, earliest joined first. */
  readonly participants: readonly Participant[];
  readonly user: UserEntity | null;
  /** The guided tour points at the invite code: every other card steps back. */
  readonly inviteCodeOnly: boolean;
}

/**
 * Works out what the viewer may do from the props, hands each card its share, and turns presses
 * into events for roomBloc. Edit flags, drafts and previews live in `page`, not here.
 */
export function RoomTab({
  page,
  roomBloc,
  room,
  participants,
  user,
  inviteCodeOnly,
}: RoomTabProps) {
  const services = useSettingsServices();
  const tour = TutorialServiceScope.useOptional();
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const messenger = useSnackBarMessenger();
  const theme = useTheme();

  // The set drops repeated ids, and the memo keeps the same array until the participants change.
  const userIds = useMemo(() => [...new Set(participants.map((p) => p.userId))], [participants]);
  // The ids are part of the key, as in 'users:a,b', so a change in membership asks for a different
  // set of rows.
  const userRows = useLiveQuery(
    `users:${userIds.join(',')}`,
    () => services.rows.watchUsersByIds(userIds),
    true,
  );
  // Until the rows arrive the map is empty, so readers must cope with a member who has no entry.
  const users = useMemo(
    () => new Map<string, User>((userRows ?? []).map((u) => [u.id, u])),
    [userRows],
  );

  const currentUserId = user?.id ?? '';
  const own = participants.find((p) => p.userId === currentUserId);
  // A viewer who is not among the participants is never an admin. This is separate from ownership:
  // admin rights open the profile for editing, ownership brings the mode selector and room
  // deletion.
  const isAdmin = own !== undefined && isAdminRoleText(own.role);
  // With nobody signed in, the first test alone rules ownership out, whatever room.ownerId holds.
  const isOwner = currentUserId !== '' && currentUserId === room.ownerId;
  const { flags, setFlag, online } = page;
  const mute = useRoomMute(page, room.id, currentUserId, l10n);

  const preview = page.modePreviews.get(room.id);
  // A mode just chosen is shown ahead of the room's own until the room's data catches up.
  const shownMode = preview ?? room.mode;
  const { setModePreview } = page;
  // a preview has done its work once the room's own data shows that mode
  useEffect(() => {
    // Tapping 'group' in a 'family' room leaves the preview at 'group' while room.mode is still
    // 'family'; when the room turns to 'group' the two match and the preview is dropped.
    if (preview === room.mode) setModePreview(room.id, null);
  }, [preview, room.id, room.mode, setModePreview]);

  const showError = (text: string) =>
    messenger.showSnackBar({ content: text, backgroundColor: theme.palette.error.main });

  // One button does two jobs: the first press fills the draft from the current name and opens the
  // field, the next one saves.
  const onEditPressed = () => {
    if (!flags.roomNameEditing) {
      page.setRoomNameDraft(room.name);
      setFlag('roomNameEditing', true);
      return;
    }
    const name = page.roomNameDraft.trim();
    // The length is checked after trimming, so outer spaces do not count. Returning here leaves
    // edit mode on and the draft untouched, so the user can shorten the text.
    if (name.length > ROOM_NAME_MAX_LENGTH) {
      showError(l10n.roomNameTooLongError);
      return;
    }
    // an unchanged name is sent as well: the room is saved as it stands
    if (name !== '') roomBloc.add(new RoomUpdateRequested(room.id, { name }));
    // A blank name gets this far too: nothing is sent, the field closes and the draft goes back to
    // the room's current name.
    setFlag('roomNameEditing', false);
    page.setRoomNameDraft(room.name);
  };

  const changePicture = usePictureChange(l10n, page.mounted);
  // Takes the id as an argument, so the upload and the event that follows stay with the room whose
  // picture was pressed, even if another room is shown by then.
  const pickRoomAvatar = (roomId: string) =>
    changePicture({
      bucket: ROOM_AVATARS_BUCKET,
      ownerId: () => roomId,
      setUploading: page.setRoomUploading,
      // offline the local file goes into the room's queued change; the replay uploads it
      onPicture: (avatarUrl) => roomBloc.add(new RoomUpdateRequested(roomId, { avatarUrl })),
      failureLog: 'Ошибка загрузки аватара комнаты: ',
    });

  // The tab may be gone by the time the clipboard answers, so the page is touched only while it is
  // mounted. The tour hears of every successful copy, mounted or not, but never of a failed one.
  const copyCode = async () => {
    try {
      await services.clipboard.setText(room.code);
    } catch {
      if (page.mounted.current) showError(l10n.settingsGenericError);
      return;
    }
    if (page.mounted.current) page.markCodeCopied();
    if (tour) TutorialIntegration.onInviteCodeCopied(tour);
  };

  const onModeTapped = (mode: RoomMode) => {
    // Choosing the mode the room already has withdraws any preview and closes the list without
    // sending anything.
    if (mode === room.mode) {
      page.setModePreview(room.id, null);
      setFlag('modeListOpen', false);
      return;
    }
    const check = { mode, roomMode: room.mode, participantCount: participants.length, online };
    // An unsupported mode is ignored and the list stays open. The check takes in the number of
    // participants and whether the app is online.
    if (!isModeSupported(check)) return;
    // Set before the event is sent, so the choice shows at once without waiting for the room to
    // change.
    page.setModePreview(room.id, mode);
    setFlag('modeListOpen', false);
    roomBloc.add(new RoomModeChangeRequested(room.id, mode));
  };

  const onMenuChosen = (userId: string, value: MemberMenuValue) => {
    if (value === 'kick') {
      roomBloc.add(new ParticipantKickRequested(room.id, userId));
    } else {
      // Cuts off the five characters of 'role_', so 'role_admin' gives 'admin'. The cast is
      // unchecked: menu values other than 'kick' must be that prefix followed by a valid role.
      const role = value.slice('role_'.length) as ParticipantRole;
      roomBloc.add(new ParticipantRoleUpdateRequested(room.id, userId, role));
    }
  };

  // The members card gets room.mode and not the preview, so role labels and menus change only when
  // the room itself does.
  return (
    <>
      <RoomProfileCard
        room={room}
        isAdmin={isAdmin}
        editing={flags.roomNameEditing}
        draft={page.roomNameDraft}
        uploading={page.roomUploading}
        dimmed={inviteCodeOnly}
        onDraftChanged={page.setRoomNameDraft}
        onEditPressed={onEditPressed}
        onPicturePressed={() => {
          // Repeats the card's own condition for a tappable picture, so a press that arrives in
          // any other state starts no upload.
          if (isAdmin && flags.roomNameEditing && !page.roomUploading) void pickRoomAvatar(room.id);
        }}
      />
      <InviteCodeCard code={room.code} copied={page.codeCopied} onCopy={() => void copyCode()} />
      {isOwner && (
        <ModeSelectorCard
          shownMode={shownMode}
          roomMode={room.mode}
          participantCount={participants.length}
          online={online}
          open={flags.modeListOpen}
          dimmed={inviteCodeOnly}
          onToggle={() => setFlag('modeListOpen', !flags.modeListOpen)}
          onModeTapped={onModeTapped}
        />
      )}
      <ParticipantsCard
        participants={participants}
        users={users}
        currentUser={user}
        viewer={{ isOwner, isAdmin, currentUserId, ownerId: room.ownerId, mode: room.mode }}
        dimmed={inviteCodeOnly}
        onMenuChosen={onMenuChosen}
      />
      <RoomAdvancedSection
        isOwner={isOwner}
        open={flags.roomAdvancedOpen}
        dimmed={inviteCodeOnly}
        onToggle={() => setFlag('roomAdvancedOpen', !flags.roomAdvancedOpen)}
        muted={mute.muted}
        muteEnabled={mute.enabled}
        onMuteChanged={mute.toggle}
        onDeleteConfirmed={() => roomBloc.add(new RoomDeleteRequested(room.id))}
        onLeaveConfirmed={() => roomBloc.add(new RoomLeaveRequested(room.id, currentUserId))}
      />
    </>
  );
}

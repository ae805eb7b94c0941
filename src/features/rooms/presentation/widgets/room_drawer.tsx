/**
 * The room shell's side drawer: the user's rooms in their own order (a long press lifts a
 * room to drag it elsewhere; it floats without a shadow), the shown room marked, and the
 * ways to create or join one.
 */
import { memo } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import LoginIcon from '@mui/icons-material/Login';
import { useBlocSelector } from '@/core/bloc/use_bloc';
import { useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { useAppNavigator } from '@/core/router/app_navigator';
import { AppPaths } from '@/core/router/app_router';
import { MIRROR_IN_RTL_CLASS } from '@/core/theme/app_direction';
import { AppCachedImage } from '@/core/widgets/app_cached_image';
import { textOnFill } from '@/core/theme/readable_color';
import { LandingLogo } from '@/core/widgets/illustrations/landing_logo';
import { RoomModeIcon } from './room_mode_icon';
import { useLongPressReorder } from '@/core/widgets/use_long_press_reorder';
import type { RoomEntity, RoomMode } from '../../domain/entities/room_entity';
import { RoomBlocScope } from '../bloc/room_bloc_scope';
import { RoomReorderRequested, RoomSelectRequested } from '../bloc/room_event';
import { RoomLoaded } from '../bloc/room_state';
import { ROOM_ACCENT, roomAccentText } from '../state/room_colors';
import { sameRoomList, wholeRoomState } from '../state/room_state_changes';

/**
 * Shows the rooms held by the room bloc and turns input into bloc events and navigation.
 * RoomDrawer reads the state and hands the rooms to RoomList, which adds the drag handling and
 * draws a RoomTile for each. Taps and moves come back up through callbacks, and RoomDrawer sends
 * them to the bloc. The components keep no order of their own: after a drag, the new order appears
 * once the bloc delivers it. The marked tile follows the roomId prop, not the bloc's current room.
 */
const DRAWER_WIDTH = '72%';
const APP_NAME = 'Plovia';
const LOGO_SIZE = 44;
const ROOM_PICTURE_SIZE = 36;
const RoomTile = memo(function RoomTile({
  name,
  mode,
  avatarUrl,
  isCurrent,
  accent,
  onTap,
}: {
  name: string;
  mode: RoomMode;
  /**
   * Null, like an empty string, leads to the mode icon instead of a picture.
   */
  avatarUrl: string | null;
  isCurrent: boolean;
  /**
   * Text colour for the marked tile's name, worked out once in RoomList for all tiles. The round
   * mark uses the fixed ROOM_ACCENT instead.
   */
  accent: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  // Text selection and the touch callout are switched off because a long press would otherwise
  // trigger them just when it should lift the room. The name has a minWidth of 0 so that it can
  // shrink inside the flex row and end in an ellipsis, while picture and mark keep their size.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="drawer-room-tile"
      aria-current={isCurrent ? 'true' : undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        padding: '10px 16px',
        textAlign: 'start',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <span style={{ display: 'flex', flexShrink: 0, borderRadius: 10, overflow: 'hidden' }}>
        {avatarUrl ? (
          <AppCachedImage
            url={avatarUrl}
            width={ROOM_PICTURE_SIZE}
            height={ROOM_PICTURE_SIZE}
            fit="cover"
          />
        ) : (
          <RoomModeIcon mode={mode} size={ROOM_PICTURE_SIZE} />
        )}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 16,
          fontWeight: isCurrent ? 800 : 600,
          color: isCurrent ? accent : theme.palette.text.primary,
        }}
      >
        {name}
      </span>
      {isCurrent && (
        <span
          data-testid="drawer-current-mark"
          style={{
            display: 'flex',
            flexShrink: 0,
            width: 22,
            height: 22,
            borderRadius: '50%',
            background: ROOM_ACCENT,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckIcon sx={{ fontSize: 15, color: '#FFFFFF' }} />
        </span>
      )}
    </ButtonBase>
  );
});

/**
 * Scrollable list whose items can be dragged. The outer div of each item carries the drag props
 * and the tile inside it carries the click, so lifting and tapping are handled on separate
 * elements.
 */
function RoomList({
  rooms,
  shownRoomId,
  onTap,
  onReorder,
}: {
  rooms: readonly RoomEntity[];
  shownRoomId: string;
  onTap: (room: RoomEntity) => void;
  /** `newIndex` is the room's place in the list once it has moved. */
  onReorder: (oldIndex: number, newIndex: number) => void;
}) {
  const accent = roomAccentText(useTheme().palette.mode);
  // Reordering runs along the vertical axis over the current number of rooms. Indices refer to the
  // list as drawn: with three rooms, dragging the first below the third reports 0 and 2, not 0 and
  // 3.
  const reorder = useLongPressReorder(rooms.length, 'y', false, onReorder);
  // While a room is being dragged the overflow is hidden, so the list does not scroll under the
  // finger along with the move. The minHeight of 0 lets the list become smaller than its content,
  // without which it would grow instead of scrolling.
  return (
    <div
      ref={reorder.listRef}
      data-testid="drawer-room-list"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: reorder.dragging ? 'hidden' : 'auto',
        padding: '4px 0',
      }}
    >
      {rooms.map((room, i) => {
        // The item's own style has to be merged in again below, because the style prop written
        // after the spread replaces the one from the hook, and the styling for the drag would be
        // lost.
        const item = reorder.itemProps(i);
        return (
          <div
            key={room.id}
            data-room-id={room.id}
            {...item}
            style={{ ...item.style, contain: 'paint' }}
          >
            <RoomTile
              name={room.name}
              mode={room.mode}
              avatarUrl={room.avatarUrl}
              isCurrent={room.id === shownRoomId}
              accent={accent}
              onTap={() => onTap(room)}
            />
          </div>
        );
      })}
    </div>
  );
}

export function RoomDrawer({
  open,
  onClose,
  roomId,
}: {
  open: boolean;
  onClose: () => void;
  /** The room the shell shows; its tile is marked. */
  roomId: string;
}) {
  const roomBloc = RoomBlocScope.use();
  const navigator = useAppNavigator();
  // The selector passes the state on and sameRoomList decides whether a new one counts as a
  // change. An update that only brings participants leaves the tiles as they are. The code below
  // therefore reads nothing from the state but its type and its rooms; using another field here
  // means checking that the comparison covers it.
  const state = useBlocSelector(roomBloc, wholeRoomState, sameRoomList);
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Accent for text and outlines, chosen by light or dark mode. Filled areas use ROOM_ACCENT in
  // both modes.
  const accentText = roomAccentText(theme.palette.mode);

  // Tells the bloc, navigates and then closes the drawer. There is no shortcut for the room
  // already shown: tapping it goes through the same three steps, which also brings the user from
  // another tab back to its statistics. For room c this sends a RoomSelectRequested with c and
  // goes to /room/c/statistics.
  const select = (room: RoomEntity) => {
    roomBloc.add(new RoomSelectRequested(room.id));
    navigator.go(AppPaths.room(room.id));
    onClose();
  };
  // Closes before it navigates, the reverse of select, and the test for the two buttons checks
  // this order. It uses push where select uses go.
  const openPage = (location: string) => {
    onClose();
    navigator.push(location);
  };

  // A state other than RoomLoaded shows the spinner. Both the spinner and the list take the free
  // height with flex 1, so the two buttons stay at the bottom in either case. Until the
  // translations are available the buttons show only their icons. Setting backgroundImage to none
  // removes the overlay that Material UI puts on raised surfaces in dark mode, which would tint
  // the chosen background.
  return (
    <Drawer
      open={open}
      onClose={onClose}
      anchor="left"
      slotProps={{
        paper: {
          'data-testid': 'room-drawer',
          sx: {
            width: DRAWER_WIDTH,
            background: theme.palette.background.default,
            backgroundImage: 'none',
            paddingTop: 'env(safe-area-inset-top)',
            paddingBottom: 'env(safe-area-inset-bottom)',
          },
        } as object,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '20px 16px 16px' }}>
          <LandingLogo size={LOGO_SIZE} data-testid="drawer-logo" />
          <span style={{ fontSize: 22, fontWeight: 800, color: theme.palette.text.primary }}>
            {APP_NAME}
          </span>
        </div>
        <Divider />
        {state instanceof RoomLoaded ? (
          <RoomList
            rooms={state.rooms}
            shownRoomId={roomId}
            onTap={select}
            onReorder={(oldIndex, newIndex) =>
              roomBloc.add(new RoomReorderRequested(oldIndex, newIndex))
            }
          />
        ) : (
          <div
            data-testid="drawer-loading"
            style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress sx={{ color: ROOM_ACCENT }} />
          </div>
        )}
        <Divider />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 16 }}>
          <Button
            variant="contained"
            fullWidth
            data-testid="drawer-create-room"
            startIcon={<AddIcon />}
            onClick={() => openPage(AppPaths.createRoom)}
            sx={{
              backgroundColor: ROOM_ACCENT,
              color: textOnFill(ROOM_ACCENT),
              padding: '12px 16px',
            }}
          >
            {l10n?.createRoom}
          </Button>
          <Button
            variant="outlined"
            fullWidth
            data-testid="drawer-join-room"
            startIcon={<LoginIcon className={MIRROR_IN_RTL_CLASS} />}
            onClick={() => openPage(AppPaths.joinRoom)}
            sx={{
              color: accentText,
              borderColor: accentText,
              padding: '12px 16px',
              '&:hover': { borderColor: accentText },
            }}
          >
            {l10n?.joinRoomButton}
          </Button>
        </div>
      </div>
    </Drawer>
  );
}

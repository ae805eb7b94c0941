/**
 * The room shell's side drawer: the user's rooms in their own order (a long press lifts a
 * room to drag it elsewhere), the shown room marked, and the ways to create or join one.
 */
import { memo, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import LoginIcon from '@mui/icons-material/Login';
import { useBlocSelector } from '../../../../core/bloc/use_bloc';
import { useAppLocalizations } from '../../../../core/l10n/generated/app_localizations';
import { AppPaths, AppRouter } from '../../../../core/router/app_router';
import { MIRROR_IN_RTL_CLASS } from '../../../../core/theme/app_direction';
import { AppCachedImage } from '../../../../core/widgets/app_cached_image';
import { HamsterIllustration } from '../../../../core/widgets/illustrations/hamster_illustration';
import { RoomModeIcon } from '../../../../core/widgets/room_mode_icon';
import type { RoomEntity, RoomMode } from '../../domain/entities/room_entity';
import { RoomBlocScope } from '../bloc/room_bloc_scope';
import { RoomReorderRequested, RoomSelectRequested } from '../bloc/room_event';
import { RoomLoaded } from '../bloc/room_state';
import { ROOM_ACCENT, roomAccentText } from './room_colors';
import { sameRoomList, wholeRoomState } from './room_state_changes';

const DRAWER_WIDTH = '72%';
const APP_NAME = 'Plovia';
const LOGO_SIZE = 44;
const ROOM_PICTURE_SIZE = 36;
/** A press this long lifts a room for dragging; a move beyond the slop before it scrolls. */
export const LONG_PRESS_MS = 500;
const DRAG_SLOP_PX = 8;
const SHIFT_MS = 150;

/** The event's target index for a drop into gap `gap` (counted in the list before the move). */
export function reorderTargetIndex(oldIndex: number, gap: number): number {
  return oldIndex < gap ? gap - 1 : gap;
}

/** The gap a dragged item's centre falls into, given the item boxes measured before the drag. */
export function dropGap(
  boxes: readonly { readonly top: number; readonly height: number }[],
  dragged: number,
  dy: number,
): number {
  const centre = boxes[dragged].top + boxes[dragged].height / 2 + dy;
  let before = 0;
  boxes.forEach((b, i) => {
    if (i !== dragged && b.top + b.height / 2 < centre) before++;
  });
  // the count is the place after the move; the gap counts the dragged item when below it
  return before >= dragged ? before + 1 : before;
}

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
  avatarUrl: string | null;
  isCurrent: boolean;
  accent: string;
  onTap: () => void;
}) {
  const theme = useTheme();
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

interface Drag {
  readonly index: number;
  readonly pointerId: number;
  readonly startY: number;
  readonly boxes: readonly { readonly top: number; readonly height: number }[];
  readonly lifted: boolean;
  readonly dy: number;
}

function RoomList({
  rooms,
  shownRoomId,
  onTap,
  onReorder,
}: {
  rooms: readonly RoomEntity[];
  shownRoomId: string;
  onTap: (room: RoomEntity) => void;
  onReorder: (oldIndex: number, gap: number) => void;
}) {
  const accent = roomAccentText(useTheme().palette.mode);
  const listRef = useRef<HTMLDivElement>(null);
  const itemRefs = useRef(new Map<string, HTMLDivElement>());
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallowClick = useRef(false);

  const update = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  // a lifted room moves with the finger instead of the list scrolling
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const hold = (e: TouchEvent) => {
      if (dragRef.current?.lifted && e.cancelable) e.preventDefault();
    };
    list.addEventListener('touchmove', hold, { passive: false });
    return () => list.removeEventListener('touchmove', hold);
  }, []);

  const down = (index: number, e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    const boxes = rooms.map((r) => {
      const box = itemRefs.current.get(r.id)?.getBoundingClientRect();
      return { top: box?.top ?? 0, height: box?.height ?? 0 };
    });
    const target = e.currentTarget as HTMLElement;
    const pointerId = e.pointerId;
    update({ index, pointerId, startY: e.clientY, boxes, lifted: false, dy: 0 });
    stopTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      const current = dragRef.current;
      if (!current || current.pointerId !== pointerId) return;
      try {
        target.setPointerCapture(pointerId);
      } catch {
        // the pointer may already be gone
      }
      update({ ...current, lifted: true });
    }, LONG_PRESS_MS);
  };
  const move = (e: ReactPointerEvent) => {
    const current = dragRef.current;
    if (!current || current.pointerId !== e.pointerId) return;
    const dy = e.clientY - current.startY;
    if (!current.lifted) {
      if (Math.abs(dy) > DRAG_SLOP_PX) {
        stopTimer();
        update(null);
      }
      return;
    }
    update({ ...current, dy });
  };
  const up = (e: ReactPointerEvent) => {
    const current = dragRef.current;
    stopTimer();
    if (!current || current.pointerId !== e.pointerId) return;
    update(null);
    if (!current.lifted) return;
    swallowClick.current = true;
    const gap = dropGap(current.boxes, current.index, current.dy);
    if (reorderTargetIndex(current.index, gap) !== current.index) onReorder(current.index, gap);
  };
  const cancel = () => {
    stopTimer();
    update(null);
  };

  const lifted = drag?.lifted ? drag : null;
  const target = lifted
    ? reorderTargetIndex(lifted.index, dropGap(lifted.boxes, lifted.index, lifted.dy))
    : -1;
  const shiftOf = (i: number): number => {
    if (!lifted || i === lifted.index) return 0;
    const h = lifted.boxes[lifted.index].height;
    if (target > lifted.index && i > lifted.index && i <= target) return -h;
    if (target < lifted.index && i >= target && i < lifted.index) return h;
    return 0;
  };

  return (
    <div
      ref={listRef}
      data-testid="drawer-room-list"
      style={{ flex: 1, minHeight: 0, overflowY: lifted ? 'hidden' : 'auto', padding: '4px 0' }}
    >
      {rooms.map((room, i) => {
        const isDragged = lifted?.index === i;
        return (
          <div
            key={room.id}
            ref={(el) => {
              if (el) itemRefs.current.set(room.id, el);
              else itemRefs.current.delete(room.id);
            }}
            data-room-id={room.id}
            onPointerDown={(e) => down(i, e)}
            onPointerMove={move}
            onPointerUp={up}
            onPointerCancel={cancel}
            onContextMenu={(e) => e.preventDefault()}
            onClickCapture={(e) => {
              if (swallowClick.current) {
                swallowClick.current = false;
                e.stopPropagation();
              }
            }}
            style={{
              position: 'relative',
              zIndex: isDragged ? 1 : 0,
              contain: 'paint',
              touchAction: lifted ? 'none' : 'pan-y',
              transform: `translateY(${isDragged ? lifted.dy : shiftOf(i)}px)`,
              transition: isDragged || !lifted ? undefined : `transform ${SHIFT_MS}ms ease-out`,
            }}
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
  const state = useBlocSelector(roomBloc, wholeRoomState, sameRoomList);
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const accentText = roomAccentText(theme.palette.mode);

  const select = (room: RoomEntity) => {
    roomBloc.add(new RoomSelectRequested(room.id));
    AppRouter.go(AppPaths.room(room.id));
    onClose();
  };
  const openPage = (location: string) => {
    onClose();
    AppRouter.push(location);
  };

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
          <HamsterIllustration size={LOGO_SIZE} data-testid="drawer-logo" />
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
            onReorder={(oldIndex, gap) =>
              roomBloc.add(new RoomReorderRequested(oldIndex, reorderTargetIndex(oldIndex, gap)))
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
            sx={{ backgroundColor: ROOM_ACCENT, padding: '12px 16px' }}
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

import { useEffect, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import useMediaQuery from '@mui/material/useMediaQuery';
import BarChart from '@mui/icons-material/BarChart';
import Chat from '@mui/icons-material/ChatBubbleOutlineOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import LocalActivity from '@mui/icons-material/LocalActivityOutlined';
import Settings from '@mui/icons-material/SettingsOutlined';
import { useBlocListener, useBlocState } from '../../../../core/bloc/use_bloc';
import {
  useAppLocalizations,
  type AppLocalizations,
} from '../../../../core/l10n/generated/app_localizations';
import { AppPaths, AppRouter } from '../../../../core/router/app_router';
import { RoomIdProvider } from '../../../../core/router/branch_providers';
import type { StatefulNavigationShell } from '../../../../core/router/stateful_shell';
import { AuthBlocScope } from '../../../auth/presentation/bloc/auth_bloc_scope';
import {
  AuthAccountSwitching,
  AuthAuthenticated,
} from '../../../auth/presentation/bloc/auth_state';
import { RoomBlocScope } from '../bloc/room_bloc_scope';
import { RoomLoadRequested } from '../bloc/room_event';
import { RoomEmpty, RoomError, RoomLoaded, RoomLoading, type RoomState } from '../bloc/room_state';

/** Below this width the tabs show their icons only. */
const COMPACT_WIDTH_PX = 360;

const TABS: readonly {
  id: string;
  icon: ReactNode;
  label: (l10n: AppLocalizations) => string;
}[] = [
  { id: 'statistics', icon: <BarChart />, label: (l) => l.statistics },
  { id: 'chat', icon: <Chat />, label: (l) => l.chat },
  { id: 'tasks', icon: <TaskAlt />, label: (l) => l.tasks },
  { id: 'coupons', icon: <LocalActivity />, label: (l) => l.coupons },
  { id: 'settings', icon: <Settings />, label: (l) => l.settings },
];

/** Where a room location has to go instead, once the user's rooms are known; null to stay. */
export function roomShellRedirect(rooms: RoomState, roomId: string): string | null {
  if (rooms instanceof RoomEmpty) return AppPaths.empty;
  if (rooms instanceof RoomLoaded && !rooms.rooms.some((r) => r.id === roomId)) {
    return AppPaths.room(rooms.currentRoom.id);
  }
  return null;
}

/** The shell shows a room only once the list says it is the user's (or the list failed). */
function roomConfirmed(rooms: RoomState, roomId: string): boolean {
  return (
    rooms instanceof RoomError ||
    (rooms instanceof RoomLoaded && rooms.rooms.some((r) => r.id === roomId))
  );
}

/** The room's scaffold: the visible tab above a bottom tab bar. */
export function RoomShellPage({
  roomId,
  navigationShell,
}: {
  roomId: string;
  navigationShell: StatefulNavigationShell;
}) {
  const authBloc = AuthBlocScope.use();
  const roomBloc = RoomBlocScope.use();
  const rooms = useBlocState(roomBloc);
  const l10n = useAppLocalizations();
  const compact = useMediaQuery(`(max-width: ${COMPACT_WIDTH_PX - 0.02}px)`);

  // a room location typed or kept from another account is checked against the user's rooms
  useEffect(() => {
    const auth = authBloc.state;
    if (auth instanceof AuthAccountSwitching || !(auth instanceof AuthAuthenticated)) return;
    const current = roomBloc.state;
    if (current instanceof RoomLoading) return;
    const target = current instanceof RoomLoaded ? roomShellRedirect(current, roomId) : null;
    if (target) AppRouter.go(target);
    else if (!(current instanceof RoomLoaded)) {
      roomBloc.add(new RoomLoadRequested(auth.user.id, roomId));
    }
  }, [authBloc, roomBloc, roomId]);

  useBlocListener(roomBloc, (_, next) => {
    const target = roomShellRedirect(next, roomId);
    if (target) AppRouter.go(target);
  });

  if (!roomConfirmed(rooms, roomId)) {
    return <div data-testid="room-shell-pending" style={{ flex: 1 }} />;
  }
  return (
    <div
      data-testid="room-shell"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
          position: 'relative',
        }}
      >
        <RoomIdProvider roomId={roomId}>{navigationShell.view}</RoomIdProvider>
      </div>
      <BottomNavigation
        value={navigationShell.currentIndex}
        onChange={(_, index: number) => navigationShell.goBranch(index)}
        showLabels={!compact}
        sx={{
          flexShrink: 0,
          height: 'auto',
          minHeight: 64,
          paddingBottom: 'env(safe-area-inset-bottom)',
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        {TABS.map((t) => (
          <BottomNavigationAction
            key={t.id}
            icon={t.icon}
            label={l10n ? t.label(l10n) : undefined}
            showLabel={!compact}
            data-testid={`tab-${t.id}`}
          />
        ))}
      </BottomNavigation>
    </div>
  );
}

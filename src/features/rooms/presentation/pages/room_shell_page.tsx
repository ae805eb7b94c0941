import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import BarChart from '@mui/icons-material/BarChart';
import Chat from '@mui/icons-material/ChatBubbleOutlineOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import LocalActivity from '@mui/icons-material/LocalActivityOutlined';
import Settings from '@mui/icons-material/SettingsOutlined';
import { RoomIdProvider } from '../../../../core/router/branch_providers';
import type { StatefulNavigationShell } from '../../../../core/router/stateful_shell';

const TABS = [
  { id: 'statistics', icon: <BarChart /> },
  { id: 'chat', icon: <Chat /> },
  { id: 'tasks', icon: <TaskAlt /> },
  { id: 'coupons', icon: <LocalActivity /> },
  { id: 'settings', icon: <Settings /> },
];

/** The room's scaffold: the visible tab above a bottom tab bar. */
export function RoomShellPage({
  roomId,
  navigationShell,
}: {
  roomId: string;
  navigationShell: StatefulNavigationShell;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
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
      >
        {TABS.map((t) => (
          <BottomNavigationAction key={t.id} icon={t.icon} data-testid={`tab-${t.id}`} />
        ))}
      </BottomNavigation>
    </div>
  );
}

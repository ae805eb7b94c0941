import { useEffect, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { IconPrecacheService } from './icon_precache_service';
import { SpinnerScreen } from './spinner_screen';

const STARTUP_DARK = '#1A1A1A';
const STARTUP_LIGHT = '#FCF5EB';

export function AppStartupScreen() {
  return <SpinnerScreen testId="app-startup-screen" />;
}

/** Shows the start-up screen until the icons are decoded; never returns to it. */
export function AppStartupGate({ children }: { children: ReactNode }) {
  // decoding started with the page's first script: usually done before the app's first draw
  const [ready, setReady] = useState(IconPrecacheService.isDone);
  const theme = useTheme();
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void IconPrecacheService.precacheIcons().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  if (ready) return <>{children}</>;
  return (
    <div
      style={{
        display: 'flex',
        flex: 1,
        height: '100%',
        background: theme.palette.mode === 'dark' ? STARTUP_DARK : STARTUP_LIGHT,
        transition: 'background-color 200ms',
      }}
    >
      <AppStartupScreen />
    </div>
  );
}

/**
 * The quiet line that says the app works without the backend for now: offline, or online
 * but unable to reach the server. Nothing shows while all is well; the line is a polite
 * live region, so a screen reader tells each change once.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import CloudOffRoundedIcon from '@mui/icons-material/CloudOffRounded';
import WifiOffRoundedIcon from '@mui/icons-material/WifiOffRounded';
import type { ConnectionStatus, ConnectionStatusSource } from '../services/connection_status';

export function useConnectionStatus(source: ConnectionStatusSource): ConnectionStatus {
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = source.changes.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    [source],
  );
  return useSyncExternalStore(
    subscribe,
    () => source.status,
    () => source.status,
  );
}

export function ConnectionIndicator({
  source,
  texts,
}: {
  source: ConnectionStatusSource;
  texts: { readonly errorNoInternet: string; readonly errorServerUnreachable: string };
}) {
  const theme = useTheme();
  const status = useConnectionStatus(source);
  const text =
    status === 'offline'
      ? texts.errorNoInternet
      : status === 'unreachable'
        ? texts.errorServerUnreachable
        : null;
  const Icon = status === 'offline' ? WifiOffRoundedIcon : CloudOffRoundedIcon;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="connection-indicator"
      data-status={status}
      style={{ flexShrink: 0 }}
    >
      {text !== null && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            minHeight: 28,
            padding: '2px 16px',
            fontSize: 13,
            fontWeight: 700,
            lineHeight: '18px',
            color: theme.palette.text.secondary,
            background: alpha(theme.palette.text.primary, 0.06),
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 16 }} />
          <span>{text}</span>
        </div>
      )}
    </div>
  );
}

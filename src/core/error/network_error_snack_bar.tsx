/**
 * Snack bars shown imperatively: code anywhere asks a `SnackBarMessenger`
 * to show one, and the `SnackBarHost` the app mounts once renders them one
 * after another. `NetworkErrorSnackBar` is the red offline/error variant
 * with a retry action.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { red } from '@mui/material/colors';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { AppTheme, AppThemeType } from '../theme/app_theme';
import { readableShade, textOnFill } from '../theme/readable_color';
import { userFriendlyErrorMessageWithL10n, type ErrorMessageCatalog } from './error_messages';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
  /** CSS colour of the action's label */
  readonly color?: string;
}

export interface SnackBarRequest {
  readonly content: ReactNode;
  readonly action?: SnackBarAction;
  /** how long it stays, in milliseconds */
  readonly duration?: number;
  /** CSS colour; the theme's snack bar colour when absent */
  readonly backgroundColor?: string;
}

export interface SnackBarEntry extends SnackBarRequest {
  readonly id: number;
}

export const defaultSnackBarDuration = 4_000;

/** A queue of snack bars: the first one shows, the next when it closes. */
export class SnackBarMessenger {
  private queue: readonly SnackBarEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  get current(): SnackBarEntry | null {
    return this.queue[0] ?? null;
  }

  /** Queues a snack bar; the result closes it (or takes it out of the queue). */
  showSnackBar(request: SnackBarRequest): { close: () => void } {
    const entry: SnackBarEntry = { ...request, id: this.nextId++ };
    this.update([...this.queue, entry]);
    return { close: () => this.remove(entry.id) };
  }

  hideCurrentSnackBar(): void {
    const current = this.current;
    if (current) this.remove(current.id);
  }

  clearSnackBars(): void {
    this.update([]);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private remove(id: number): void {
    if (this.queue.some((entry) => entry.id === id)) {
      this.update(this.queue.filter((entry) => entry.id !== id));
    }
  }

  private update(queue: readonly SnackBarEntry[]): void {
    this.queue = queue;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's messenger, for code that shows a snack bar outside the component tree. */
export const appSnackBarMessenger = new SnackBarMessenger();

const SnackBarMessengerContext = createContext<SnackBarMessenger>(appSnackBarMessenger);

/** The messenger of the nearest `SnackBarHost` (the app's one outside any). */
export function useSnackBarMessenger(): SnackBarMessenger {
  return useContext(SnackBarMessengerContext);
}

/** Renders the messenger's current snack bar and gives the messenger to its subtree. */
export function SnackBarHost({
  messenger = appSnackBarMessenger,
  children,
}: {
  messenger?: SnackBarMessenger;
  children?: ReactNode;
}) {
  const current = useSyncExternalStore(
    (listener) => messenger.subscribe(listener),
    () => messenger.current,
    () => messenger.current,
  );
  return (
    <SnackBarMessengerContext.Provider value={messenger}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open
          autoHideDuration={current.duration ?? defaultSnackBarDuration}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          onClose={(_event, reason) => {
            // like a phone's snack bar, a tap elsewhere does not dismiss it
            if (reason !== 'clickaway') messenger.hideCurrentSnackBar();
          }}
        >
          <SnackbarContent
            sx={
              current.backgroundColor
                ? {
                    backgroundColor: current.backgroundColor,
                    color: textOnFill(current.backgroundColor),
                  }
                : undefined
            }
            message={current.content}
            action={
              current.action && (
                <Button
                  variant="text"
                  sx={(theme) => ({
                    // the accent as text on the bar's own colour
                    color:
                      current.action?.color ??
                      readableShade(
                        theme.palette.primary.main,
                        current.backgroundColor ??
                          AppTheme.colors(
                            theme.palette.mode === 'dark' ? AppThemeType.dark : AppThemeType.light,
                          ).snackBarBackground,
                      ),
                  })}
                  onClick={() => {
                    messenger.hideCurrentSnackBar();
                    current.action?.onPressed();
                  }}
                >
                  {current.action.label}
                </Button>
              )
            }
          />
        </Snackbar>
      )}
    </SnackBarMessengerContext.Provider>
  );
}

export const networkErrorSnackBarDuration = 5_000;

export type NetworkErrorSnackBarCatalog = ErrorMessageCatalog & { readonly retry: string };

export const NetworkErrorSnackBar = {
  /** A red snack bar with the error's user-facing text and a retry action, for 5 s. */
  showNetworkError(
    messenger: SnackBarMessenger,
    catalog: NetworkErrorSnackBarCatalog,
    error: unknown,
    onRetry: () => void,
  ): void {
    const white = '#FFFFFF';
    messenger.showSnackBar({
      backgroundColor: red[700],
      duration: networkErrorSnackBarDuration,
      content: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <WifiOffIcon sx={{ fontSize: 20, color: white }} />
          <Box component="span" sx={{ flex: 1 }}>
            {userFriendlyErrorMessageWithL10n(catalog, error)}
          </Box>
        </Box>
      ),
      action: { label: catalog.retry, onPressed: onRetry, color: white },
    });
  },
};

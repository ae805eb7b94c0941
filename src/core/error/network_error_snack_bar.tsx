/**
 * Snack bars shown imperatively: code anywhere asks a `SnackBarMessenger`
 * to show one, and the `SnackBarHost` the app mounts once renders them one
 * after another, above the bottom bar that has claimed the screen's foot
 * (`useSnackBarsAbove`). `NetworkErrorSnackBar` is the red offline/error
 * variant with a retry action.
 */
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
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

/** The gap between a snack bar and the screen's foot, or the bar it sits above. */
export const SNACK_BAR_GAP_PX = 8;

/** A queue of snack bars: the first one shows, the next when it closes. */
export class SnackBarMessenger {
  private queue: readonly SnackBarEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private inset = 0;
  /** The bars stacked at the screen's foot (a tab bar, a page's composer above it). */
  private readonly claims = new Map<object, number>();
  private shown = 0;

  get current(): SnackBarEntry | null {
    return this.queue[0] ?? null;
  }

  /** How far above the screen's foot snack bars start: the height a bottom bar takes. */
  get bottomInset(): number {
    return this.inset;
  }

  setBottomInset(px: number): void {
    this.claimBottom(this, px);
  }

  /** One bar's height at the screen's foot; the bars stack, so the inset is their sum. */
  claimBottom(bar: object, px: number): void {
    const height = Math.max(0, Math.round(px));
    if (height === 0) this.claims.delete(bar);
    else this.claims.set(bar, height);
    let inset = 0;
    for (const claimed of this.claims.values()) inset += claimed;
    if (inset === this.inset) return;
    this.inset = inset;
    this.notify();
  }

  /** The height the shown snack bar takes with its gap; 0 while none shows. */
  get clearance(): number {
    return this.shown;
  }

  setShownHeight(px: number): void {
    const clearance = px > 0 ? Math.round(px) + SNACK_BAR_GAP_PX : 0;
    if (clearance === this.shown) return;
    this.shown = clearance;
    this.notify();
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
    this.notify();
  }

  private notify(): void {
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

/** Reports the element's height while it is there and each change of it; 0 once it is gone. */
function useReportedHeight(element: HTMLElement | null, report: (px: number) => void): void {
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => report(element.getBoundingClientRect().height);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      report(0);
    };
  }, [element, report]);
}

/**
 * A ref for a bar at the foot of the screen (or of the app's frame on a wide window), such
 * as a tab bar, or a page's bar stacked right above it (the chat's composer): while it is
 * mounted and `shown`, the snack bars of the nearest host sit above it, never over its taps,
 * whatever its height, its safe-area padding included.
 */
export function useSnackBarsAbove(shown = true): (element: HTMLElement | null) => void {
  const messenger = useSnackBarMessenger();
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [bar] = useState(() => ({}));
  useReportedHeight(
    element,
    useCallback(
      (px: number) => messenger.claimBottom(bar, shown ? px : 0),
      [messenger, bar, shown],
    ),
  );
  return setElement;
}

/**
 * How far a button floating over the screen's foot (a page's create button) moves up while a
 * snack bar shows, so the snack bar never hides it.
 */
export function useSnackBarClearance(): number {
  const messenger = useSnackBarMessenger();
  return useSyncExternalStore(
    useCallback((listener: () => void) => messenger.subscribe(listener), [messenger]),
    () => messenger.clearance,
    () => messenger.clearance,
  );
}

/** Renders the messenger's current snack bar and gives the messenger to its subtree. */
export function SnackBarHost({
  messenger = appSnackBarMessenger,
  children,
}: {
  messenger?: SnackBarMessenger;
  children?: ReactNode;
}) {
  const subscribe = useCallback(
    (listener: () => void) => messenger.subscribe(listener),
    [messenger],
  );
  const current = useSyncExternalStore(
    subscribe,
    () => messenger.current,
    () => messenger.current,
  );
  const [shown, setShown] = useState<HTMLElement | null>(null);
  useReportedHeight(
    shown,
    useCallback((px: number) => messenger.setShownHeight(px), [messenger]),
  );
  const bottom = `${
    useSyncExternalStore(
      subscribe,
      () => messenger.bottomInset,
      () => messenger.bottomInset,
    ) + SNACK_BAR_GAP_PX
  }px`;
  return (
    <SnackBarMessengerContext.Provider value={messenger}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          ref={setShown}
          open
          autoHideDuration={current.duration ?? defaultSnackBarDuration}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={(theme) => ({ bottom, [theme.breakpoints.up('sm')]: { bottom } })}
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

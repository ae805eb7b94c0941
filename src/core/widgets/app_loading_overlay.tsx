/*
 * Puts a loading state over page content. The wrapper renders its children and, while the loading
 * flag is set, lays an absolutely positioned surface over them with a spinner and an optional
 * text. The text passes from the wrapper's caller to the inner screen, which chooses the fallback;
 * that screen also works alone.
 */
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAppLocalizations } from '../l10n/catalogs/app_localizations';
import { SpinnerScreen } from './spinner_screen';

/**
 * Eases the surface from one theme background to another; the overlay's own coming and going is a
 * plain mount and unmount.
 */
const COLOR_ANIMATION = 'background-color 200ms';

export function AppLoadingScreen({
  message,
  showMessage = true,
}: {
  message?: string | null;
  /**
   * False hides the text together with its 12 px spacer, leaving the spinner alone.
   */
  showMessage?: boolean;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Only null or undefined falls through to the localized word, and then to the fixed one when no
  // catalog is there.
  const text = message ?? l10n?.loading ?? 'Loading...';
  return (
    <SpinnerScreen>
      {showMessage && text ? (
        <>
          <div style={{ height: 12 }} />
          <Typography
            variant="body2"
            sx={{ color: alpha(theme.palette.text.primary, 217 / 255) }}
            data-testid="app-loading-message"
          >
            {text}
          </Typography>
        </>
      ) : null}
    </SpinnerScreen>
  );
}

/** While loading, a full-screen surface covers the page and swallows every touch. */
export function AppLoadingOverlay({
  isLoading,
  message,
  children,
}: {
  isLoading: boolean;
  message?: string | null;
  /**
   * Rendered whether or not loading is on, so the page keeps its state under the surface.
   */
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
      }}
    >
      {children}
      {isLoading ? (
        <div
          data-testid="app_loading_overlay"
          onPointerDownCapture={(e) => e.stopPropagation()}
          onClickCapture={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 2000,
            display: 'flex',
            background: theme.palette.background.default,
            transition: COLOR_ANIMATION,
            paddingTop: 'env(safe-area-inset-top)',
            paddingBottom: 'env(safe-area-inset-bottom)',
          }}
        >
          <AppLoadingScreen message={message} showMessage />
        </div>
      ) : null}
    </div>
  );
}

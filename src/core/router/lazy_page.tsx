import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { useLocation, useNavigate, useRouteError } from 'react-router';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { userFriendlyErrorMessageWithL10n } from '../error/error_messages';
import { localeFromPlatformPreferred } from '../l10n/app_locales';
import { lookupAppLocalizations, useAppLocalizations } from '../l10n/catalogs/app_localizations';

/** A page whose code is fetched the first time it is shown. */
export interface LazyPage<P> {
  readonly Page: ComponentType<P>;
  /** Starts fetching the page's code ahead of its first showing. */
  preload(): Promise<unknown>;
  /** The page's code has arrived: showing it waits for nothing. */
  isLoaded(): boolean;
}

// pages whose code failed to arrive, each with the way to fetch it afresh
const failedPages = new Set<() => void>();

/** Lets every page whose code failed to arrive fetch it again the next time it is shown. */
export function retryFailedPages(): void {
  for (const renew of failedPages) renew();
  failedPages.clear();
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  // the code once it has arrived: a page shown after that draws in the same frame, without
  // the suspended frame (React holds a revealed boundary back for up to 300 ms)
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (Page) => {
        loaded = Page;
        return { default: Page };
      },
      (error: unknown) => {
        // React keeps a failed lazy component failed, so the error reaches the error page;
        // only its retry swaps in a fresh one, else a page shown while offline would fetch
        // again and again
        loading = null;
        failedPages.add(() => (current = lazy(preload)));
        throw error;
      },
    ));
  let current = lazy(preload);
  function Page(props: P) {
    // chosen once per showing: a change of component type would mount the page afresh
    const [Current] = useState(() => loaded ?? current);
    return <Current {...props} />;
  }
  return { Page, preload, isLoaded: () => loaded !== null };
}

/** While a page's code loads: an empty page in the app's background colour. */
export function PageLoading() {
  const theme = useTheme();
  return (
    <div
      data-testid="page-loading"
      style={{ flex: 1, minHeight: '100%', background: theme.palette.background.default }}
    />
  );
}

export function Loaded({ children }: { children: ReactNode }) {
  return <Suspense fallback={<PageLoading />}>{children}</Suspense>;
}

/** A page that could not be shown (its code did not arrive): why, and a retry. */
export function PageError() {
  const error = useRouteError();
  const l10n = useAppLocalizations() ?? lookupAppLocalizations(localeFromPlatformPreferred());
  const location = useLocation();
  const navigate = useNavigate();
  const retry = () => {
    retryFailedPages();
    void navigate(location.pathname + location.search + location.hash, { replace: true });
  };
  return (
    <div
      data-testid="page-error"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 32,
      }}
    >
      <Typography align="center">{userFriendlyErrorMessageWithL10n(l10n, error)}</Typography>
      <Button variant="contained" onClick={retry}>
        {l10n.retry}
      </Button>
    </div>
  );
}

/// <reference types="vite-plugin-pwa/client" />
/**
 * The web app updates itself through its service worker: the worker precaches each build, and
 * a new build's worker takes over as soon as it is installed, on the visit after the deploy.
 */

export interface AppUpdateOptions {
  /** Whether this tab may reload into a new build right now. */
  mayReload(): boolean;
  /** The worker registers once this settles (the first screen), so precaching waits for it. */
  registerAfter: Promise<unknown>;
}

export function startWebAppUpdates({ mayReload, registerAfter }: AppUpdateOptions): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // A page still running the previous build reloads when the new worker takes it over: that
  // build's chunks are gone from the cache and from the server. The first worker ever
  // installed takes over a page of its own build, which changes nothing. The browser looks for
  // a new worker on every visit, possibly before our registration, so this listens from the start.
  let updating = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (updating && mayReload()) window.location.reload();
    updating = true;
  });
  void registerAfter.finally(() =>
    // loaded on demand: the module exists only in builds with the service worker plugin
    import('virtual:pwa-register').then(({ registerSW }) =>
      registerSW({ immediate: true, onNeedReload: () => {} }),
    ),
  );
}

/// <reference types="vite-plugin-pwa/client" />
/**
 * The web app updates itself through its service worker: the worker precaches each build, and
 * a new build takes over as soon as it is installed, on the visit after it was deployed.
 */

/** Registers the service worker; `mayReload` says whether this tab may reload into a new build. */
export function startWebAppUpdates(mayReload: () => boolean): void {
  // loaded on demand: the module exists only in builds with the service worker plugin
  void import('virtual:pwa-register').then(({ registerSW }) =>
    registerSW({
      immediate: true,
      onNeedReload: () => {
        if (mayReload()) window.location.reload();
      },
    }),
  );
}

/**
 * Build-time configuration. The defaults point at the local backend that `npm start`
 * serves from the same origin; a hosted project is chosen by setting the VITE_ variables.
 */
function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined>)[name];
  return v && v.trim() !== '' ? v.trim() : undefined;
}

function sameOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : 'http://127.0.0.1:54321';
}

export const AppConfig = {
  get backendUrl(): string {
    return env('VITE_BACKEND_URL') ?? sameOrigin();
  },
  get backendAnonKey(): string {
    return env('VITE_BACKEND_ANON_KEY') ?? LOCAL_DEV_ANON_KEY;
  },
  get googleServerClientId(): string {
    return env('VITE_GOOGLE_SERVER_CLIENT_ID') ?? LOCAL_DEV_GOOGLE_CLIENT_ID;
  },
  /** The product's web site, home of the terms ("/terms") and privacy ("/privacy") pages. */
  get productSiteUrl(): string {
    return env('VITE_PRODUCT_SITE_URL') ?? PRODUCT_SITE_URL;
  },
};

export const PRODUCT_SITE_URL = 'https://plovia.app';

/** The local backend's development anon key; it grants nothing that the policies do not. */
export const LOCAL_DEV_ANON_KEY = 'plovia-local-anon-key';

/** The Google client id the local backend's development sign-in issues tokens for. */
export const LOCAL_DEV_GOOGLE_CLIENT_ID = 'plovia-local-dev.apps.googleusercontent.com';

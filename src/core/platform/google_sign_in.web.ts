/**
 * Google Sign-In in the browser. A build that talks to the local backend uses the
 * backend's development identity provider: its account chooser opens over the app in a
 * frame and answers with an id token that the backend's auth service accepts.
 */
import type {
  GoogleAccount,
  GoogleAuthentication,
  GoogleSignIn,
  GoogleSignInOptions,
} from './google_sign_in';

const MESSAGE_TYPE = 'plovia-dev-idp';

interface ChooserAnswer {
  type: typeof MESSAGE_TYPE;
  cancelled?: boolean;
  account?: { email?: unknown; displayName?: unknown; photoUrl?: unknown };
  idToken?: unknown;
  accessToken?: unknown;
}

export interface WebGoogleSignInEnv {
  readonly backendUrl: string;
  readonly window?: Window;
}

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** True when the backend is this page's own origin or runs on this machine. */
export function usesLocalBackend(backendUrl: string, location: Location): boolean {
  let url: URL;
  try {
    url = new URL(backendUrl);
  } catch {
    return false;
  }
  return url.origin === location.origin || isLoopback(url.hostname);
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

export class WebGoogleSignIn implements GoogleSignIn {
  private open: Promise<GoogleAccount | null> | null = null;

  constructor(
    private readonly options: GoogleSignInOptions,
    private readonly env: WebGoogleSignInEnv,
  ) {}

  signIn(): Promise<GoogleAccount | null> {
    // one chooser at a time: a second tap while it is open waits for the same answer
    this.open ??= this.choose().finally(() => {
      this.open = null;
    });
    return this.open;
  }

  async signOut(): Promise<void> {
    // nothing is remembered here: the chooser always offers every account
  }

  private choose(): Promise<GoogleAccount | null> {
    const win = this.env.window ?? window;
    if (!usesLocalBackend(this.env.backendUrl, win.location)) {
      return Promise.reject(new Error('Google sign-in is not available in this build'));
    }
    const backendOrigin = new URL(this.env.backendUrl).origin;
    const src = new URL('/dev-idp/choose', backendOrigin);
    src.searchParams.set('origin', win.location.origin);
    src.searchParams.set('client_id', this.options.serverClientId);
    src.searchParams.set('scope', this.options.scopes.join(' '));

    const doc = win.document;
    const overlay = doc.createElement('div');
    overlay.setAttribute('data-testid', 'google-account-chooser');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      background: 'rgba(0, 0, 0, 0.4)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const frame = doc.createElement('iframe');
    frame.title = 'Choose an account';
    frame.src = src.toString();
    Object.assign(frame.style, {
      width: 'min(420px, 100%)',
      height: 'min(640px, 100%)',
      border: '0',
      borderRadius: '8px',
      background: '#fff',
    });
    overlay.append(frame);

    return new Promise((resolve) => {
      const finish = (account: GoogleAccount | null) => {
        win.removeEventListener('message', onMessage);
        overlay.remove();
        resolve(account);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== backendOrigin || event.source !== frame.contentWindow) return;
        const data = event.data as ChooserAnswer | null;
        if (!data || data.type !== MESSAGE_TYPE) return;
        const email = text(data.account?.email);
        if (data.cancelled || !email) {
          finish(null);
          return;
        }
        const auth: GoogleAuthentication = {
          idToken: text(data.idToken),
          accessToken: text(data.accessToken),
        };
        finish({
          email,
          displayName: text(data.account?.displayName),
          photoUrl: text(data.account?.photoUrl),
          authentication: () => Promise.resolve(auth),
        });
      };
      overlay.addEventListener('click', (e) => {
        if (e.target === overlay) finish(null);
      });
      win.addEventListener('message', onMessage);
      doc.body.append(overlay);
    });
  }
}

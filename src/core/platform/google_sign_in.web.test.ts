// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { usesLocalBackend, WebGoogleSignIn } from './google_sign_in.web';

const BACKEND = 'http://127.0.0.1:54321';
const options = { scopes: ['email', 'profile'], serverClientId: 'client-1' };

/**
 * Finds the frame inside the overlay and throws when there is none, so a chooser that failed to
 * open stops the test here. It can be called right after signIn() without awaiting, because the
 * overlay is put into the page before signIn() returns its promise.
 */
function chooser(): HTMLIFrameElement {
  const frame = document.querySelector<HTMLIFrameElement>(
    '[data-testid="google-account-chooser"] iframe',
  );
  if (!frame) throw new Error('no chooser');
  return frame;
}

/**
 * The defaults are worked out at call time and match what the message listener demands: the
 * backend's origin and the open frame's own window. A test overrides one of them to send an answer
 * that must be ignored.
 */
function answer(data: unknown, from = chooser().contentWindow, origin = BACKEND): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: from }));
}

// An overlay left by a failed test would otherwise be the first match for chooser() in the next
// one.
afterEach(() => document.body.replaceChildren());

describe('WebGoogleSignIn', () => {
  it('opens the backend chooser for this origin and returns the chosen account with its tokens', async () => {
    // Not awaited yet: the promise settles only once an answer arrives, and the test has still to
    // send it.
    const signIn = new WebGoogleSignIn(options, { backendUrl: BACKEND }).signIn();
    const src = new URL(chooser().src);
    expect(src.origin + src.pathname).toBe(`${BACKEND}/dev-idp/choose`);
    expect(src.searchParams.get('origin')).toBe(window.location.origin);
    expect(src.searchParams.get('client_id')).toBe('client-1');

    // answers from elsewhere are ignored
    answer(
      { type: 'plovia-dev-idp', account: { email: 'x@y.z' }, idToken: 'forged' },
      chooser().contentWindow,
      'http://evil.example',
    );
    // Here the origin is right but the source is the page itself, so the source check alone has to
    // drop it.
    answer({ type: 'plovia-dev-idp', account: { email: 'x@y.z' }, idToken: 'forged' }, window);
    answer({
      type: 'plovia-dev-idp',
      account: { email: 'ann@example.com', displayName: 'Ann', photoUrl: '' },
      idToken: 'id-1',
      accessToken: 'at-1',
    });

    const account = await signIn;
    // The empty photoUrl sent above comes back as null, since empty text counts as absent.
    expect(account).toMatchObject({ email: 'ann@example.com', displayName: 'Ann', photoUrl: null });
    expect(await account!.authentication()).toEqual({ idToken: 'id-1', accessToken: 'at-1' });
    expect(document.querySelector('[data-testid="google-account-chooser"]')).toBeNull();
  });

  // The actions are functions because the overlay they act on exists only after signIn() has run
  // inside the test.
  it.each([
    ['the cancel button', () => answer({ type: 'plovia-dev-idp', cancelled: true })],
    [
      'a tap beside the chooser',
      () => document.querySelector<HTMLElement>('[data-testid="google-account-chooser"]')!.click(),
    ],
  ])('gives no account after %s', async (_label, cancel) => {
    const signIn = new WebGoogleSignIn(options, { backendUrl: BACKEND }).signIn();
    cancel();
    expect(await signIn).toBeNull();
  });

  it('refuses to open for a backend elsewhere', async () => {
    await expect(
      new WebGoogleSignIn(options, { backendUrl: 'https://project.example.co' }).signIn(),
    ).rejects.toThrow('Google sign-in is not available in this build');
  });

  // The bracketed IPv6 host passes once its brackets are stripped, the page's own origin passes by
  // equality, and text that does not parse as a URL gives false instead of throwing.
  it.each([
    [BACKEND, true],
    ['http://localhost:3000', true],
    ['http://[::1]:54321', true],
    [window.location.origin, true],
    ['https://project.example.co', false],
    ['not a url', false],
  ])('treats %s as local: %s', (url, local) => {
    expect(usesLocalBackend(url, window.location)).toBe(local);
  });
});

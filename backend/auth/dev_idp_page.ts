/*
 * Serves a GET route that renders the account chooser for one app origin and a POST route that
 * turns an account into an id token. The origin is checked first and then used twice, as the only
 * allowed frame ancestor and as the target of the page's messages, so both name the same app. In
 * the browser, the page's script posts the chosen account to the token route and passes the answer
 * to the window that framed or opened it. The list of remembered accounts lives in that browser's
 * localStorage; the handler stores none.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  header,
  HttpError,
  readBody,
  send,
  sendJson,
  type BackendContext,
  type RouteModule,
} from '../http/http';

/**
 * `/dev-idp`: the account chooser of the development identity provider. The app shows it
 * in a frame, one picks a remembered account or types one (e-mail, name, photo), and the
 * page hands the app an id token signed by this backend's own key, which the auth service
 * accepts as a Google id token. It exists only while no real issuer is configured, and it
 * answers only apps on this backend's own host or on a loopback address.
 */
export const MESSAGE_TYPE = 'plovia-dev-idp';

/**
 * A shape check, not a full address grammar: one @ with no spaces, angle brackets or double quotes
 * around it. The parts add up to at most 64 + 1 + 189 = 254 characters, the same as the form's
 * maxlength. No dot is required, so a@b passes.
 */
const EMAIL = /^[^\s@<>"]{1,64}@[^\s@<>"]{1,189}$/;
/**
 * This limit and the next are applied twice, as maxlength in the form and again in the token
 * route, because a direct POST never passes through the form.
 */
const MAX_NAME = 100;
const MAX_PICTURE = 2048;

/** The origin the chooser may answer: the page's own host, or a loopback one. */
export function allowedOrigin(raw: string | null, requestHost: string | undefined): string | null {
  if (!raw) return null;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return null;
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.origin !== raw.replace(/\/$/, ''))
    return null;
  // URL keeps the brackets of an IPv6 hostname, so [::1] has to become ::1 before the comparison
  // below can match.
  const host = u.hostname.replace(/^\[|\]$/g, '');
  const loopback = host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
  // A loopback origin passes on any port, which lets a dev server on 5173 use a backend on 54321.
  // Any other origin must match the Host header with its port, and without that header only
  // loopback remains.
  if (loopback || (requestHost !== undefined && u.host === requestHost)) return u.origin;
  return null;
}

/**
 * The nonce must be the one sent in the content-security-policy header of the same response;
 * otherwise the browser ignores both the style and the script block.
 */
function pageHtml(origin: string, nonce: string): string {
  // the origin is a validated URL origin; < is escaped so it can never close the script
  const target = JSON.stringify(origin).replace(/</g, '\\u003c');
  // In the script, the relative fetch of 'token' resolves against /dev-idp/choose to
  // /dev-idp/token, so renaming either route affects it. An account is remembered only after the
  // server accepted it: newest first, one entry per e-mail, at most ten. Storage errors are
  // swallowed, so sign-in still works where localStorage is blocked. Names and addresses are set
  // through textContent, which keeps markup in them as plain text. The reply goes to the parent
  // when framed, else to the opener, and nowhere if there is neither.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style nonce="${nonce}">
  body { font-family: system-ui, sans-serif; margin: 0; background: #fff; color: #202124; }
  main { max-width: 420px; margin: 0 auto; padding: 24px; }
  h1 { font-size: 22px; font-weight: 500; margin: 0 0 4px; }
  p.hint { color: #5f6368; margin: 0 0 20px; font-size: 14px; }
  ul { list-style: none; padding: 0; margin: 0 0 20px; }
  li button { width: 100%; display: flex; gap: 12px; align-items: center; padding: 10px; border: 0;
    border-bottom: 1px solid #e0e0e0; background: none; cursor: pointer; text-align: left; font-size: 15px; }
  li img, li span.avatar { width: 32px; height: 32px; border-radius: 50%; background: #1a73e8; color: #fff;
    display: inline-flex; align-items: center; justify-content: center; object-fit: cover; }
  label { display: block; font-size: 13px; color: #5f6368; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 15px; border: 1px solid #dadce0; border-radius: 4px; }
  .actions { display: flex; justify-content: space-between; margin-top: 20px; }
  .actions button { padding: 10px 20px; font-size: 15px; border-radius: 4px; border: 0; cursor: pointer; }
  #continue { background: #1a73e8; color: #fff; }
  #cancel { background: none; color: #1a73e8; }
  #error { color: #d93025; font-size: 13px; min-height: 18px; margin-top: 8px; }
</style>
</head>
<body>
<main>
  <h1>Choose an account</h1>
  <p class="hint">Development sign-in of this machine's backend</p>
  <ul id="accounts"></ul>
  <form id="form" autocomplete="off">
    <label for="email">E-mail</label>
    <input id="email" name="email" type="email" required maxlength="254">
    <label for="name">Name</label>
    <input id="name" name="name" maxlength="${MAX_NAME}">
    <label for="picture">Photo URL</label>
    <input id="picture" name="picture" type="url" maxlength="${MAX_PICTURE}">
    <div id="error" role="alert"></div>
    <div class="actions">
      <button type="button" id="cancel">Cancel</button>
      <button type="submit" id="continue">Continue</button>
    </div>
  </form>
</main>
<script nonce="${nonce}">
(() => {
  const target = ${target};
  const reply = (data) => (window.parent !== window ? window.parent : window.opener)?.postMessage({ type: '${MESSAGE_TYPE}', ...data }, target);
  const KEY = 'plovia.devIdp.accounts';
  const remembered = () => { try { return JSON.parse(localStorage.getItem(KEY) || '[]'); } catch { return []; } };
  const remember = (a) => {
    const list = [a, ...remembered().filter((x) => x.email !== a.email)].slice(0, 10);
    try { localStorage.setItem(KEY, JSON.stringify(list)); } catch {}
  };
  async function choose(account) {
    document.getElementById('error').textContent = '';
    const res = await fetch('token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account) });
    const body = await res.json().catch(() => ({}));
    if (!res.ok) { document.getElementById('error').textContent = body.message || 'Could not sign in'; return; }
    remember(account);
    reply({ account: { email: account.email, displayName: account.name || null, photoUrl: account.picture || null },
            idToken: body.id_token, accessToken: body.access_token });
  }
  const list = document.getElementById('accounts');
  for (const a of remembered()) {
    const li = document.createElement('li');
    const b = document.createElement('button');
    b.type = 'button';
    const avatar = document.createElement(a.picture ? 'img' : 'span');
    if (a.picture) { avatar.src = a.picture; avatar.alt = ''; } else { avatar.className = 'avatar'; avatar.textContent = (a.name || a.email).slice(0, 1).toUpperCase(); }
    const text = document.createElement('span');
    text.textContent = a.name ? a.name + ' · ' + a.email : a.email;
    b.append(avatar, text);
    b.addEventListener('click', () => void choose(a));
    li.append(b);
    list.append(li);
  }
  document.getElementById('form').addEventListener('submit', (e) => {
    e.preventDefault();
    const f = new FormData(e.target);
    void choose({ email: String(f.get('email')).trim(), name: String(f.get('name')).trim(), picture: String(f.get('picture')).trim() });
  });
  document.getElementById('cancel').addEventListener('click', () => reply({ cancelled: true }));
})();
</script>
</body>
</html>`;
}

export function devIdpPage(ctx: BackendContext): RouteModule {
  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    url: URL,
  ): Promise<void> {
    // Looked up on each request rather than once at construction, so the routes follow the current
    // state of the context.
    const idp = ctx.devIdp;
    if (!idp) return sendJson(res, 404, { message: 'Not found' });
    if (path === '/choose' && req.method === 'GET') {
      const origin = allowedOrigin(url.searchParams.get('origin'), header(req, 'host'));
      if (!origin)
        return sendJson(res, 400, { message: 'origin must be this backend or a loopback address' });
      // Fresh for every response, since a nonce that could be predicted or reused would no longer
      // tell this page's own script from an injected one.
      const nonce = randomBytes(16).toString('base64');
      // default-src 'self' is what permits the page's fetch to the token route, while images may
      // come from anywhere because account photos are arbitrary URLs. The response is not
      // cacheable, as its nonce and origin belong to this one request.
      send(res, 200, pageHtml(origin, nonce), {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-security-policy': `default-src 'self'; img-src * data:; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; frame-ancestors ${origin}`,
        'referrer-policy': 'no-referrer',
      });
      return;
    }
    if (path === '/token' && req.method === 'POST') {
      let body: Record<string, unknown>;
      try {
        body = JSON.parse((await readBody(req, 16 * 1024)).toString('utf8')) as Record<
          string,
          unknown
        >;
      } catch (e) {
        // An HttpError from reading the body passes through unchanged to the caller; other
        // failures, such as a JSON syntax error, become a 400 here.
        if (e instanceof HttpError) throw e;
        return sendJson(res, 400, { message: 'invalid JSON body' });
      }
      const email = typeof body?.email === 'string' ? body.email.trim() : '';
      // An optional field that is absent or not a string becomes '', which the code below treats
      // as not given.
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      const picture = typeof body.picture === 'string' ? body.picture.trim() : '';
      // Checks run in the order e-mail, name, photo, and the first failure answers; the page shows
      // that message in its error line.
      if (!EMAIL.test(email)) return sendJson(res, 400, { message: 'Enter an e-mail address' });
      if (name.length > MAX_NAME) return sendJson(res, 400, { message: 'The name is too long' });
      if (picture !== '' && (picture.length > MAX_PICTURE || !/^https?:\/\/\S+$/.test(picture))) {
        return sendJson(res, 400, { message: 'The photo must be an http(s) URL' });
      }
      // The || turns '' into undefined, because issue falls back with ??, which would keep an
      // empty name instead of using the e-mail. The audience comes from the settings so that a
      // configured client id also appears in the token, and ctx.now() puts its times on the
      // backend's clock.
      const idToken = await idp.issue(
        { email, name: name || undefined, picture: picture || undefined },
        { audience: ctx.settings.googleClientId, now: ctx.now() },
      );
      // The access token is 24 random bytes, 32 characters in base64url. It is not derived from
      // the id token, and this handler keeps no record of it.
      sendJson(
        res,
        200,
        { id_token: idToken, access_token: randomBytes(24).toString('base64url') },
        { 'cache-control': 'no-store' },
      );
      return;
    }
    // A known path with another method, such as POST /choose, also ends here with 404 rather than
    // 405.
    sendJson(res, 404, { message: 'Not found' });
  }
  return { prefix: '/dev-idp', handle };
}

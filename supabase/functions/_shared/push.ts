/*
 * Turns stored room events into push texts and delivers them through Firebase or Web Push. On the
 * text side, a locale picks a catalog, the content is parsed, and its template is filled to make
 * the body. On the delivery side, hostedSender reads the settings and builds a sender that splits
 * a batch by platform and puts the results back in message order. Each sender must answer with one
 * result per message, in the same order, since results are matched by position. The Firebase
 * sender keeps its access token between sends.
 */
import { PUSH_TEXTS, type PushTexts } from './push_texts.ts';
import type { PushResult, PushSender } from './push_sender.ts';
import { webPushSender } from './web_push.ts';

export type { PushMessage, PushResult, PushSender } from './push_sender.ts';

// ------------------------------------------------------------ texts

/** The catalog of an app locale ("en", "ru", "pt_BR", …); English when there is none. */
export function pushTextsFor(appLocale: string | null | undefined): PushTexts {
  // Only the language part counts: "zh-CN" gives "zh". Portuguese is the exception, as its catalog
  // is keyed pt_BR.
  const language = (appLocale ?? '').split(/[_-]/)[0].trim().toLowerCase();
  const key = language === 'pt' ? 'pt_BR' : language;
  return PUSH_TEXTS[key] ?? PUSH_TEXTS.en;
}

interface Payload {
  t: string;
  /**
   * Pairs rather than an object, in the order they were stored; the fallback for unknown types
   * joins the values in that order.
   */
  p: [string, string][];
}

/** A system event's stored content {"v":1,"t":…,"p":{…}}, or null for plain text. */
export function parsePayload(content: string): Payload | null {
  const text = content.trim();
  // Plain text is recognised by its first character and never parsed. Text that opens with a brace
  // but is not valid JSON is treated as plain text as well.
  if (!text.startsWith('{')) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  // Another version or a wrong shape gives null, so the caller shows the content as it stands
  // instead of half reading it.
  if (o.v !== 1 || typeof o.t !== 'string') return null;
  if (typeof o.p !== 'object' || o.p === null || Array.isArray(o.p)) return null;
  // Every value becomes text: null turns into an empty string, a nested object into its JSON, and
  // 3 into "3".
  const p = Object.entries(o.p as Record<string, unknown>).map(([k, x]): [string, string] => [
    k,
    x === null || x === undefined ? '' : typeof x === 'object' ? JSON.stringify(x) : String(x),
  ]);
  return { t: o.t, p };
}

function fill(template: string, values: Map<string, string>): string {
  // A placeholder without a value becomes empty. The replacer is a function and the template is
  // scanned once, so "$&" or "{name}" inside a value stays literal.
  return template.replace(/\{(\w+)\}/g, (_, k: string) => values.get(k) ?? '');
}

/** The event's sentence in the catalog's language, as the app renders it. */
export function eventSentence(texts: PushTexts, content: string): string {
  const payload = parsePayload(content);
  // Returns the original content, not the trimmed copy that was parsed.
  if (!payload) return content;
  const template = texts.events[payload.t];
  if (template !== undefined) return fill(template, new Map(payload.p));
  // A type the catalog does not know still yields something readable: its non-empty values, or the
  // type name when there are none.
  const values = payload.p.map(([, v]) => v).filter((v) => v !== '');
  return values.length > 0 ? values.join(' · ') : payload.t;
}

function appendSentence(text: string, sentence: string): string {
  const t = text.trim();
  if (t === '') return sentence;
  // Adds a full stop only where the text lacks closing punctuation: "approved!" stays, while a
  // text ending in a quote mark gets one.
  return /[.!?]$/.test(t) ? `${t} ${sentence}` : `${t}. ${sentence}`;
}

/** The push body of a system event for a device's locale. */
export function pushBody(appLocale: string, eventType: string, content: string): string {
  const texts = pushTextsFor(appLocale);
  const sentence = eventSentence(texts, content);
  return eventType === 'couponRedeemed' ? appendSentence(sentence, texts.coinsCredited) : sentence;
}

// ------------------------------------------------------------ Firebase Cloud Messaging

export interface FcmServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

function base64url(value: Uint8Array | string): string {
  const bytes = typeof value === 'string' ? new TextEncoder().encode(value) : value;
  let bin = '';
  // btoa takes one character per byte, so the text is encoded to UTF-8 bytes first and each byte
  // is mapped to a character here.
  for (const b of bytes) bin += String.fromCharCode(b);
  // The URL alphabet without padding, as JWT parts require.
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function pemToDer(pem: string): ArrayBuffer {
  // Strips only the "PRIVATE KEY" armour of PKCS#8. A PEM with another label keeps its dashes, and
  // atob then throws.
  const body = pem.replace(/-----(BEGIN|END) PRIVATE KEY-----/g, '').replace(/\s+/g, '');
  const bin = atob(body);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out.buffer;
}

/** Sends through FCM HTTP v1 with a service account (a function secret). */
export function fcmSender(
  account: FcmServiceAccount,
  options: { fetch?: typeof fetch; now?: () => number } = {},
): PushSender {
  const doFetch = options.fetch ?? fetch;
  const now = options.now ?? (() => Date.now());
  // Belongs to this sender, so reuse works only while the same sender object is kept.
  let cached: { token: string; until: number } | null = null;

  async function accessToken(): Promise<string> {
    if (cached && cached.until > now()) return cached.token;
    // JWT times are in seconds, while now() gives milliseconds.
    const iat = Math.floor(now() / 1000);
    const tokenUri = account.token_uri ?? DEFAULT_TOKEN_URI;
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({
        iss: account.client_email,
        scope: FCM_SCOPE,
        aud: tokenUri,
        iat,
        exp: iat + 3600,
      }),
    );
    // RSASSA-PKCS1-v1_5 with SHA-256 is what the header calls RS256; the two must change together.
    const key = await crypto.subtle.importKey(
      'pkcs8',
      pemToDer(account.private_key),
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    const signature = new Uint8Array(
      await crypto.subtle.sign(
        'RSASSA-PKCS1-v1_5',
        key,
        new TextEncoder().encode(`${header}.${claims}`),
      ),
    );
    const res = await doFetch(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${header}.${claims}.${base64url(signature)}`,
      }),
    });
    // A refused sign-in rejects the whole send, unlike a single message's failure, which becomes
    // its result.
    if (!res.ok) throw new Error(`push credentials refused (${res.status})`);
    const body = (await res.json()) as { access_token: string; expires_in?: number };
    // The token is dropped a minute early so that it does not expire during a send: with
    // expires_in 3600 it is reused for 3540 seconds.
    cached = { token: body.access_token, until: now() + ((body.expires_in ?? 3600) - 60) * 1000 };
    return body.access_token;
  }

  return {
    async send(messages) {
      // An empty batch returns before any sign-in.
      if (messages.length === 0) return [];
      const token = await accessToken();
      const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
      // Messages go out in parallel with one token, and Promise.all keeps their order.
      return Promise.all(
        messages.map(async (m): Promise<PushResult> => {
          const res = await doFetch(url, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({
              message: {
                token: m.token,
                notification: { title: m.title, body: m.body },
                data: m.data,
                android: { priority: 'HIGH', notification: { channel_id: 'room_events' } },
              },
            }),
          }).catch(() => null);
          // Null stands for a request that got no answer; catching it above keeps one network
          // error from rejecting the batch.
          if (!res) return 'failed';
          if (res.ok) return 'sent';
          const text = await res.text().catch(() => '');
          // Only a 404 or an UNREGISTERED error marks the token as dead; other errors leave it
          // usable for later.
          return res.status === 404 || text.includes('UNREGISTERED') ? 'unregistered' : 'failed';
        }),
      );
    },
  };
}

// ------------------------------------------------------------ by platform

/** Sends each message through its platform's sender; one without a sender gets `otherwise`. */
export function byPlatform(
  senders: Partial<Record<string, PushSender>>,
  otherwise: PushResult,
): PushSender {
  return {
    async send(messages) {
      // Filled with the fallback first, so messages whose platform has no sender already have
      // their result.
      const results: PushResult[] = messages.map(() => otherwise);
      // Grouped by sender object, holding message positions; platforms that share a sender travel
      // in one batch.
      const groups = new Map<PushSender, number[]>();
      messages.forEach((m, i) => {
        // The platform is a plain string, so only own keys count; a name such as "toString" must
        // not find an inherited member.
        const sender = Object.hasOwn(senders, m.platform) ? senders[m.platform] : undefined;
        if (sender) groups.set(sender, [...(groups.get(sender) ?? []), i]);
      });
      for (const [sender, indexes] of groups) {
        const sent = await sender.send(indexes.map((i) => messages[i]));
        // sent[k] answers the k-th message of the group, which stood at position i in the input:
        // for web, android, web the web group is [0, 2].
        indexes.forEach((i, k) => (results[i] = sent[k]));
      }
      return results;
    },
  };
}

/**
 * The hosted project's sender: Firebase for Android tokens with FCM_SERVICE_ACCOUNT, Web Push
 * for web tokens with VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT; PUSH_SENDER=none
 * sends nothing.
 */
export function hostedSender(get: (name: string) => string | undefined): PushSender {
  const kind = get('PUSH_SENDER') ?? 'fcm';
  // Reports "failed" rather than "sent", since nothing was delivered, and needs no credentials.
  if (kind === 'none') return { send: async (m) => m.map(() => 'failed' as const) };
  const raw = get('FCM_SERVICE_ACCOUNT');
  const vapid = hostedVapid(get);
  // One set of credentials is enough, and the other platform's messages then fail. A kind other
  // than "fcm" or "none" throws even when credentials are set.
  if (kind !== 'fcm' || (!raw && !vapid))
    throw new Error('push sending is not configured (PUSH_SENDER, FCM_SERVICE_ACCOUNT, VAPID_*)');
  return byPlatform(
    {
      android: raw ? fcmSender(JSON.parse(raw) as FcmServiceAccount) : undefined,
      web: vapid ? webPushSender(vapid) : undefined,
    },
    'failed',
  );
}

/** The hosted project's VAPID identity, when its three secrets are set. */
export function hostedVapid(get: (name: string) => string | undefined) {
  const publicKey = get('VAPID_PUBLIC_KEY');
  const privateKey = get('VAPID_PRIVATE_KEY');
  const subject = get('VAPID_SUBJECT');
  // All three or nothing; an empty value counts as unset.
  return publicKey && privateKey && subject ? { publicKey, privateKey, subject } : null;
}

import { generateRequestDetails } from 'web-push';
import type { PushMessage, PushResult, PushSender } from './push_sender.ts';

/** The backend's VAPID identity: its key pair (base64url) and a contact (mailto: or https:). */
export interface VapidDetails {
  subject: string;
  publicKey: string;
  privateKey: string;
}

/** How long the push service keeps a message for a device that is offline. */
const TIME_TO_LIVE_SECONDS = 24 * 3600;

/** What the service worker receives: the notification and the event's data. */
export function webPushPayload(m: PushMessage): string {
  return JSON.stringify({ notification: { title: m.title, body: m.body }, data: m.data });
}

/**
 * Web Push (RFC 8030) with the message encrypted for the subscription (RFC 8291) and the
 * backend identified by VAPID (RFC 8292). A web device's token is its subscription as JSON.
 * A subscription the push service reports as gone (404, 410) is unregistered.
 */
export function webPushSender(
  vapid: VapidDetails,
  options: { fetch?: typeof fetch } = {},
): PushSender {
  const doFetch = options.fetch ?? fetch;
  const deliver = async (m: PushMessage): Promise<PushResult> => {
    let request;
    try {
      request = generateRequestDetails(JSON.parse(m.token), webPushPayload(m), {
        vapidDetails: vapid,
        TTL: TIME_TO_LIVE_SECONDS,
        urgency: 'high',
      });
    } catch (e) {
      console.error(`web push: unusable subscription (${(e as Error).message})`);
      return 'failed';
    }
    const headers = new Headers();
    for (const [k, v] of Object.entries(request.headers)) headers.set(k, String(v));
    const res = await doFetch(request.endpoint, {
      method: request.method,
      headers,
      body: request.body ? new Uint8Array(request.body) : undefined,
    }).catch(() => null);
    if (!res) return 'failed';
    await res.body?.cancel();
    if (res.ok) return 'sent';
    return res.status === 404 || res.status === 410 ? 'unregistered' : 'failed';
  };
  return { send: (messages) => Promise.all(messages.map(deliver)) };
}

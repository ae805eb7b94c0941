import {
  callerId,
  callProcedure,
  handler,
  json,
  serveOnHost,
  serviceClient,
  uuidFields,
  type FunctionEnv,
  type Handler,
} from '../_shared/function.ts';
import { hostedSender, pushBody, type PushMessage } from '../_shared/push.ts';

interface Claimed {
  skipped?: string;
  room_name: string;
  message: {
    id: string;
    room_id: string;
    event_type: string;
    related_item_id: string | null;
    related_item_type: string | null;
    content: string;
  };
  tokens: { token: string; user_id: string; app_locale: string }[];
}

/**
 * Each token's platform: web tokens go out as Web Push, the others through Firebase. Read by
 * the recipients' ids: a web token is a subscription's JSON, which a filter list cannot quote.
 */
async function tokenPlatforms(env: FunctionEnv, userIds: string[]): Promise<Map<string, string>> {
  if (userIds.length === 0) return new Map();
  const { data, error } = await serviceClient(env)
    .from('device_tokens')
    .select('token, platform')
    .in('user_id', [...new Set(userIds)]);
  if (error) throw new Error(`device_tokens: ${error.message}`);
  return new Map((data as { token: string; platform: string }[]).map((r) => [r.token, r.platform]));
}

/**
 * Sends the push messages of one system event, once: to the room's members with a device
 * token who did not write it and have not muted the room (for completions, purchases and
 * redemptions only to the task's creator or the coupon's seller).
 */
export function createHandler(env: FunctionEnv): Handler {
  return handler(env, async (req) => {
    const caller = await callerId(req, env);
    const { messageId } = await uuidFields(req, ['messageId']);
    const claimed = (await callProcedure(env, 'edge_claim_push_dispatch', {
      p_caller: caller,
      p_message_id: messageId,
    })) as unknown as Claimed;
    if (claimed.skipped) return json(200, { sent: 0, skipped: claimed.skipped });
    if (!env.push) throw new Error('no push sender');

    const m = claimed.message;
    const platforms = await tokenPlatforms(
      env,
      claimed.tokens.map((t) => t.user_id),
    );
    const messages: PushMessage[] = claimed.tokens.map((t) => {
      const title = claimed.room_name;
      const body = pushBody(t.app_locale, m.event_type, m.content);
      return {
        token: t.token,
        userId: t.user_id,
        platform: platforms.get(t.token) ?? 'android',
        title,
        body,
        data: {
          messageId: m.id,
          roomId: m.room_id,
          eventType: m.event_type,
          relatedItemId: m.related_item_id ?? '',
          relatedItemType: m.related_item_type ?? '',
          title,
          body,
        },
      };
    });
    const results = await env.push.send(messages);
    const gone = messages.filter((_, i) => results[i] === 'unregistered').map((x) => x.token);
    // one by one: a web token (a subscription's JSON) cannot be quoted in a filter list
    for (const token of gone) {
      const { error } = await serviceClient(env).from('device_tokens').delete().eq('token', token);
      if (error) console.error(`could not remove an unregistered token: ${error.message}`);
    }
    return json(200, { sent: results.filter((r) => r === 'sent').length });
  });
}

serveOnHost(createHandler, (env, deno) => ({
  ...env,
  push: hostedSender((name) => deno.env.get(name)),
}));

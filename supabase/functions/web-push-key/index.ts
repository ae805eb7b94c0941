import { handler, json, serveOnHost, type FunctionEnv, type Handler } from '../_shared/function.ts';
import { hostedVapid } from '../_shared/push.ts';

/** The public key that web devices subscribe to push messages with; public by nature. */
export function createHandler(env: FunctionEnv): Handler {
  return handler(env, async () =>
    env.webPushPublicKey
      ? json(200, { publicKey: env.webPushPublicKey })
      : json(404, { error: 'web push is not configured' }),
  );
}

serveOnHost(createHandler, (env, deno) => ({
  ...env,
  webPushPublicKey: hostedVapid((name) => deno.env.get(name))?.publicKey,
}));

import {
  callerId,
  callProcedure,
  handler,
  json,
  removeObjects,
  serveOnHost,
  type FunctionEnv,
  type Handler,
} from '../_shared/function.ts';

/**
 * Deletes the caller's account: rooms where the caller is alone go, other rooms are left
 * (ownership passes on), the profile becomes a tombstone and the auth user is removed.
 */
export function createHandler(env: FunctionEnv): Handler {
  return handler(env, async (req) => {
    const caller = await callerId(req, env);
    const out = await callProcedure(env, 'edge_delete_account', { p_caller: caller });
    await removeObjects(env, out.objects);
    return json(200, { success: true });
  });
}

serveOnHost(createHandler);

import {
  callerId,
  callProcedure,
  handler,
  json,
  serveOnHost,
  uuidFields,
  type FunctionEnv,
  type Handler,
} from '../_shared/function.ts';

/** A member leaves a room (user_id = the caller), or the owner or an admin removes one. */
export function createHandler(env: FunctionEnv): Handler {
  return handler(env, async (req) => {
    const caller = await callerId(req, env);
    const { room_id, user_id } = await uuidFields(req, ['room_id', 'user_id']);
    const out = await callProcedure(env, 'edge_remove_member', {
      p_caller: caller,
      p_room_id: room_id,
      p_user_id: user_id,
    });
    return json(200, { success: true, room_id, user_id, kicked: out.kicked === true });
  });
}

serveOnHost(createHandler);

/*
 * Serves room deletion: the caller is identified first, then the room id is checked, a database
 * procedure does the deletion, and the stored objects it returns are removed only after it has
 * succeeded.
 */
import {
  callerId,
  callProcedure,
  handler,
  json,
  removeObjects,
  serveOnHost,
  uuidFields,
  type FunctionEnv,
  type Handler,
} from '../_shared/function.ts';

/** Deletes a room with everything in it; only its owner may. */
export function createHandler(env: FunctionEnv): Handler {
  return handler(env, async (req) => {
    const caller = await callerId(req, env);
    const { room_id } = await uuidFields(req, ['room_id']);
    const out = await callProcedure(env, 'edge_delete_room', {
      p_caller: caller,
      p_room_id: room_id,
    });
    await removeObjects(env, out.objects);
    return json(200, { success: true, room_id });
  });
}

serveOnHost(createHandler);

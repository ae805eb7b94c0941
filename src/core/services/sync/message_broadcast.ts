import type { BackendRow } from './backend_row';

function isRecord(value: unknown): value is BackendRow {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The message row of a "new_message" broadcast: under "payload" as the client delivers it, or
 * at the top level; null unless it names its id and room.
 */
export function broadcastMessage(payload: unknown): BackendRow | null {
  if (!isRecord(payload)) return null;
  const record: BackendRow = isRecord(payload.payload) ? { ...payload.payload } : { ...payload };
  delete record.type;
  delete record.event;
  const present = (key: string) => record[key] !== undefined && record[key] !== null;
  return present('id') && present('room_id') ? record : null;
}

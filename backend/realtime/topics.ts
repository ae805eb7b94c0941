/**
 * The channels this server serves; topics are `realtime:` + the channel name. Other
 * topics are refused, so a client cannot grow the server's state with made-up channels.
 */
export type TopicKind =
  { kind: 'users' } | { kind: 'room'; roomId: string } | { kind: 'messages'; roomId: string };

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const ROOM = new RegExp(`^room-(${UUID})$`, 'i');
const MESSAGES = new RegExp(`^room:(${UUID}):messages$`, 'i');

export const TOPIC_PREFIX = 'realtime:';

/** The channel name of a topic (`realtime:room-<id>` → `room-<id>`), or null. */
export function channelName(topic: string): string | null {
  return topic.startsWith(TOPIC_PREFIX) ? topic.slice(TOPIC_PREFIX.length) : null;
}

export function topicKind(name: string): TopicKind | null {
  if (name === 'global-users') return { kind: 'users' };
  let m = ROOM.exec(name);
  if (m) return { kind: 'room', roomId: m[1].toLowerCase() };
  m = MESSAGES.exec(name);
  if (m) return { kind: 'messages', roomId: m[1].toLowerCase() };
  return null;
}

/** The room a row belongs to, for room-scoped tables; null for others. */
export function roomOfRow(
  table: string,
  row: Record<string, unknown> | null | undefined,
): string | null {
  if (!row) return null;
  const v = table === 'rooms' ? row.id : row.room_id;
  return typeof v === 'string' ? v.toLowerCase() : null;
}

import type { BackendRow } from '../backend_row';

/** A member's message of room "r1" as the backend sends it, with the given keys changed. */
export function messageRow(extra: BackendRow = {}): BackendRow {
  return {
    id: 'm1',
    room_id: 'r1',
    user_id: 'b',
    content: 'Hi',
    is_system: false,
    event_type: null,
    related_item_id: null,
    related_item_type: null,
    created_at: '2026-05-01T12:00:07.123456+00:00',
    ...extra,
  };
}

// Tasks written straight into the backend's table, as a room's long life would have left them.
import type { FullBackend } from '../../backend/full_backend';

const TITLES = [
  'Take out the trash',
  'Water the plants on the balcony',
  'Clean the bathroom, including the mirror and the shower drain',
];

/**
 * `count` tasks created by the members in turn, one every five minutes after `from`: most of
 * them done by the next member, the rest open, taken or awaiting review; every fourth meant for
 * one member, every third with a description. Row triggers are left out (nobody listens yet).
 */
export async function seedTasks(
  backend: FullBackend,
  roomId: string,
  memberIds: readonly string[],
  count: number,
  from: Date,
): Promise<void> {
  await backend.db.transaction(async (tx) => {
    await tx.query('set local session_replication_role = replica');
    await tx.query(
      `with t as (
         select i,
                ($2::uuid[])[1 + i % cardinality($2::uuid[])] as creator,
                ($2::uuid[])[1 + (i + 1) % cardinality($2::uuid[])] as other,
                case when i % 10 < 7 then 'completed' when i % 10 = 7 then 'active'
                     when i % 10 = 8 then 'inProgress' else 'pendingApproval' end as status,
                $4::timestamptz + i * interval '5 minutes' as created
         from generate_series(0, $5::int - 1) i
       )
       insert into public.tasks (id, room_id, creator_id, assignee_id, assignee_type, title,
                                 description, reward, requires_photo, requires_approval, status,
                                 completed_by_id, completed_at, created_at)
       select gen_random_uuid(), $1, creator,
              case when i % 4 = 0 then other end,
              case when i % 4 = 0 then 'specific' else 'all' end,
              ($3::text[])[1 + i % cardinality($3::text[])] || ' #' || i,
              case when i % 3 = 0 then 'Before dinner, please; the bags are under the sink.' end,
              5 + i % 20, false, i % 5 = 0, status,
              case when status <> 'active' then other end,
              case when status in ('completed', 'pendingApproval')
                   then created + interval '1 hour' end,
              created
       from t`,
      [roomId, memberIds, TITLES, from.toISOString(), count],
    );
  });
}

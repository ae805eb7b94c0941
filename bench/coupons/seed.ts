// Coupons and pool payments written straight into the backend's tables, as a room's long life
// would have left them.
import type { FullBackend } from '../../backend/full_backend';

const TITLES = [
  'Movie night pick',
  'Breakfast in bed',
  'An evening off: someone else cooks, clears the table and does the dishes afterwards',
];

/**
 * `count` coupons offered by the members in turn, one every five minutes after `from`. Every
 * fourth is shared by all members, each of whom has paid in (a third of those pools still
 * collecting, the rest used); of the personal ones a tenth is on offer, a fifth bought and
 * the rest used. Every third has a description. Row triggers are left out (nobody listens yet).
 * Returns the number of contributions written (members × shared coupons).
 */
export async function seedCoupons(
  backend: FullBackend,
  roomId: string,
  memberIds: readonly string[],
  count: number,
  from: Date,
): Promise<number> {
  let contributions = 0;
  await backend.db.transaction(async (tx) => {
    await tx.query('set local session_replication_role = replica');
    await tx.query(
      `with c as (
         select i,
                ($2::uuid[])[1 + i % cardinality($2::uuid[])] as seller,
                ($2::uuid[])[1 + (i + 1) % cardinality($2::uuid[])] as other,
                i % 4 = 0 as shared,
                $4::timestamptz + i * interval '5 minutes' as created
         from generate_series(0, $5::int - 1) i
       ), s as (
         select *,
                case when shared then
                       case when (i / 4) % 3 = 0 then 'collecting' else 'redeemed' end
                     when i % 10 = 1 then 'available'
                     when i % 10 in (2, 3) then 'purchased'
                     else 'redeemed' end as status
         from c
       )
       insert into public.coupons (id, room_id, seller_id, buyer_id, title, description, price,
                                   is_shared, target_type, pool_progress, max_participants,
                                   status, purchased_at, redeemed_at, created_at, updated_at)
       select gen_random_uuid(), $1, seller,
              case when not shared and status <> 'available' then other end,
              ($3::text[])[1 + i % cardinality($3::text[])] || ' #' || i,
              case when i % 3 = 0 then 'Any evening this week; tell me the day before.' end,
              10 + i % 90, shared, 'all',
              case when shared then cardinality($2::uuid[]) else 0 end,
              case when shared then cardinality($2::uuid[]) + (case when status = 'collecting'
                                                               then 2 else 0 end) else 0 end,
              status,
              case when status in ('purchased', 'redeemed') then created + interval '1 hour' end,
              case when status = 'redeemed' then created + interval '2 hours' end,
              created, created
       from s`,
      [roomId, memberIds, TITLES, from.toISOString(), count],
    );
    const { rows } = await tx.query<{ n: number }>(
      `with ins as (
         insert into public.coupon_contributions (id, coupon_id, room_id, user_id, amount,
                                                  created_at)
         select gen_random_uuid(), c.id, c.room_id, u, greatest(1, c.price / c.max_participants),
                c.created_at + interval '10 minutes'
         from public.coupons c, unnest($2::uuid[]) u
         where c.room_id = $1 and c.is_shared
         returning 1
       )
       select count(*)::int as n from ins`,
      [roomId, memberIds],
    );
    contributions = rows[0].n;
  });
  return contributions;
}

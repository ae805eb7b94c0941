-- Helpers in the unexposed schema private. Policies call the membership helpers through
-- sub-selects so that they run once per statement, not once per row.

-- Statements of procedures, edge functions (service role) and the server's own trigger
-- effects are trusted: validation triggers let them through. A direct connection of
-- the owner (no API role set) is trusted too.
create function private.trusted() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(current_setting('private.trusted', true), '') = 'on'
    or coalesce(auth.role(), '') = 'service_role'
    or coalesce(nullif(current_setting('role', true), ''), 'none') not in ('anon', 'authenticated')
$$;

-- Returns the previous state so that nested trusted sections restore it.
create function private.begin_trusted() returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_prev text := coalesce(current_setting('private.trusted', true), '');
begin
  perform set_config('private.trusted', 'on', true);
  return v_prev;
end
$$;

create function private.end_trusted(p_prev text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform set_config('private.trusted', coalesce(p_prev, ''), true);
end
$$;

create function private.my_room_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select p.room_id from public.participants p where p.user_id = (select auth.uid())
$$;

create function private.is_member(p_room uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.participants p where p.room_id = p_room and p.user_id = (select auth.uid())
  )
$$;

create function private.member_of(p_room uuid, p_user uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.participants p where p.room_id = p_room and p.user_id = p_user)
$$;

create function private.room_role(p_room uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select p.role from public.participants p where p.room_id = p_room and p.user_id = (select auth.uid())
$$;

create function private.is_owner(p_room uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.rooms r where r.id = p_room and r.owner_id = (select auth.uid()))
$$;

-- The legacy role name parent reads as admin.
create function private.is_admin(p_room uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.is_owner(p_room) or coalesce(private.room_role(p_room) in ('admin', 'parent'), false)
$$;

create function private.can_create(p_room uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.is_owner(p_room) or coalesce(private.room_role(p_room) in ('admin', 'member', 'parent'), false)
$$;

-- The caller, and everyone who ever was a member of one of the caller's current rooms.
create function private.visible_user_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select (select auth.uid())
  union
  select h.user_id from private.room_user_history h
  where h.room_id in (select private.my_room_ids())
$$;

create function private.balance(p_room uuid, p_user uuid) returns integer
language sql stable security definer
set search_path = ''
as $$
  select (
    coalesce(sum(t.amount) filter (where t.to_user_id = p_user and t.status = 'success'), 0)
    - coalesce(sum(t.amount) filter (where t.from_user_id = p_user and t.status in ('success', 'frozen')), 0)
  )::integer
  from public.transactions t
  where t.room_id = p_room and (t.to_user_id = p_user or t.from_user_id = p_user)
$$;

create function private.uuid_v5(p_name text) returns uuid
language sql immutable
set search_path = ''
as $$
  select extensions.uuid_generate_v5(extensions.uuid_ns_url(), p_name)
$$;

-- A buyer's holds of one coupon are named in a row: the name-based id, then ".1", ".2" and so
-- on up to ".100". A device takes the first one its ledger has not seen given back, so a lost
-- race or a refused purchase never bars the buyer for good; a hold is still never frozen
-- twice, since a buyer holds one coupon with one frozen hold at a time.
create function private.is_coupon_hold_id(p_id uuid, p_coupon uuid, p_user uuid) returns boolean
language sql immutable
set search_path = ''
as $$
  select exists (
    select 1 from generate_series(0, 100) n
    where private.uuid_v5('plovia.coupon.hold.' || p_coupon::text || '.' || p_user::text
      || case when n = 0 then '' else '.' || n::text end) = p_id
  )
$$;

-- Id lists: trimmed, no empties, no duplicates, sorted by code point, joined by ",".
create function private.norm_ids(p_list text) returns text
language sql immutable
set search_path = ''
as $$
  select nullif(string_agg(s.id, ',' order by s.id collate "C"), '')
  from (
    select distinct btrim(e, E' \t\r\n') as id
    from unnest(string_to_array(coalesce(p_list, ''), ',')) as e
    where btrim(e, E' \t\r\n') <> ''
  ) s
$$;

create function private.ids_of(p_list text) returns text[]
language sql immutable
set search_path = ''
as $$
  select coalesce(string_to_array(private.norm_ids(p_list), ','), array[]::text[])
$$;

-- Photo lists keep only absolute http(s) URLs (a device path never reaches other devices).
create function private.url_list(p_list text) returns text
language sql immutable
set search_path = ''
as $$
  select nullif(string_agg(u.url, ',' order by u.n), '')
  from (
    select btrim(e, E' \t\r\n') as url, n
    from unnest(string_to_array(coalesce(p_list, ''), ',')) with ordinality as x(e, n)
  ) u
  where u.url ~ '^https?://'
$$;

-- Counters follow events; a user who is no longer a member gets no row back.
create function private.bump_stats(
  p_room uuid, p_user uuid, p_tasks integer, p_purchased integer, p_sold integer, p_earned integer
) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if p_user is null or not private.member_of(p_room, p_user) then
    return;
  end if;
  insert into public.user_statistics as s
    (room_id, user_id, tasks_completed, coupons_purchased, coupons_sold, total_earned, updated_at)
  values (p_room, p_user, p_tasks, p_purchased, p_sold, p_earned, now())
  on conflict (room_id, user_id) do update set
    tasks_completed = s.tasks_completed + excluded.tasks_completed,
    coupons_purchased = s.coupons_purchased + excluded.coupons_purchased,
    coupons_sold = s.coupons_sold + excluded.coupons_sold,
    total_earned = s.total_earned + excluded.total_earned,
    updated_at = now();
end
$$;

-- Joining finds a room by its code, as a non-member: inside a REST GET of rooms the
-- first foreign room the statement evaluates is revealed, and no other.
create function private.room_code_probe(p_room uuid) returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_seen text;
begin
  if coalesce(current_setting('request.method', true), '') <> 'GET'
    or coalesce(current_setting('request.path', true), '') not in ('/rooms', '/rest/v1/rooms') then
    return false;
  end if;
  if private.is_member(p_room) or private.is_owner(p_room) then
    return false;
  end if;
  v_seen := nullif(current_setting('private.room_probe', true), '');
  if v_seen is null then
    perform set_config('private.room_probe', p_room::text, true);
    return true;
  end if;
  return v_seen = p_room::text;
end
$$;

-- At most p_max events of a kind per user within the window; records the event when allowed.
create function private.rate_allow(p_user uuid, p_kind text, p_max integer, p_window interval) returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  perform pg_advisory_xact_lock(hashtextextended('rate:' || p_kind || ':' || p_user::text, 0));
  delete from private.rate_events e where e.user_id = p_user and e.kind = p_kind and e.at < now() - p_window;
  select count(*) into v_count from private.rate_events e where e.user_id = p_user and e.kind = p_kind;
  if v_count >= p_max then
    return false;
  end if;
  insert into private.rate_events (user_id, kind, at) values (p_user, p_kind, now());
  return true;
end
$$;

-- Server times for rows the app pages by: strictly increasing per room (pass the room's
-- newest time), even when the clock does not advance between two rows.
create function private.next_time(p_newest timestamptz) returns timestamptz
language sql volatile
set search_path = ''
as $$
  select case
    when p_newest is not null and p_newest >= clock_timestamp() then p_newest + interval '1 microsecond'
    else clock_timestamp()
  end
$$;

-- A ledger row (a burn) that a refund has already paid back.
create function private.refunded(p_room uuid, p_tx uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.transactions r
    where r.room_id = p_room and r.related_item_type = 'refund' and r.related_item_id = p_tx
  )
$$;

-- Transition times the app sends are kept unless they lie in the future.
create function private.clamp_time(p_time timestamptz) returns timestamptz
language sql volatile
set search_path = ''
as $$
  select case when p_time is null or p_time > now() + interval '60 seconds' then now() else p_time end
$$;

revoke all on all functions in schema private from public, anon, authenticated;
grant execute on function
  private.my_room_ids(), private.is_member(uuid), private.room_role(uuid), private.is_owner(uuid),
  private.is_admin(uuid), private.can_create(uuid), private.visible_user_ids(), private.room_code_probe(uuid)
  to authenticated;
grant execute on all functions in schema private to service_role;

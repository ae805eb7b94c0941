-- Validation, coercion and effect triggers. A BEFORE trigger returns NULL when the row is
-- not in the state the change expects (the guarded call then answers with no rows),
-- raises "not authorized: ..." for a refusal and "pending: ..." for a row that depends on
-- one still on its way. Trusted statements (private.trusted()) skip validation.

-- ---------------------------------------------------------------- users

create function private.users_before_write() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  new.email := null;
  new.name := left(coalesce(nullif(btrim(coalesce(new.name, '')), ''), 'Пользователь'), 50);
  if tg_op = 'INSERT' then
    if not private.trusted() then
      if exists (select 1 from public.users u where u.id = new.id) then
        return new;
      end if;
      new.created_at := now();
      new.deleted_at := null;
    end if;
    new.updated_at := now();
    return new;
  end if;

  new.updated_at := now();
  if not private.trusted() then
    new.id := old.id;
    new.created_at := old.created_at;
    new.deleted_at := old.deleted_at;
    new.onboarded := old.onboarded or coalesce(new.onboarded, false);
  end if;
  return new;
end
$$;

create trigger users_before_write before insert or update on public.users
for each row execute function private.users_before_write();

-- An anonymous account gets its profile row at sign-up, so that a lost profile upsert
-- never leaves a live account without one.
create function private.auth_user_created() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_prev text;
begin
  if new.is_anonymous then
    v_prev := private.begin_trusted();
    insert into public.users (id, name) values (new.id, 'Пользователь') on conflict (id) do nothing;
    perform private.end_trusted(v_prev);
  end if;
  return null;
end
$$;

create trigger on_auth_user_created after insert on auth.users
for each row execute function private.auth_user_created();

-- ---------------------------------------------------------------- rooms

create function private.random_room_code() returns text
language plpgsql volatile
set search_path = ''
as $$
declare
  v_alphabet constant text := 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  v_code text := '';
  v_bytes bytea;
  v_byte integer;
  i integer;
begin
  while char_length(v_code) < 6 loop
    v_bytes := uuid_send(gen_random_uuid());
    for i in 0..15 loop
      v_byte := get_byte(v_bytes, i);
      -- 252 = 7 * 36: rejecting the rest keeps every character equally likely
      if v_byte < 252 and char_length(v_code) < 6 and i <> 6 and i <> 8 then
        v_code := v_code || substr(v_alphabet, v_byte % 36 + 1, 1);
      end if;
    end loop;
  end loop;
  return v_code;
end
$$;

create function private.rooms_before_write() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  if tg_op = 'INSERT' then
    new.updated_at := now();
    if private.trusted() then
      return new;
    end if;
    if exists (select 1 from public.rooms r where r.id = new.id) then
      return new;
    end if;
    new.created_at := now();
    new.name := btrim(new.name);
    if new.owner_id is distinct from auth.uid() then
      return new;
    end if;
    perform pg_advisory_xact_lock(hashtextextended('memberships:' || new.owner_id::text, 0));
    select count(*) into v_count from public.participants p where p.user_id = new.owner_id;
    if v_count >= 10 then
      raise exception 'room_limit_exceeded';
    end if;
    -- a colliding code is replaced: refusing it would block the queued room for ever
    perform pg_advisory_xact_lock(hashtextextended('room_codes', 0));
    while exists (select 1 from public.rooms r where r.code = new.code) loop
      new.code := private.random_room_code();
    end loop;
    return new;
  end if;

  new.updated_at := now();
  if private.trusted() then
    return new;
  end if;
  new.id := old.id;
  new.code := old.code;
  new.owner_id := old.owner_id;
  new.created_at := old.created_at;
  new.name := btrim(new.name);
  if new.mode is distinct from old.mode then
    if not private.is_owner(old.id) then
      raise exception 'not authorized: only the room owner can change the mode';
    end if;
    select count(*) into v_count from public.participants p where p.room_id = old.id;
    if (new.mode = 'solo' and v_count > 1) or (new.mode = 'duo' and v_count > 2) then
      raise exception 'not authorized: the room has too many members for this mode';
    end if;
  end if;
  return new;
end
$$;

create trigger rooms_before_write before insert or update on public.rooms
for each row execute function private.rooms_before_write();

-- ---------------------------------------------------------------- participants

create function private.participants_before_insert() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_room public.rooms%rowtype;
  v_count integer;
begin
  if private.trusted() then
    return new;
  end if;
  if exists (select 1 from public.participants p where p.id = new.id) then
    return new;
  end if;
  if new.user_id is distinct from auth.uid() then
    return new;
  end if;
  select * into v_room from public.rooms r where r.id = new.room_id;
  if not found then
    raise exception 'pending: room not recorded yet';
  end if;
  -- already a member: the state the call wants holds, nothing to add
  if exists (select 1 from public.participants p where p.room_id = new.room_id and p.user_id = new.user_id) then
    return null;
  end if;

  new.permissions := '{}'::jsonb;
  new.joined_at := now();
  perform pg_advisory_xact_lock(hashtextextended('memberships:' || new.user_id::text, 0));
  if v_room.owner_id = new.user_id then
    new.role := 'admin';
  else
    if exists (select 1 from public.kicked_users k where k.room_id = new.room_id and k.user_id = new.user_id) then
      raise exception 'not authorized: you were removed from this room';
    end if;
  end if;
  select count(*) into v_count from public.participants p where p.user_id = new.user_id;
  if v_count >= 10 then
    raise exception 'room_limit_exceeded';
  end if;
  if v_room.owner_id <> new.user_id then
    if not private.rate_allow(new.user_id, 'join', 20, interval '1 hour') then
      raise exception 'not authorized: too many room joins, try again later';
    end if;
    new.role := case when v_room.mode = 'family' then 'child' else 'member' end;
  end if;
  return new;
end
$$;

create trigger participants_before_insert before insert on public.participants
for each row execute function private.participants_before_insert();

create function private.participants_after_insert() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into private.room_user_history (room_id, user_id) values (new.room_id, new.user_id)
  on conflict (room_id, user_id) do nothing;
  return null;
end
$$;

create trigger participants_after_insert after insert on public.participants
for each row execute function private.participants_after_insert();

create function private.participants_before_update() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_room public.rooms%rowtype;
begin
  if private.trusted() then
    return new;
  end if;
  new.id := old.id;
  new.room_id := old.room_id;
  new.user_id := old.user_id;
  new.permissions := old.permissions;
  new.joined_at := old.joined_at;
  if new.role is not distinct from old.role then
    return new;
  end if;
  select * into v_room from public.rooms r where r.id = old.room_id;
  -- the owner stays admin (a bulk re-role after a mode change keeps working)
  if v_room.owner_id = old.user_id then
    new.role := old.role;
    return new;
  end if;
  if new.role is null or new.role not in ('admin', 'member', 'child') then
    raise exception 'not authorized: unknown role';
  end if;
  -- outside a family room a child role would lock a member out of creating anything
  if new.role = 'child' and v_room.mode <> 'family' then
    new.role := 'member';
  end if;
  return new;
end
$$;

create trigger participants_before_update before update on public.participants
for each row execute function private.participants_before_update();

-- ---------------------------------------------------------------- tasks

create function private.tasks_before_insert() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_mode text;
  v_ids text[];
begin
  new.updated_at := now();
  if private.trusted() then
    return new;
  end if;
  if exists (select 1 from public.tasks t where t.id = new.id) then
    return new;
  end if;
  new.created_at := now();
  if new.creator_id is distinct from auth.uid() or not (private.is_member(new.room_id) or private.is_owner(new.room_id)) then
    return new;
  end if;
  if not private.can_create(new.room_id) then
    raise exception 'not authorized: children cannot create tasks';
  end if;
  select r.mode into v_mode from public.rooms r where r.id = new.room_id;

  new.status := 'active';
  new.completed_by_id := null;
  new.completion_photo_url := null;
  new.completed_at := null;
  new.shared_confirmed_by_ids := null;
  new.shared_confirmed_count := 0;
  new.shared_reward_issued := false;
  new.locked_at := null;
  new.photo_url := private.url_list(new.photo_url);

  if new.assignee_type = 'specific' then
    if new.assignee_id is null or not private.member_of(new.room_id, new.assignee_id) then
      raise exception 'not authorized: invalid assignment';
    end if;
  else
    new.assignee_id := null;
  end if;

  if new.assignee_type = 'admin' then
    v_ids := private.ids_of(new.shared_participant_ids);
    if v_mode <> 'solo' and (
      cardinality(v_ids) < 2
      or exists (
        select 1 from unnest(v_ids) as x(id)
        where not exists (
          select 1 from public.participants p where p.room_id = new.room_id and p.user_id::text = x.id
        )
      )
    ) then
      raise exception 'not authorized: invalid assignment';
    end if;
    new.shared_participant_ids := private.norm_ids(new.shared_participant_ids);
  else
    new.shared_participant_ids := null;
  end if;
  return new;
end
$$;

create trigger tasks_before_insert before insert on public.tasks
for each row execute function private.tasks_before_insert();

-- Who may take a task; the room's mode is the server's.
create function private.can_take_task(p_task public.tasks, p_user uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_mode text;
begin
  if not private.member_of(p_task.room_id, p_user) then
    return false;
  end if;
  select r.mode into v_mode from public.rooms r where r.id = p_task.room_id;
  if v_mode = 'solo' then
    return true;
  end if;
  if p_task.assignee_type = 'specific' then
    return p_task.assignee_id = p_user;
  end if;
  if p_task.assignee_type = 'admin' then
    -- a shared task with participants is finished by their confirmations, never taken
    return cardinality(private.ids_of(p_task.shared_participant_ids)) = 0;
  end if;
  return p_task.creator_id <> p_user;
end
$$;

create function private.tasks_before_update() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  new.updated_at := now();
  if private.trusted() then
    -- the lock time follows the state, whoever changes it
    if new.status is distinct from old.status then
      new.locked_at := case when new.status = 'inProgress' then coalesce(new.locked_at, now()) end;
    end if;
    return new;
  end if;

  -- columns written only at creation, and the server's own ones, keep their values
  new.id := old.id;
  new.room_id := old.room_id;
  new.creator_id := old.creator_id;
  new.assignee_id := old.assignee_id;
  new.assignee_type := old.assignee_type;
  new.title := old.title;
  new.description := old.description;
  new.photo_url := old.photo_url;
  new.reward := old.reward;
  new.requires_photo := old.requires_photo;
  new.requires_approval := old.requires_approval;
  new.created_at := old.created_at;
  new.card_color := old.card_color;
  new.shared_confirmed_by_ids := old.shared_confirmed_by_ids;
  new.shared_participant_ids := old.shared_participant_ids;
  new.shared_confirmed_count := old.shared_confirmed_count;
  new.shared_reward_issued := old.shared_reward_issued;
  new.locked_at := old.locked_at;

  -- no change of state: nothing else may change either
  if new.status is not distinct from old.status and new.completed_by_id is not distinct from old.completed_by_id then
    new.completion_photo_url := old.completion_photo_url;
    new.completed_at := old.completed_at;
    return new;
  end if;

  -- take
  if old.status = 'active' and old.completed_by_id is null
    and new.status = 'inProgress' and new.completed_by_id = v_uid then
    if not private.can_take_task(old, v_uid) then
      raise exception 'not authorized: you cannot take this task';
    end if;
    new.completion_photo_url := null;
    new.completed_at := null;
    new.locked_at := now();
    return new;
  end if;

  -- give back
  if old.status = 'inProgress' and old.completed_by_id = v_uid
    and new.status = 'active' and new.completed_by_id is null then
    new.completion_photo_url := null;
    new.completed_at := null;
    new.locked_at := null;
    return new;
  end if;

  -- complete (the status follows requires_approval; a missing photo is not refused,
  -- an offline completion may have lost its upload)
  if old.status = 'inProgress' and old.completed_by_id = v_uid
    and new.status in ('completed', 'pendingApproval')
    and new.completed_by_id is not distinct from v_uid then
    new.completed_by_id := v_uid;
    new.status := case when old.requires_approval then 'pendingApproval' else 'completed' end;
    new.completed_at := private.clamp_time(new.completed_at);
    new.completion_photo_url := private.url_list(new.completion_photo_url);
    new.locked_at := null;
    return new;
  end if;

  -- reject: back to the performer, by the creator only
  if old.status = 'pendingApproval' and new.status = 'inProgress'
    and new.completed_by_id is not distinct from old.completed_by_id then
    if old.creator_id is distinct from v_uid then
      raise exception 'not authorized: only the task creator can reject';
    end if;
    new.completion_photo_url := null;
    new.completed_at := null;
    new.locked_at := now();
    return new;
  end if;

  return null;
end
$$;

create trigger tasks_before_update before update on public.tasks
for each row execute function private.tasks_before_update();

-- The server pays every ordinary reward at completion, under the id the app uses too.
create function private.tasks_after_update() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_prev text;
begin
  if new.status = 'completed' and old.status <> 'completed'
    and not new.shared_reward_issued and new.completed_by_id is not null then
    v_prev := private.begin_trusted();
    if new.reward > 0 then
      insert into public.transactions
        (id, room_id, from_user_id, to_user_id, amount, type, status, related_item_type, related_item_id, description)
      values (
        private.uuid_v5('plovia.task.reward.' || new.id::text), new.room_id, null, new.completed_by_id,
        new.reward, 'mint', 'success', 'task', new.id, 'Награда за задание: ' || new.title
      )
      on conflict (id) do nothing;
    end if;
    perform private.bump_stats(new.room_id, new.completed_by_id, 1, 0, 0, new.reward);
    perform private.end_trusted(v_prev);
  end if;
  return null;
end
$$;

create trigger tasks_after_update after update on public.tasks
for each row execute function private.tasks_after_update();

-- ---------------------------------------------------------------- coupons

create function private.can_buy_coupon(p_coupon public.coupons, p_user uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_mode text;
begin
  if p_coupon.is_shared or not private.member_of(p_coupon.room_id, p_user) then
    return false;
  end if;
  select r.mode into v_mode from public.rooms r where r.id = p_coupon.room_id;
  if p_coupon.seller_id = p_user and v_mode <> 'solo' then
    return false;
  end if;
  return p_coupon.target_type <> 'specific' or p_coupon.target_user_id = p_user;
end
$$;

create function private.coupons_before_insert() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_mode text;
begin
  new.updated_at := now();
  if private.trusted() then
    return new;
  end if;
  if exists (select 1 from public.coupons c where c.id = new.id) then
    return new;
  end if;
  new.created_at := now();
  if new.seller_id is distinct from auth.uid() or not (private.is_member(new.room_id) or private.is_owner(new.room_id)) then
    return new;
  end if;
  if not private.can_create(new.room_id) then
    raise exception 'not authorized: children cannot create coupons';
  end if;
  if new.price is null or new.price < 1 or new.price > 1000 then
    raise exception 'not authorized: invalid coupon';
  end if;
  select r.mode into v_mode from public.rooms r where r.id = new.room_id;

  new.buyer_id := null;
  new.purchase_transaction_id := null;
  new.purchased_at := null;
  new.redeemed_at := null;
  new.in_progress_by_id := null;
  new.in_progress_since := null;
  new.pool_progress := 0;
  new.photo_url := private.url_list(new.photo_url);

  if coalesce(new.is_shared, false) then
    if coalesce(new.max_participants, 0) < 2 then
      raise exception 'not authorized: invalid coupon';
    end if;
    new.status := 'collecting';
    new.target_type := 'all';
    new.target_user_id := null;
  else
    new.status := 'available';
    new.max_participants := 0;
    if v_mode = 'solo' then
      new.target_type := 'admin';
    end if;
    if new.target_type = 'specific' then
      if new.target_user_id is null or not private.member_of(new.room_id, new.target_user_id) then
        raise exception 'not authorized: invalid coupon';
      end if;
    else
      new.target_user_id := null;
    end if;
  end if;
  return new;
end
$$;

create trigger coupons_before_insert before insert on public.coupons
for each row execute function private.coupons_before_insert();

create function private.coupons_before_update() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_hold public.transactions%rowtype;
begin
  new.updated_at := now();
  if new.in_progress_by_id is distinct from old.in_progress_by_id then
    new.in_progress_since := case when new.in_progress_by_id is null then null else now() end;
  end if;
  if private.trusted() then
    return new;
  end if;

  new.id := old.id;
  new.room_id := old.room_id;
  new.seller_id := old.seller_id;
  new.title := old.title;
  new.description := old.description;
  new.photo_url := old.photo_url;
  new.price := old.price;
  new.is_shared := old.is_shared;
  new.target_type := old.target_type;
  new.target_user_id := old.target_user_id;
  new.max_participants := old.max_participants;
  new.card_color := old.card_color;
  new.created_at := old.created_at;
  new.in_progress_since := old.in_progress_since;

  -- no change of state: the purchase fields stay as stored
  if new.status is not distinct from old.status and new.buyer_id is not distinct from old.buyer_id
    and new.in_progress_by_id is not distinct from old.in_progress_by_id then
    new.pool_progress := old.pool_progress;
    new.purchase_transaction_id := old.purchase_transaction_id;
    new.purchased_at := old.purchased_at;
    new.redeemed_at := old.redeemed_at;
    return new;
  end if;

  -- buy lock
  if old.status = 'available' and old.in_progress_by_id is null
    and new.status = 'available' and new.in_progress_by_id = v_uid
    and new.buyer_id is not distinct from old.buyer_id then
    if not private.can_buy_coupon(old, v_uid) then
      raise exception 'not authorized: you cannot buy this coupon';
    end if;
    new.pool_progress := old.pool_progress;
    new.purchase_transaction_id := old.purchase_transaction_id;
    new.purchased_at := old.purchased_at;
    new.redeemed_at := old.redeemed_at;
    new.in_progress_since := now();
    return new;
  end if;

  -- release of the caller's own lock (another member's lock is not the caller's to clear)
  if new.status is not distinct from old.status and new.buyer_id is not distinct from old.buyer_id
    and old.in_progress_by_id = v_uid and new.in_progress_by_id is null then
    new.pool_progress := old.pool_progress;
    new.purchase_transaction_id := old.purchase_transaction_id;
    new.purchased_at := old.purchased_at;
    new.redeemed_at := old.redeemed_at;
    new.in_progress_since := null;
    return new;
  end if;

  -- purchase: the payment must be on the server
  if old.status = 'available' and (old.in_progress_by_id is null or old.in_progress_by_id = v_uid)
    and new.status = 'purchased' and new.buyer_id = v_uid then
    if not private.can_buy_coupon(old, v_uid) then
      raise exception 'not authorized: you cannot buy this coupon';
    end if;
    if new.purchase_transaction_id is not null then
      if not private.is_coupon_hold_id(new.purchase_transaction_id, old.id, v_uid) then
        raise exception 'not authorized: wrong payment reference';
      end if;
      select * into v_hold from public.transactions t where t.id = new.purchase_transaction_id;
      if not found then
        raise exception 'pending: coupon payment not recorded yet';
      end if;
      if v_hold.type <> 'hold' or v_hold.status <> 'frozen' or v_hold.from_user_id is distinct from v_uid
        or v_hold.amount <> old.price or v_hold.room_id <> old.room_id
        or v_hold.related_item_type is distinct from 'coupon' or v_hold.related_item_id is distinct from old.id then
        return null;
      end if;
    else
      if not exists (
        select 1 from public.transactions t
        where t.room_id = old.room_id and t.type = 'burn' and t.status = 'success'
          and t.from_user_id = v_uid and t.amount = old.price
          and t.related_item_type = 'coupon' and t.related_item_id = old.id
          and not private.refunded(t.room_id, t.id)
      ) then
        raise exception 'pending: coupon payment not recorded yet';
      end if;
    end if;
    new.pool_progress := old.pool_progress;
    new.in_progress_by_id := null;
    new.in_progress_since := null;
    new.purchased_at := private.clamp_time(new.purchased_at);
    new.redeemed_at := null;
    return new;
  end if;

  -- redeem a personal coupon; a hold must have been paid out first
  if old.status = 'purchased' and not old.is_shared and old.buyer_id = v_uid
    and new.status = 'redeemed' and new.buyer_id is not distinct from old.buyer_id then
    if old.purchase_transaction_id is not null then
      select * into v_hold from public.transactions t where t.id = old.purchase_transaction_id;
      if found and v_hold.status = 'frozen' then
        raise exception 'pending: coupon payment not yet paid out';
      end if;
      if not found or v_hold.status <> 'success' then
        raise exception 'not authorized: coupon payment was refunded';
      end if;
    end if;
    new.pool_progress := old.pool_progress;
    new.purchase_transaction_id := old.purchase_transaction_id;
    new.purchased_at := old.purchased_at;
    new.in_progress_by_id := null;
    new.in_progress_since := null;
    new.redeemed_at := private.clamp_time(new.redeemed_at);
    return new;
  end if;

  -- cancel a pool; its contribution rows go with it (after trigger)
  if old.is_shared and old.status in ('collecting', 'active') and new.status = 'cancelled' then
    if old.seller_id is distinct from v_uid and not private.is_admin(old.room_id) then
      raise exception 'not authorized: only the seller or an admin can cancel';
    end if;
    new.buyer_id := old.buyer_id;
    new.pool_progress := 0;
    new.purchase_transaction_id := old.purchase_transaction_id;
    new.purchased_at := old.purchased_at;
    new.redeemed_at := old.redeemed_at;
    new.in_progress_by_id := null;
    new.in_progress_since := null;
    return new;
  end if;

  return null;
end
$$;

create trigger coupons_before_update before update on public.coupons
for each row execute function private.coupons_before_update();

create function private.coupons_after_update() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_prev text;
begin
  if old.status = 'available' and new.status = 'purchased' and not new.is_shared then
    perform private.bump_stats(new.room_id, new.buyer_id, 0, 1, 0, 0);
    perform private.bump_stats(
      new.room_id, new.seller_id, 0, 0, 1, case when new.purchase_transaction_id is null then new.price else 0 end
    );
  end if;
  if new.is_shared and new.status = 'cancelled' and old.status <> 'cancelled' then
    v_prev := private.begin_trusted();
    delete from public.coupon_contributions cc where cc.coupon_id = new.id;
    perform private.end_trusted(v_prev);
  end if;
  return null;
end
$$;

create trigger coupons_after_update after update on public.coupons
for each row execute function private.coupons_after_update();

-- Pool progress is the number of paid contributions; a full collecting pool is bought
-- by its seller.
create function private.finalize_pool(p_coupon uuid) returns public.coupons
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_coupon public.coupons%rowtype;
  v_progress integer;
  v_prev text;
begin
  select * into v_coupon from public.coupons c where c.id = p_coupon for update;
  if not found then
    return null;
  end if;
  select count(*) into v_progress from public.coupon_contributions cc where cc.coupon_id = p_coupon and cc.amount > 0;
  v_prev := private.begin_trusted();
  if v_coupon.status = 'collecting' and v_coupon.max_participants > 0 and v_progress >= v_coupon.max_participants then
    update public.coupons c set
      pool_progress = v_progress, status = 'purchased', buyer_id = c.seller_id, purchased_at = now(),
      in_progress_by_id = null
    where c.id = p_coupon
    returning * into v_coupon;
  elsif v_coupon.pool_progress <> v_progress then
    update public.coupons c set pool_progress = v_progress where c.id = p_coupon returning * into v_coupon;
  end if;
  perform private.end_trusted(v_prev);
  return v_coupon;
end
$$;

-- ---------------------------------------------------------------- coupon contributions

-- Checks a payment's burn: 'ok', 'missing' (not on the server yet) or 'mismatch'.
create function private.pool_payment_state(p_coupon public.coupons, p_user uuid, p_tx uuid, p_row uuid)
returns text
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_tx public.transactions%rowtype;
begin
  if p_tx is null then
    return 'mismatch';
  end if;
  select * into v_tx from public.transactions t where t.id = p_tx;
  if not found then
    return 'missing';
  end if;
  if v_tx.type <> 'burn' or v_tx.status <> 'success' or v_tx.from_user_id is distinct from p_user
    or v_tx.amount <> p_coupon.price or v_tx.room_id <> p_coupon.room_id
    or v_tx.related_item_type is distinct from 'coupon_contribution' or v_tx.related_item_id is distinct from p_coupon.id
    or private.refunded(v_tx.room_id, v_tx.id)
    or exists (
      select 1 from public.coupon_contributions cc where cc.transaction_id = p_tx and cc.id <> p_row
    ) then
    return 'mismatch';
  end if;
  return 'ok';
end
$$;

create function private.contributions_before_insert() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_coupon public.coupons%rowtype;
  v_state text;
  v_found boolean;
begin
  select * into v_coupon from public.coupons c where c.id = new.coupon_id;
  v_found := found;
  if v_found then
    new.room_id := v_coupon.room_id;
  end if;
  if private.trusted() then
    return new;
  end if;
  if exists (select 1 from public.coupon_contributions cc where cc.id = new.id) then
    return new;
  end if;
  if not v_found then
    raise exception 'pending: coupon not recorded yet';
  end if;
  new.created_at := now();
  if not private.is_member(v_coupon.room_id) then
    return new;
  end if;
  if not v_coupon.is_shared or v_coupon.status <> 'collecting' then
    raise exception 'not authorized: the pool is not open';
  end if;

  if coalesce(new.amount, 0) = 0 then
    if v_coupon.seller_id is distinct from v_uid then
      raise exception 'not authorized: only the seller invites';
    end if;
    if not private.member_of(v_coupon.room_id, new.user_id) then
      raise exception 'not authorized: only members can be invited';
    end if;
    new.amount := 0;
    new.transaction_id := null;
    return new;
  end if;

  if new.user_id is distinct from v_uid then
    raise exception 'not authorized: a payment must be your own';
  end if;
  if exists (select 1 from public.coupon_contributions cc where cc.coupon_id = v_coupon.id and cc.amount = 0) then
    raise exception 'not authorized: this pool is by invitation';
  end if;
  if new.amount <> v_coupon.price then
    raise exception 'not authorized: payment does not match this pool';
  end if;
  v_state := private.pool_payment_state(v_coupon, v_uid, new.transaction_id, new.id);
  if v_state = 'missing' then
    raise exception 'pending: payment not recorded yet';
  elsif v_state <> 'ok' then
    raise exception 'not authorized: payment does not match this pool';
  end if;
  return new;
end
$$;

create trigger contributions_before_insert before insert on public.coupon_contributions
for each row execute function private.contributions_before_insert();

create function private.contributions_before_update() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_coupon public.coupons%rowtype;
  v_state text;
begin
  if private.trusted() then
    return new;
  end if;
  new.id := old.id;
  new.coupon_id := old.coupon_id;
  new.room_id := old.room_id;
  new.user_id := old.user_id;
  new.created_at := old.created_at;
  -- only an invitation turns into a payment; a paid row never changes again
  if old.amount <> 0 or coalesce(new.amount, 0) = 0 then
    new.amount := old.amount;
    new.transaction_id := old.transaction_id;
    return new;
  end if;
  select * into v_coupon from public.coupons c where c.id = old.coupon_id;
  if not v_coupon.is_shared or v_coupon.status <> 'collecting' then
    raise exception 'not authorized: the pool is not open';
  end if;
  if new.amount <> v_coupon.price then
    raise exception 'not authorized: payment does not match this pool';
  end if;
  v_state := private.pool_payment_state(v_coupon, old.user_id, new.transaction_id, old.id);
  if v_state = 'missing' then
    raise exception 'pending: payment not recorded yet';
  elsif v_state <> 'ok' then
    raise exception 'not authorized: payment does not match this pool';
  end if;
  return new;
end
$$;

create trigger contributions_before_update before update on public.coupon_contributions
for each row execute function private.contributions_before_update();

-- After every payment the pool is counted again and closed when full, so a failed
-- finalize call from the app never leaves a full pool open.
create function private.contributions_after_write() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.amount > 0 and (tg_op = 'INSERT' or old.amount = 0) then
    perform private.bump_stats(new.room_id, new.user_id, 0, 1, 0, 0);
    perform private.finalize_pool(new.coupon_id);
  end if;
  return null;
end
$$;

create trigger contributions_after_write after insert or update on public.coupon_contributions
for each row execute function private.contributions_after_write();

-- ---------------------------------------------------------------- transactions (the ledger)

create function private.transactions_before_insert() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_room public.rooms%rowtype;
  v_task public.tasks%rowtype;
  v_coupon public.coupons%rowtype;
  v_ref public.transactions%rowtype;
  v_mode text;
begin
  new.updated_at := now();
  if private.trusted() then
    new.created_at := private.next_time((select max(t.created_at) from public.transactions t where t.room_id = new.room_id));
    return new;
  end if;
  -- 1. a repeat of a stored row is a duplicate before anything else
  if exists (select 1 from public.transactions t where t.id = new.id) then
    return new;
  end if;
  -- 2.
  if new.amount is null or new.amount <= 0 then
    raise exception 'transaction amount must be positive';
  end if;
  -- 3.
  select * into v_room from public.rooms r where r.id = new.room_id;
  if not found then
    raise exception 'pending: room not recorded yet';
  end if;
  if not private.is_member(new.room_id) then
    if v_room.owner_id = v_uid then
      raise exception 'pending: membership not recorded yet';
    end if;
    raise exception 'not authorized: not a member of this room';
  end if;
  -- 4.
  if new.type in ('burn', 'hold') and new.from_user_id is distinct from v_uid then
    raise exception 'debit transactions must belong to the caller';
  end if;

  -- one writer per room at a time: balances, one-time bonuses and refunds stay exact
  perform pg_advisory_xact_lock(hashtextextended('ledger:' || new.room_id::text, 0));
  v_mode := v_room.mode;

  -- 5. by kind
  if new.related_item_type = 'welcome_bonus' then
    if new.type <> 'mint' or new.status <> 'success' or new.from_user_id is not null
      or new.to_user_id is distinct from v_uid or new.related_item_id is not null or new.amount <> 100
      or exists (
        select 1 from public.transactions t
        where t.room_id = new.room_id and t.to_user_id = v_uid and t.related_item_type = 'welcome_bonus'
      ) then
      raise exception 'invalid welcome bonus transaction';
    end if;

  elsif new.type = 'mint' and new.related_item_type = 'task' then
    select * into v_task from public.tasks t where t.id = new.related_item_id and t.room_id = new.room_id;
    if found and new.id = private.uuid_v5('plovia.task.reward.' || v_task.id::text)
      and new.to_user_id = v_uid and new.from_user_id is null and new.status = 'success'
      and new.amount = v_task.reward
      and (v_task.status = 'active' or (v_task.status = 'inProgress' and v_task.completed_by_id = v_uid)) then
      raise exception 'pending: task reward before its completion';
    end if;
    raise exception 'invalid task reward transaction';

  elsif new.type = 'mint' and new.related_item_type = 'refund' then
    select * into v_ref from public.transactions t where t.id = new.related_item_id and t.room_id = new.room_id;
    if not found or new.status <> 'success' or new.from_user_id is not null
      or v_ref.type <> 'burn' or v_ref.status <> 'success'
      or new.to_user_id is distinct from v_ref.from_user_id or new.amount <> v_ref.amount
      or private.refunded(new.room_id, v_ref.id) then
      raise exception 'invalid refund transaction';
    end if;
    if v_ref.related_item_type = 'coupon' then
      -- a payer gets back a purchase burn that paid for nothing
      if v_ref.from_user_id is distinct from v_uid or (
        select count(*) from public.transactions b
        where b.room_id = new.room_id and b.type = 'burn' and b.status = 'success'
          and b.from_user_id = v_uid and b.related_item_type = 'coupon' and b.related_item_id = v_ref.related_item_id
          and not private.refunded(b.room_id, b.id)
      ) <= (
        select count(*) from public.coupons c
        where c.id = v_ref.related_item_id and c.buyer_id = v_uid and c.status in ('purchased', 'redeemed')
          and c.purchase_transaction_id is null and not c.is_shared
      ) then
        raise exception 'invalid refund transaction';
      end if;
    elsif v_ref.related_item_type = 'coupon_contribution' then
      select * into v_coupon from public.coupons c where c.id = v_ref.related_item_id;
      if found and not (
        (v_coupon.seller_id = v_uid or private.is_admin(new.room_id))
        and v_coupon.status in ('collecting', 'active', 'cancelled')
      ) then
        raise exception 'invalid refund transaction';
      end if;
    else
      raise exception 'invalid refund transaction';
    end if;

  elsif new.type = 'burn' and new.related_item_type = 'coupon' then
    select * into v_coupon from public.coupons c where c.id = new.related_item_id and c.room_id = new.room_id;
    if not found or new.status <> 'success' or new.to_user_id is not null or v_coupon.is_shared
      or new.amount <> v_coupon.price or (v_coupon.seller_id = v_uid and v_mode <> 'solo')
      or v_coupon.status <> 'available'
      or (v_coupon.in_progress_by_id is not null and v_coupon.in_progress_by_id <> v_uid) then
      raise exception 'invalid transaction';
    end if;

  elsif new.type = 'burn' and new.related_item_type = 'coupon_contribution' then
    select * into v_coupon from public.coupons c where c.id = new.related_item_id and c.room_id = new.room_id;
    if not found or new.status <> 'success' or new.to_user_id is not null or not v_coupon.is_shared
      or v_coupon.status <> 'collecting' or new.amount <> v_coupon.price
      or (
        exists (select 1 from public.coupon_contributions cc where cc.coupon_id = v_coupon.id and cc.amount = 0)
        and not exists (
          select 1 from public.coupon_contributions cc where cc.coupon_id = v_coupon.id and cc.user_id = v_uid
        )
      )
      or exists (
        select 1 from public.coupon_contributions cc
        where cc.coupon_id = v_coupon.id and cc.user_id = v_uid and cc.amount > 0
      )
      or exists (
        select 1 from public.transactions b
        where b.room_id = new.room_id and b.type = 'burn' and b.status = 'success' and b.from_user_id = v_uid
          and b.related_item_type = 'coupon_contribution' and b.related_item_id = v_coupon.id
          and not private.refunded(b.room_id, b.id)
      ) then
      raise exception 'invalid transaction';
    end if;

  elsif new.type = 'hold' then
    select * into v_coupon from public.coupons c where c.id = new.related_item_id and c.room_id = new.room_id;
    if not found or new.status <> 'frozen' or new.to_user_id is not null
      or new.related_item_type is distinct from 'coupon' or v_coupon.is_shared
      or v_coupon.seller_id = v_uid or new.amount <> v_coupon.price
      or not private.is_coupon_hold_id(new.id, v_coupon.id, v_uid)
      or exists (
        select 1 from public.transactions h
        where h.type = 'hold' and h.status = 'frozen' and h.from_user_id = v_uid
          and h.related_item_type = 'coupon' and h.related_item_id = v_coupon.id
      )
      or v_coupon.status <> 'available'
      or (v_coupon.in_progress_by_id is not null and v_coupon.in_progress_by_id <> v_uid) then
      raise exception 'invalid transaction';
    end if;

  else
    raise exception 'invalid transaction';
  end if;

  -- 6. no debit beyond the balance
  if new.type in ('burn', 'hold') and private.balance(new.room_id, v_uid) < new.amount then
    raise exception 'invalid transaction: insufficient balance';
  end if;

  -- 7.
  new.created_at := private.next_time((select max(t.created_at) from public.transactions t where t.room_id = new.room_id));
  return new;
end
$$;

create trigger transactions_before_insert before insert on public.transactions
for each row execute function private.transactions_before_insert();

create function private.transactions_before_update() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_coupon public.coupons%rowtype;
  v_found boolean;
begin
  new.updated_at := now();
  if private.trusted() then
    return new;
  end if;
  if new.id is distinct from old.id or new.room_id is distinct from old.room_id
    or new.from_user_id is distinct from old.from_user_id or new.amount is distinct from old.amount
    or new.type is distinct from old.type or new.related_item_type is distinct from old.related_item_type
    or new.related_item_id is distinct from old.related_item_id or new.description is distinct from old.description
    or new.created_at is distinct from old.created_at then
    raise exception 'ledger transaction fields cannot be changed';
  end if;
  if new.status is not distinct from old.status and new.to_user_id is not distinct from old.to_user_id then
    return new;
  end if;

  if old.type = 'hold' and old.status = 'frozen' and old.from_user_id = v_uid
    and old.related_item_type = 'coupon' then
    select * into v_coupon from public.coupons c where c.id = old.related_item_id;
    v_found := found;
    -- pay out to the seller of the coupon this hold bought
    if new.status = 'success' and v_found and new.to_user_id = v_coupon.seller_id
      and v_coupon.purchase_transaction_id = old.id and v_coupon.status in ('purchased', 'redeemed')
      and v_coupon.buyer_id = v_uid then
      return new;
    end if;
    -- return a hold that bought nothing
    if new.status = 'refunded' and new.to_user_id is null and not (
      v_found and v_coupon.purchase_transaction_id is not distinct from old.id
      and v_coupon.status in ('purchased', 'redeemed') and v_coupon.buyer_id = v_uid
    ) then
      return new;
    end if;
  end if;
  raise exception 'ledger transaction fields cannot be changed';
end
$$;

create trigger transactions_before_update before update on public.transactions
for each row execute function private.transactions_before_update();

create function private.transactions_after_update() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if old.type = 'hold' and old.status = 'frozen' and new.status = 'success' and new.to_user_id is not null then
    perform private.bump_stats(new.room_id, new.to_user_id, 0, 0, 0, new.amount);
  end if;
  return null;
end
$$;

create trigger transactions_after_update after update on public.transactions
for each row execute function private.transactions_after_update();

-- ---------------------------------------------------------------- messages

create function private.messages_before_insert() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_content jsonb;
  v_kind text;
begin
  if private.trusted() then
    new.created_at := private.next_time((select max(m.created_at) from public.messages m where m.room_id = new.room_id));
    return new;
  end if;
  if exists (select 1 from public.messages m where m.id = new.id) then
    return new;
  end if;
  new.created_at := private.next_time((select max(m.created_at) from public.messages m where m.room_id = new.room_id));
  if not private.is_member(new.room_id) then
    return new;
  end if;
  if new.content is null or char_length(new.content) not between 1 and 4000 then
    raise exception 'not authorized: a message holds 1 to 4000 characters';
  end if;

  if not coalesce(new.is_system, false) then
    if new.user_id is distinct from v_uid then
      raise exception 'not authorized: a message is written by its author';
    end if;
    if new.event_type is not null or new.related_item_id is not null or new.related_item_type is not null then
      raise exception 'not authorized: malformed message';
    end if;
    new.is_system := false;
    return new;
  end if;

  begin
    v_content := new.content::jsonb;
  exception when others then
    raise exception 'not authorized: malformed system event';
  end;
  v_kind := case
    when new.event_type in ('userJoined', 'userLeft') then 'user'
    when new.event_type in (
      'taskCreated', 'taskTakenForExecution', 'taskDeleted', 'taskSubmittedForApproval', 'taskCompleted',
      'taskRejected', 'sharedTaskProgress', 'sharedTaskCompleted'
    ) then 'task'
    when new.event_type in (
      'couponCreated', 'couponDeleted', 'couponBought', 'couponRedeemed', 'couponContributed', 'sharedCouponCompleted'
    ) then 'coupon'
  end;
  if v_kind is null or jsonb_typeof(v_content) <> 'object' or v_content -> 'v' <> '1'::jsonb
    or jsonb_typeof(v_content -> 't') is distinct from 'string'
    or jsonb_typeof(v_content -> 'p') is distinct from 'object'
    or (new.related_item_type is not null and new.related_item_type <> v_kind) then
    raise exception 'not authorized: malformed system event';
  end if;

  -- five kinds are filed under another (current or former) member of the room
  if new.user_id is distinct from v_uid then
    if new.event_type not in ('taskDeleted', 'taskRejected', 'couponDeleted', 'sharedCouponCompleted', 'userLeft')
      or not exists (
        select 1 from private.room_user_history h where h.room_id = new.room_id and h.user_id = new.user_id
      )
      or (new.event_type = 'userLeft' and new.related_item_id is distinct from new.user_id) then
      raise exception 'not authorized: a system event is filed under its author';
    end if;
  end if;
  return new;
end
$$;

create trigger messages_before_insert before insert on public.messages
for each row execute function private.messages_before_insert();

-- New messages reach members only through this broadcast on the private room channel.
create function private.messages_after_insert() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform realtime.send(to_jsonb(new), 'new_message', 'room:' || new.room_id::text || ':messages', true);
  return null;
end
$$;

create trigger messages_after_insert after insert on public.messages
for each row execute function private.messages_after_insert();

-- ---------------------------------------------------------------- device tokens, mute settings

create function private.device_tokens_before_write() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  new.updated_at := now();
  if new.app_locale is null or char_length(new.app_locale) not between 1 and 10 then
    new.app_locale := 'en';
  end if;
  if tg_op = 'INSERT' then
    new.created_at := now();
    -- a device that changed hands: the token moves to the user registering it
    if not private.trusted() and new.user_id = auth.uid() then
      delete from public.device_tokens d where d.token = new.token and d.user_id <> new.user_id;
    end if;
  else
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;

create trigger device_tokens_before_write before insert or update on public.device_tokens
for each row execute function private.device_tokens_before_write();

create function private.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger room_notification_settings_touch before insert or update on public.room_notification_settings
for each row execute function private.touch_updated_at();

-- Functions are executable by everyone when created; these are the server's own.
revoke execute on all functions in schema private from public;
grant execute on all functions in schema private to service_role;

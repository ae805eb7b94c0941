-- The database work of the edge functions delete-room, remove-member, delete-account and
-- dispatch-event-notifications. A function checks the caller's token, then calls one of
-- these with the service role, so that everything a call changes commits together.
-- Refusals come back as {"status": <http status>, "error": "<text>"}; storage objects to
-- remove are listed in "objects" for the function, which removes them through the storage
-- service after the commit.

-- The stored objects of a room: photos under content/rooms/<room>/ and the room picture.
create function private.room_objects(p_room uuid) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object('bucket', o.bucket_id, 'name', o.name) order by o.bucket_id, o.name), '[]'::jsonb)
  from storage.objects o
  where (o.bucket_id = 'content' and starts_with(o.name, 'rooms/' || p_room::text || '/'))
     or (o.bucket_id = 'room-avatars' and starts_with(o.name, p_room::text || '.'))
$$;

-- Every row of a room, children first, so each delete reaches the room's subscribers.
create function private.delete_room_rows(p_room uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_prev text := private.begin_trusted();
begin
  delete from public.coupon_contributions cc where cc.room_id = p_room;
  delete from public.coupons c where c.room_id = p_room;
  delete from public.tasks t where t.room_id = p_room;
  delete from public.transactions t where t.room_id = p_room;
  delete from public.messages m where m.room_id = p_room;
  delete from public.user_statistics s where s.room_id = p_room;
  delete from public.room_notification_settings n where n.room_id = p_room;
  delete from public.kicked_users k where k.room_id = p_room;
  delete from public.participants p where p.room_id = p_room;
  delete from public.rooms r where r.id = p_room;
  perform private.end_trusted(v_prev);
end
$$;

-- What leaving (or being removed from) a room takes with it; the ledger, the member's
-- messages and the room history stay. p_kicked_by is null for a member who leaves.
create function private.remove_member_rows(p_room uuid, p_user uuid, p_kicked_by uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_prev text := private.begin_trusted();
  v_uid text := p_user::text;
  v_task record;
  v_coupon record;
  v_contribution record;
  v_parts text[];
  v_confirmed text[];
  v_max integer;
begin
  if p_kicked_by is not null then
    insert into public.kicked_users (room_id, user_id, kicked_by) values (p_room, p_user, p_kicked_by)
    on conflict (room_id, user_id) do update set kicked_by = excluded.kicked_by, created_at = now();
  end if;

  delete from public.tasks t
  where t.room_id = p_room and (t.creator_id = p_user or (t.assignee_type = 'specific' and t.assignee_id = p_user));

  for v_task in
    select t.id, t.shared_participant_ids, t.shared_confirmed_by_ids from public.tasks t
    where t.room_id = p_room and t.assignee_type = 'admin'
      and (v_uid = any(private.ids_of(t.shared_participant_ids)) or v_uid = any(private.ids_of(t.shared_confirmed_by_ids)))
  loop
    v_parts := array_remove(private.ids_of(v_task.shared_participant_ids), v_uid);
    v_confirmed := array_remove(private.ids_of(v_task.shared_confirmed_by_ids), v_uid);
    if cardinality(private.ids_of(v_task.shared_participant_ids)) > 0 and cardinality(v_parts) = 0 then
      delete from public.tasks t where t.id = v_task.id;
    else
      update public.tasks t set
        shared_participant_ids = private.norm_ids(array_to_string(v_parts, ',')),
        shared_confirmed_by_ids = private.norm_ids(array_to_string(v_confirmed, ',')),
        shared_confirmed_count = cardinality(v_confirmed)
      where t.id = v_task.id;
    end if;
  end loop;

  update public.tasks t set
    status = 'active', completed_by_id = null, locked_at = null, completion_photo_url = null, completed_at = null
  where t.room_id = p_room and t.status = 'inProgress' and t.completed_by_id = p_user;

  -- coupons the member bought and had not used yet count as used; a frozen hold goes to the seller
  for v_coupon in
    select c.id, c.seller_id, c.purchase_transaction_id from public.coupons c
    where c.room_id = p_room and c.buyer_id = p_user and c.status = 'purchased'
  loop
    update public.coupons c set status = 'redeemed', redeemed_at = now() where c.id = v_coupon.id;
    update public.transactions t set status = 'success', to_user_id = v_coupon.seller_id
    where t.id = v_coupon.purchase_transaction_id and t.type = 'hold' and t.status = 'frozen';
  end loop;

  -- unsold coupons of the member, or meant for the member: paid pool shares are refunded first
  for v_coupon in
    select c.id, c.title from public.coupons c
    where c.room_id = p_room and c.status in ('available', 'collecting', 'cancelled')
      and (c.seller_id = p_user or (c.target_type = 'specific' and c.target_user_id = p_user))
  loop
    insert into public.transactions
      (id, room_id, from_user_id, to_user_id, amount, type, status, related_item_type, related_item_id, description)
    select private.uuid_v5('plovia.refund.' || b.id::text), p_room, null, b.from_user_id, b.amount, 'mint', 'success',
           'refund', b.id, left('Возврат взноса за удаление сбора: ' || v_coupon.title, 500)
    from public.coupon_contributions cc
    join public.transactions b on b.id = cc.transaction_id and b.type = 'burn' and b.status = 'success'
    where cc.coupon_id = v_coupon.id and cc.amount > 0
      and not exists (
        select 1 from public.transactions r
        where r.room_id = p_room and r.related_item_type = 'refund' and r.related_item_id = b.id
      )
    on conflict (id) do nothing;
    delete from public.coupon_contributions cc where cc.coupon_id = v_coupon.id;
    delete from public.coupons c where c.id = v_coupon.id;
  end loop;

  -- the member's shares in the remaining pools leave with the member
  for v_contribution in
    select cc.id, cc.coupon_id from public.coupon_contributions cc where cc.room_id = p_room and cc.user_id = p_user
  loop
    delete from public.coupon_contributions cc where cc.id = v_contribution.id;
    update public.coupons c set max_participants = greatest(c.max_participants - 1, 0)
    where c.id = v_contribution.coupon_id
    returning c.max_participants into v_max;
    if v_max = 0 then
      delete from public.coupon_contributions cc where cc.coupon_id = v_contribution.coupon_id;
      delete from public.coupons c where c.id = v_contribution.coupon_id;
    else
      perform private.finalize_pool(v_contribution.coupon_id);
    end if;
  end loop;

  delete from public.user_statistics s where s.room_id = p_room and s.user_id = p_user;
  delete from public.room_notification_settings n where n.room_id = p_room and n.user_id = p_user;
  update public.coupons c set in_progress_by_id = null, in_progress_since = null
  where c.room_id = p_room and c.in_progress_by_id = p_user;
  delete from public.participants p where p.room_id = p_room and p.user_id = p_user;
  perform private.end_trusted(v_prev);
end
$$;

create function public.edge_delete_room(p_caller uuid, p_room_id uuid) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_owner uuid;
  v_objects jsonb;
begin
  select r.owner_id into v_owner from public.rooms r where r.id = p_room_id for update;
  if not found then
    return json_build_object('status', 404, 'error', 'room not found');
  end if;
  if v_owner is distinct from p_caller then
    return json_build_object('status', 403, 'error', 'not authorized: only the room owner can delete the room');
  end if;
  v_objects := private.room_objects(p_room_id);
  perform private.delete_room_rows(p_room_id);
  return json_build_object('status', 200, 'room_id', p_room_id, 'objects', v_objects);
end
$$;

create function public.edge_remove_member(p_caller uuid, p_room_id uuid, p_user_id uuid) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_owner uuid;
  v_caller_role text;
  v_target_role text;
  v_kick boolean := p_caller is distinct from p_user_id;
  v_refused json := json_build_object('status', 403, 'error', 'not authorized: you cannot remove this member');
begin
  select r.owner_id into v_owner from public.rooms r where r.id = p_room_id for update;
  select p.role into v_caller_role from public.participants p where p.room_id = p_room_id and p.user_id = p_caller;
  select p.role into v_target_role from public.participants p where p.room_id = p_room_id and p.user_id = p_user_id;
  -- a stranger learns nothing about the room's members
  if v_kick and v_caller_role is null then
    return v_refused;
  end if;
  if v_owner is null or v_target_role is null then
    return json_build_object('status', 404, 'error', 'not a member of this room');
  end if;
  if not v_kick then
    if v_owner = p_caller then
      return json_build_object('status', 409, 'error', 'the owner cannot leave the room; delete it instead');
    end if;
  elsif v_owner is distinct from p_caller
    and not (v_caller_role in ('admin', 'parent') and p_user_id <> v_owner and v_target_role not in ('admin', 'parent')) then
    return v_refused;
  end if;
  perform private.remove_member_rows(p_room_id, p_user_id, case when v_kick then p_caller end);
  return json_build_object('status', 200, 'success', true, 'room_id', p_room_id, 'user_id', p_user_id, 'kicked', v_kick);
end
$$;

create function public.edge_delete_account(p_caller uuid) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_prev text := private.begin_trusted();
  v_room record;
  v_count integer;
  v_heir uuid;
  v_objects jsonb := '[]'::jsonb;
begin
  -- the same lock as room creation and joins of this user
  perform pg_advisory_xact_lock(hashtextextended('memberships:' || p_caller::text, 0));
  for v_room in
    select p.room_id, r.owner_id from public.participants p join public.rooms r on r.id = p.room_id
    where p.user_id = p_caller
    order by p.joined_at, p.id
  loop
    perform 1 from public.rooms r where r.id = v_room.room_id for update;
    select count(*) into v_count from public.participants p where p.room_id = v_room.room_id;
    if v_count <= 1 then
      v_objects := v_objects || private.room_objects(v_room.room_id);
      perform private.delete_room_rows(v_room.room_id);
      continue;
    end if;
    if v_room.owner_id = p_caller then
      select p.user_id into v_heir from public.participants p
      where p.room_id = v_room.room_id and p.user_id <> p_caller
      order by (p.role in ('admin', 'parent')) desc, p.joined_at, p.id
      limit 1;
      update public.rooms r set owner_id = v_heir where r.id = v_room.room_id;
      update public.participants p set role = 'admin' where p.room_id = v_room.room_id and p.user_id = v_heir;
    end if;
    perform private.remove_member_rows(v_room.room_id, p_caller, null);
    delete from public.messages m where m.room_id = v_room.room_id and m.user_id = p_caller;
  end loop;

  delete from public.device_tokens d where d.user_id = p_caller;
  delete from public.room_notification_settings n where n.user_id = p_caller;
  delete from public.user_statistics s where s.user_id = p_caller;
  delete from private.migration_challenges c where c.old_user_id = p_caller;
  v_objects := v_objects || coalesce((
    select jsonb_agg(jsonb_build_object('bucket', o.bucket_id, 'name', o.name) order by o.name)
    from storage.objects o
    where o.bucket_id = 'avatars' and starts_with(o.name, p_caller::text || '.')
  ), '[]'::jsonb);
  -- a tombstone: other members' rows may still name this user
  update public.users u set name = '—', avatar_url = null, email = null, onboarded = false, deleted_at = now()
  where u.id = p_caller;
  delete from auth.users a where a.id = p_caller;
  perform private.end_trusted(v_prev);
  return json_build_object('status', 200, 'success', true, 'objects', v_objects);
end
$$;

-- Claims the one push dispatch of a system event and lists whom it goes to.
create function public.edge_claim_push_dispatch(p_caller uuid, p_message_id uuid) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_message public.messages%rowtype;
  v_claimed integer;
  v_recipients uuid[];
begin
  select * into v_message from public.messages m where m.id = p_message_id;
  if not found then
    return json_build_object('status', 404, 'error', 'message not found');
  end if;
  if not v_message.is_system or v_message.event_type is null or v_message.event_type not in (
    'taskCreated', 'taskTakenForExecution', 'couponCreated', 'taskCompleted', 'couponBought', 'couponRedeemed'
  ) then
    return json_build_object('status', 400, 'error', 'not a notifying event');
  end if;
  if v_message.user_id is distinct from p_caller or not private.member_of(v_message.room_id, p_caller) then
    return json_build_object('status', 403, 'error', 'not authorized: only the member who wrote the event can notify about it');
  end if;
  insert into private.push_dispatches (message_id) values (p_message_id) on conflict (message_id) do nothing;
  get diagnostics v_claimed = row_count;
  if v_claimed = 0 then
    return json_build_object('status', 200, 'skipped', 'already dispatched');
  end if;

  select coalesce(array_agg(p.user_id order by p.joined_at, p.id), array[]::uuid[]) into v_recipients
  from public.participants p
  where p.room_id = v_message.room_id
    and p.user_id <> v_message.user_id
    and case
      when v_message.event_type in ('taskCreated', 'taskTakenForExecution', 'couponCreated') then true
      when v_message.event_type = 'taskCompleted' then
        p.user_id = (select t.creator_id from public.tasks t where t.id = v_message.related_item_id)
      else
        p.user_id = (select c.seller_id from public.coupons c where c.id = v_message.related_item_id)
    end
    and not exists (
      select 1 from public.room_notification_settings n
      where n.room_id = p.room_id and n.user_id = p.user_id and n.is_muted
    );
  update private.push_dispatches d set recipients = cardinality(v_recipients) where d.message_id = p_message_id;

  return json_build_object(
    'status', 200,
    'room_name', (select r.name from public.rooms r where r.id = v_message.room_id),
    'message', json_build_object(
      'id', v_message.id, 'room_id', v_message.room_id, 'event_type', v_message.event_type,
      'related_item_id', v_message.related_item_id, 'related_item_type', v_message.related_item_type,
      'content', v_message.content
    ),
    'tokens', coalesce((
      select json_agg(json_build_object('token', d.token, 'user_id', d.user_id, 'app_locale', d.app_locale)
                      order by array_position(v_recipients, d.user_id), d.token)
      from public.device_tokens d
      where d.user_id = any(v_recipients)
    ), '[]'::json)
  );
end
$$;

revoke all on function
  private.room_objects(uuid),
  private.delete_room_rows(uuid),
  private.remove_member_rows(uuid, uuid, uuid)
  from public, anon, authenticated;
revoke all on function
  public.edge_delete_room(uuid, uuid),
  public.edge_remove_member(uuid, uuid, uuid),
  public.edge_delete_account(uuid),
  public.edge_claim_push_dispatch(uuid, uuid)
  from public, anon, authenticated;
grant execute on function
  public.edge_delete_room(uuid, uuid),
  public.edge_remove_member(uuid, uuid, uuid),
  public.edge_delete_account(uuid),
  public.edge_claim_push_dispatch(uuid, uuid)
  to service_role;

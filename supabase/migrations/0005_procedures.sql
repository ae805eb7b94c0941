-- Remote procedures (POST /rest/v1/rpc/<name>). Each checks the caller itself and runs
-- its own statements trusted.

create function public.release_stale_locks(p_room_id uuid, p_max_age_seconds integer) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  -- the two kinds of lock age separately: a coupon age never frees a task lock early
  v_coupon_age interval := make_interval(secs => least(greatest(coalesce(p_max_age_seconds, 0), 60), 43200));
  v_task_age interval := make_interval(secs => greatest(coalesce(p_max_age_seconds, 0), 43200));
  v_coupons integer;
  v_tasks integer;
  v_prev text;
begin
  if not private.is_member(p_room_id) then
    raise exception 'not authorized: not a member of this room';
  end if;
  v_prev := private.begin_trusted();
  update public.coupons c set in_progress_by_id = null, in_progress_since = null
  where c.room_id = p_room_id and c.in_progress_by_id is not null
    and coalesce(c.in_progress_since, '-infinity'::timestamptz) < now() - v_coupon_age;
  get diagnostics v_coupons = row_count;
  update public.tasks t set
    status = 'active', completed_by_id = null, completion_photo_url = null, completed_at = null, locked_at = null
  where t.room_id = p_room_id and t.status = 'inProgress'
    and coalesce(t.locked_at, '-infinity'::timestamptz) < now() - v_task_age;
  get diagnostics v_tasks = row_count;
  perform private.end_trusted(v_prev);
  return json_build_object('coupons_released', v_coupons, 'tasks_released', v_tasks);
end
$$;

create function public.approve_task(p_task_id uuid) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_task public.tasks%rowtype;
  v_prev text;
begin
  select * into v_task from public.tasks t where t.id = p_task_id for update;
  if not found then
    raise exception 'not authorized: task not found';
  end if;
  if not private.is_member(v_task.room_id) then
    raise exception 'not authorized: not a member of this room';
  end if;
  if v_task.creator_id is distinct from auth.uid() then
    raise exception 'not authorized: only the task creator can approve';
  end if;
  if v_task.status = 'completed' then
    return json_build_object('status', 'completed');
  end if;
  if v_task.status <> 'pendingApproval' or v_task.completed_by_id is null then
    raise exception 'not authorized: task is not waiting for approval';
  end if;
  -- the completion trigger pays the reward and counts it
  v_prev := private.begin_trusted();
  update public.tasks t set status = 'completed', completed_at = coalesce(t.completed_at, now()), locked_at = null
  where t.id = p_task_id;
  perform private.end_trusted(v_prev);
  return json_build_object('status', 'completed');
end
$$;

create function public.confirm_shared_task(p_task_id uuid, p_completion_photo_url text default null) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_task public.tasks%rowtype;
  v_mode text;
  v_participants text[];
  v_confirmed text[];
  v_photos text;
  v_done boolean;
  v_prev text;
  v_user text;
begin
  select * into v_task from public.tasks t where t.id = p_task_id for update;
  if not found then
    raise exception 'Задание не найдено';
  end if;
  if not private.is_member(v_task.room_id) then
    raise exception 'not authorized: not a member of this room';
  end if;
  select r.mode into v_mode from public.rooms r where r.id = v_task.room_id;
  if v_task.assignee_type <> 'admin' or v_mode = 'solo' then
    raise exception 'Это задание не является общим';
  end if;
  if v_task.status = 'completed' then
    raise exception 'Задание уже выполнено';
  end if;

  v_participants := private.ids_of(v_task.shared_participant_ids);
  if cardinality(v_participants) = 0 then
    select coalesce(array_agg(m.user_id::text order by m.joined_at, m.id), array[]::text[]) into v_participants
    from (
      select p.user_id, p.joined_at, p.id from public.participants p
      where p.room_id = v_task.room_id
      order by p.joined_at, p.id
      limit case when v_mode = 'duo' then 2 end
    ) m;
    select coalesce(array_agg(x order by x collate "C"), array[]::text[]) into v_participants
    from unnest(v_participants) as x;
  end if;
  if cardinality(v_participants) = 0 then
    raise exception 'Не удалось определить участников общего задания';
  end if;
  if not (v_uid::text = any (v_participants)) then
    raise exception 'Вы не участвуете в этом общем задании';
  end if;
  v_confirmed := private.ids_of(v_task.shared_confirmed_by_ids);
  if v_uid::text = any (v_confirmed) then
    raise exception 'Вы уже подтвердили выполнение';
  end if;
  if v_task.requires_photo and private.url_list(p_completion_photo_url) is null then
    raise exception 'Нужно прикрепить фото выполнения';
  end if;

  select coalesce(array_agg(x), array[]::text[]) into v_confirmed
  from unnest(v_confirmed || v_uid::text) as x
  where x = any (v_participants);
  select string_agg(u, ',' order by n) into v_photos
  from (
    select u, min(n) as n
    from unnest(string_to_array(
      concat_ws(',', private.url_list(v_task.completion_photo_url), private.url_list(p_completion_photo_url)), ','
    )) with ordinality as x(u, n)
    where u <> ''
    group by u
  ) p;
  v_done := not exists (select 1 from unnest(v_participants) as x where not (x = any (v_confirmed)));

  v_prev := private.begin_trusted();
  update public.tasks t set
    shared_confirmed_by_ids = private.norm_ids(array_to_string(v_confirmed, ',')),
    shared_confirmed_count = cardinality(v_confirmed),
    shared_participant_ids = private.norm_ids(array_to_string(v_participants, ',')),
    completion_photo_url = v_photos,
    requires_approval = false,
    status = case when v_done then 'completed' else t.status end,
    completed_at = case when v_done then now() else t.completed_at end,
    shared_reward_issued = case when v_done then true else t.shared_reward_issued end
  where t.id = p_task_id
  returning * into v_task;

  if v_done then
    foreach v_user in array v_participants loop
      if v_task.reward > 0 then
        insert into public.transactions
          (id, room_id, from_user_id, to_user_id, amount, type, status, related_item_type, related_item_id, description)
        values (
          private.uuid_v5('plovia.task.shared_reward.' || v_task.id::text || '.' || v_user), v_task.room_id, null,
          v_user::uuid, v_task.reward, 'mint', 'success', 'task', v_task.id, 'Награда за задание: ' || v_task.title
        )
        on conflict (id) do nothing;
      end if;
      perform private.bump_stats(v_task.room_id, v_user::uuid, 1, 0, 0, v_task.reward);
    end loop;
  end if;
  perform private.end_trusted(v_prev);

  return json_build_object(
    'completed', v_done,
    'status', v_task.status,
    'shared_confirmed_count', v_task.shared_confirmed_count,
    'required_count', cardinality(v_participants),
    'reward_issued', v_done
  );
end
$$;

create function public.finalize_shared_coupon_progress(p_coupon_id uuid) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_coupon public.coupons%rowtype;
begin
  select * into v_coupon from public.coupons c where c.id = p_coupon_id;
  if not found or not v_coupon.is_shared then
    raise exception 'not authorized: not a shared coupon';
  end if;
  if not private.is_member(v_coupon.room_id) then
    raise exception 'not authorized: not a member of this room';
  end if;
  v_coupon := private.finalize_pool(p_coupon_id);
  return json_build_object('pool_progress', v_coupon.pool_progress, 'status', v_coupon.status);
end
$$;

create function public.redeem_shared_coupon(p_coupon_id uuid) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_coupon public.coupons%rowtype;
  v_prev text;
begin
  select * into v_coupon from public.coupons c where c.id = p_coupon_id for update;
  if not found or not v_coupon.is_shared then
    raise exception 'not authorized: not a shared coupon';
  end if;
  if not private.is_member(v_coupon.room_id) then
    raise exception 'not authorized: not a member of this room';
  end if;
  if not exists (
    select 1 from public.coupon_contributions cc
    where cc.coupon_id = p_coupon_id and cc.user_id = auth.uid() and cc.amount > 0
  ) then
    raise exception 'not authorized: only members who paid can use this coupon';
  end if;
  if v_coupon.status = 'redeemed' then
    return json_build_object('status', 'redeemed');
  end if;
  if v_coupon.status <> 'purchased' then
    raise exception 'not authorized: coupon is not ready to be used';
  end if;
  v_prev := private.begin_trusted();
  update public.coupons c set status = 'redeemed', redeemed_at = now(), in_progress_by_id = null
  where c.id = p_coupon_id;
  perform private.end_trusted(v_prev);
  return json_build_object('status', 'redeemed');
end
$$;

create function public.delete_coupon_contributions(p_coupon_id uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_coupon public.coupons%rowtype;
  v_prev text;
begin
  select * into v_coupon from public.coupons c where c.id = p_coupon_id for update;
  if not found then
    raise exception 'not authorized: coupon is not an open pool';
  end if;
  if not private.is_member(v_coupon.room_id) then
    raise exception 'not authorized: not a member of this room';
  end if;
  if v_coupon.seller_id is distinct from auth.uid() and not private.is_admin(v_coupon.room_id) then
    raise exception 'not authorized: only the seller or an admin can do this';
  end if;
  if not v_coupon.is_shared or v_coupon.status not in ('collecting', 'active', 'cancelled') then
    raise exception 'not authorized: coupon is not an open pool';
  end if;
  v_prev := private.begin_trusted();
  delete from public.coupon_contributions cc where cc.coupon_id = p_coupon_id;
  update public.coupons c set pool_progress = 0 where c.id = p_coupon_id and c.pool_progress <> 0;
  perform private.end_trusted(v_prev);
end
$$;

create function public.create_user_migration_challenge(p_old_user_id uuid) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_token text;
begin
  if p_old_user_id is null or p_old_user_id is distinct from auth.uid()
    or coalesce((auth.jwt() ->> 'is_anonymous')::boolean, false) is not true then
    raise exception 'not authorized: only the anonymous account itself can ask for a migration';
  end if;
  if not private.rate_allow(p_old_user_id, 'migration_challenge', 5, interval '1 hour') then
    raise exception 'not authorized: too many migration requests, try again later';
  end if;
  delete from private.migration_challenges m where m.old_user_id = p_old_user_id and m.used_at is null;
  -- 32 random bytes (two random uuids), base64url without padding
  v_token := rtrim(translate(encode(
    decode(replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', ''), 'hex'), 'base64'
  ), '+/', '-_'), '=');
  insert into private.migration_challenges (token_hash, old_user_id, expires_at)
  values (encode(sha256(convert_to(v_token, 'UTF8')), 'hex'), p_old_user_id, now() + interval '10 minutes');
  return v_token;
end
$$;

create function public.migrate_user_data(p_old_user_id uuid, p_new_user_id uuid, p_migration_token text) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_old public.users%rowtype;
  v_hash text;
  v_rooms integer;
  v_tasks integer := 0;
  v_coupons integer := 0;
  v_transactions integer := 0;
  v_messages integer;
  v_n integer;
  v_prev text;
begin
  if p_new_user_id is null or p_new_user_id is distinct from auth.uid()
    or coalesce((auth.jwt() ->> 'is_anonymous')::boolean, false)
    or exists (select 1 from auth.users u where u.id = p_new_user_id and u.is_anonymous) then
    return json_build_object('success', false, 'error', 'Not authorized');
  end if;
  if p_old_user_id = p_new_user_id then
    return json_build_object('success', false, 'error', 'Same user');
  end if;
  v_hash := encode(sha256(convert_to(coalesce(p_migration_token, ''), 'UTF8')), 'hex');
  perform 1 from private.migration_challenges m
  where m.token_hash = v_hash and m.old_user_id = p_old_user_id and m.used_at is null and m.expires_at > now()
  for update;
  if not found then
    return json_build_object('success', false, 'error', 'Invalid or expired migration token');
  end if;
  select * into v_old from public.users u where u.id = p_old_user_id;
  if not found then
    return json_build_object('success', false, 'error', 'Old user not found');
  end if;

  v_prev := private.begin_trusted();
  insert into public.users (id, name, avatar_url, email, onboarded, created_at, updated_at)
  values (p_new_user_id, v_old.name, v_old.avatar_url, null, v_old.onboarded, v_old.created_at, now())
  on conflict (id) do update set
    name = excluded.name, avatar_url = excluded.avatar_url,
    onboarded = public.users.onboarded or excluded.onboarded;

  -- memberships and other one-per-room rows: the new account's own row wins a clash
  delete from public.participants p where p.user_id = p_old_user_id
    and exists (select 1 from public.participants q where q.room_id = p.room_id and q.user_id = p_new_user_id);
  update public.participants p set user_id = p_new_user_id where p.user_id = p_old_user_id;
  get diagnostics v_rooms = row_count;
  update public.rooms r set owner_id = p_new_user_id where r.owner_id = p_old_user_id;

  update public.tasks t set creator_id = p_new_user_id where t.creator_id = p_old_user_id;
  get diagnostics v_n = row_count;
  v_tasks := v_tasks + v_n;
  update public.tasks t set assignee_id = p_new_user_id where t.assignee_id = p_old_user_id;
  update public.tasks t set completed_by_id = p_new_user_id where t.completed_by_id = p_old_user_id;
  update public.tasks t set
    shared_participant_ids = private.norm_ids(array_to_string(array_replace(
      private.ids_of(t.shared_participant_ids), p_old_user_id::text, p_new_user_id::text), ',')),
    shared_confirmed_by_ids = private.norm_ids(array_to_string(array_replace(
      private.ids_of(t.shared_confirmed_by_ids), p_old_user_id::text, p_new_user_id::text), ','))
  where p_old_user_id::text = any (private.ids_of(t.shared_participant_ids))
    or p_old_user_id::text = any (private.ids_of(t.shared_confirmed_by_ids));

  update public.coupons c set seller_id = p_new_user_id where c.seller_id = p_old_user_id;
  get diagnostics v_n = row_count;
  v_coupons := v_coupons + v_n;
  update public.coupons c set buyer_id = p_new_user_id where c.buyer_id = p_old_user_id;
  update public.coupons c set target_user_id = p_new_user_id where c.target_user_id = p_old_user_id;
  update public.coupons c set in_progress_by_id = p_new_user_id where c.in_progress_by_id = p_old_user_id;

  delete from public.coupon_contributions cc where cc.user_id = p_old_user_id
    and exists (
      select 1 from public.coupon_contributions d where d.coupon_id = cc.coupon_id and d.user_id = p_new_user_id
    );
  update public.coupon_contributions cc set user_id = p_new_user_id where cc.user_id = p_old_user_id;

  update public.messages m set user_id = p_new_user_id where m.user_id = p_old_user_id;
  get diagnostics v_messages = row_count;

  update public.transactions t set from_user_id = p_new_user_id where t.from_user_id = p_old_user_id;
  get diagnostics v_n = row_count;
  v_transactions := v_transactions + v_n;
  update public.transactions t set to_user_id = p_new_user_id where t.to_user_id = p_old_user_id;
  get diagnostics v_n = row_count;
  v_transactions := v_transactions + v_n;

  insert into public.user_statistics as s
    (room_id, user_id, tasks_completed, coupons_purchased, coupons_sold, total_earned, updated_at)
  select o.room_id, p_new_user_id, o.tasks_completed, o.coupons_purchased, o.coupons_sold, o.total_earned, now()
  from public.user_statistics o where o.user_id = p_old_user_id
  on conflict (room_id, user_id) do update set
    tasks_completed = s.tasks_completed + excluded.tasks_completed,
    coupons_purchased = s.coupons_purchased + excluded.coupons_purchased,
    coupons_sold = s.coupons_sold + excluded.coupons_sold,
    total_earned = s.total_earned + excluded.total_earned,
    updated_at = now();
  delete from public.user_statistics o where o.user_id = p_old_user_id;

  delete from public.kicked_users k where k.user_id = p_old_user_id
    and exists (select 1 from public.kicked_users j where j.room_id = k.room_id and j.user_id = p_new_user_id);
  update public.kicked_users k set user_id = p_new_user_id where k.user_id = p_old_user_id;

  insert into private.room_user_history (room_id, user_id, first_joined_at)
  select h.room_id, p_new_user_id, h.first_joined_at from private.room_user_history h where h.user_id = p_old_user_id
  on conflict (room_id, user_id) do nothing;
  delete from private.room_user_history h where h.user_id = p_old_user_id;

  update public.device_tokens d set user_id = p_new_user_id where d.user_id = p_old_user_id;

  delete from public.room_notification_settings n where n.user_id = p_old_user_id
    and exists (
      select 1 from public.room_notification_settings o where o.room_id = n.room_id and o.user_id = p_new_user_id
    );
  update public.room_notification_settings n set user_id = p_new_user_id where n.user_id = p_old_user_id;

  delete from public.users u where u.id = p_old_user_id;
  update private.migration_challenges m set used_at = now() where m.token_hash = v_hash;
  delete from auth.users u where u.id = p_old_user_id and u.is_anonymous;
  perform private.end_trusted(v_prev);

  return json_build_object(
    'success', true,
    'migrated', json_build_object(
      'rooms', v_rooms, 'tasks', v_tasks, 'coupons', v_coupons,
      'transactions', v_transactions, 'messages', v_messages
    )
  );
end
$$;

create function public.register_device_token(p_token text, p_platform text, p_app_locale text default 'en')
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_prev text;
begin
  if v_uid is null or not exists (select 1 from public.users u where u.id = v_uid) then
    raise exception 'not authorized: no signed-in user';
  end if;
  if p_token is null or char_length(p_token) not between 1 and 4096 then
    raise exception 'not authorized: invalid device token';
  end if;
  if p_platform is null or p_platform not in ('android', 'ios', 'web') then
    raise exception 'not authorized: unknown platform';
  end if;
  v_prev := private.begin_trusted();
  insert into public.device_tokens as d (token, user_id, platform, app_locale, updated_at)
  values (
    p_token, v_uid, p_platform,
    case when char_length(coalesce(p_app_locale, '')) between 1 and 10 then p_app_locale else 'en' end, now()
  )
  on conflict (token) do update set
    user_id = excluded.user_id, platform = excluded.platform, app_locale = excluded.app_locale, updated_at = now();
  perform private.end_trusted(v_prev);
end
$$;

revoke all on function
  public.release_stale_locks(uuid, integer),
  public.approve_task(uuid),
  public.confirm_shared_task(uuid, text),
  public.finalize_shared_coupon_progress(uuid),
  public.redeem_shared_coupon(uuid),
  public.delete_coupon_contributions(uuid),
  public.create_user_migration_challenge(uuid),
  public.migrate_user_data(uuid, uuid, text),
  public.register_device_token(text, text, text)
  from public, anon;
grant execute on function
  public.release_stale_locks(uuid, integer),
  public.approve_task(uuid),
  public.confirm_shared_task(uuid, text),
  public.finalize_shared_coupon_progress(uuid),
  public.redeem_shared_coupon(uuid),
  public.delete_coupon_contributions(uuid),
  public.create_user_migration_challenge(uuid),
  public.migrate_user_data(uuid, uuid, text),
  public.register_device_token(text, text, text)
  to authenticated, service_role;

-- Change feeds, the private message channel, and the storage buckets with their rules.

-- Deletes must carry the whole old row (a membership delete without user_id is dropped).
alter table public.users replica identity full;
alter table public.rooms replica identity full;
alter table public.participants replica identity full;
alter table public.tasks replica identity full;
alter table public.coupons replica identity full;
alter table public.coupon_contributions replica identity full;
alter table public.transactions replica identity full;
alter table public.user_statistics replica identity full;

alter publication supabase_realtime add table
  public.users, public.rooms, public.participants, public.tasks, public.coupons,
  public.coupon_contributions, public.transactions, public.user_statistics;

-- room:<room id>:messages is private: members receive, nobody sends (the database does).
create function private.may_receive_topic(p_topic text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_topic in (select 'room:' || r::text || ':messages' from private.my_room_ids() as r)
$$;
revoke execute on function private.may_receive_topic(text) from public;
grant execute on function private.may_receive_topic(text) to authenticated;

create policy room_messages_receive on realtime.messages for select to authenticated
  using (extension = 'broadcast' and private.may_receive_topic((select realtime.topic())));

-- Buckets: public reads through public URLs; writes only by the rules below.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('content', 'content', true, 10485760, array['image/jpeg', 'image/png', 'image/gif', 'image/webp']),
  ('avatars', 'avatars', true, 10485760, array['image/jpeg', 'image/png', 'image/gif', 'image/webp']),
  ('room-avatars', 'room-avatars', true, 10485760, array['image/jpeg', 'image/png', 'image/gif', 'image/webp'])
on conflict (id) do nothing;

-- content: rooms/<room>/(tasks|coupons|completions)/<uuid>/<uuid>.<ext>; creation photos
-- need create rights in the room, completion photos membership.
create function private.may_write_content(p_name text) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_parts text[] := string_to_array(p_name, '/');
  v_uuid constant text := '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
  v_room uuid;
begin
  if cardinality(v_parts) <> 5 or v_parts[1] <> 'rooms' or v_parts[2] !~ v_uuid or v_parts[4] !~ v_uuid
    or split_part(v_parts[5], '.', 1) !~ v_uuid or v_parts[5] !~ '^[^.]+\.[^/]*$' then
    return false;
  end if;
  v_room := v_parts[2]::uuid;
  if not private.is_member(v_room) then
    return false;
  end if;
  if v_parts[3] in ('tasks', 'coupons') then
    return private.can_create(v_room);
  end if;
  return v_parts[3] = 'completions';
end
$$;

-- avatars: <caller>.<ext>
create function private.may_write_avatar(p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_name ~ '^[^/.]+\.[^/]*$' and split_part(p_name, '.', 1) = (select auth.uid())::text
$$;

-- room-avatars: <room>.<ext>, by the room's owner or an admin
create function private.may_write_room_avatar(p_name text) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if p_name !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[^/]*$' then
    return false;
  end if;
  return private.is_admin(split_part(p_name, '.', 1)::uuid);
end
$$;

revoke execute on all functions in schema private from public;
grant execute on function
  private.may_write_content(text), private.may_write_avatar(text), private.may_write_room_avatar(text)
  to authenticated;
grant execute on all functions in schema private to service_role;

-- an upsert needs insert, update and select on the object, so each rule grants all three
create policy content_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'content' and private.may_write_content(name));
create policy content_update on storage.objects for update to authenticated
  using (bucket_id = 'content' and private.may_write_content(name))
  with check (bucket_id = 'content' and private.may_write_content(name));
create policy content_select on storage.objects for select to authenticated
  using (bucket_id = 'content' and private.may_write_content(name));

create policy avatars_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and private.may_write_avatar(name));
create policy avatars_update on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and private.may_write_avatar(name))
  with check (bucket_id = 'avatars' and private.may_write_avatar(name));
create policy avatars_select on storage.objects for select to authenticated
  using (bucket_id = 'avatars' and private.may_write_avatar(name));

create policy room_avatars_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'room-avatars' and private.may_write_room_avatar(name));
create policy room_avatars_update on storage.objects for update to authenticated
  using (bucket_id = 'room-avatars' and private.may_write_room_avatar(name))
  with check (bucket_id = 'room-avatars' and private.may_write_room_avatar(name));
create policy room_avatars_select on storage.objects for select to authenticated
  using (bucket_id = 'room-avatars' and private.may_write_room_avatar(name));

-- Joining finds a room by its code through a procedure. Non-members read no room rows at
-- all: a policy cannot see a query's filter, so any select allowance for strangers leaks
-- rooms to an unfiltered read.
drop policy rooms_select_by_code on public.rooms;
drop function private.room_code_probe(uuid);

-- The room whose code is exactly the given one, upper-cased, as its row (null when none).
-- A code is the only way into a room, so guessing is limited here, where the data is.
create function public.find_room_by_code(p_code text) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  -- lookups per user within the window, hits and misses alike
  c_max_lookups constant integer := 10;
  c_window constant interval := interval '10 minutes';
  v_uid uuid := auth.uid();
  v_room json;
begin
  if v_uid is null then
    raise exception 'not authorized: sign in to look up a room';
  end if;
  if not private.rate_allow(v_uid, 'room_code_lookup', c_max_lookups, c_window) then
    raise exception 'too many room code lookups, try again later';
  end if;
  select to_json(r) into v_room from public.rooms r where r.code = upper(p_code);
  return v_room;
end
$$;

revoke all on function public.find_room_by_code(text) from public, anon;
grant execute on function public.find_room_by_code(text) to authenticated, service_role;

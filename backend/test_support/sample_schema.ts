/*
 * Sets up a test database from the bootstrap script and a fixed SQL text, and derives a key from
 * both. The bootstrap has to run first, because the SQL uses roles and auth functions it does not
 * create. Within the SQL, membership rows decide access: the policies ask one helper function for
 * the caller's rooms, and the remaining functions give tests calls with known results or errors.
 */
import { readFileSync } from 'node:fs';
import type { Db } from '../db/db';
import { filesKey } from './test_db';

/**
 * A small schema of our own (rooms, members, items) with row level security, for tests of
 * the REST grammar and the request transaction that do not depend on the app's schema.
 */
const BOOTSTRAP = 'backend/sql/bootstrap.sql';

/**
 * `private.my_rooms()` is security definer so that it can read members with its owner's rights;
 * members_read calls it, and a direct subquery on members there would make the policy refer to
 * itself. rooms_read also admits the owner, so a new room is visible before its first membership
 * row exists. Failures can be provoked on purpose: an item titled `forbidden` raises in the
 * trigger, an amount of -1 breaks the check constraint, and `fail` raises the text it is given.
 */
const SQL = `
create table public.rooms (
  id uuid primary key, code text not null unique, name text not null, owner_id uuid not null,
  created_at timestamptz not null default clock_timestamp());
create table public.members (
  room_id uuid not null references public.rooms on delete cascade, user_id uuid not null,
  role text not null default 'member', joined_at timestamptz default clock_timestamp(), primary key (room_id, user_id));
create table public.items (
  id uuid primary key, room_id uuid not null references public.rooms on delete cascade, title text not null,
  status text not null default 'active', owner_id uuid, amount int not null default 0, tags jsonb not null default '{}',
  done boolean not null default false, created_at timestamptz not null default clock_timestamp(),
  constraint items_amount_check check (amount >= 0));

create schema private;
grant usage on schema private to authenticated;
create function private.my_rooms() returns setof uuid language sql stable security definer set search_path = '' as
  $$ select room_id from public.members where user_id = (select auth.uid()) $$;
grant execute on function private.my_rooms() to authenticated;

alter table public.rooms enable row level security;
alter table public.members enable row level security;
alter table public.items enable row level security;
revoke all on public.rooms, public.members, public.items from anon;
create policy rooms_read on public.rooms for select to authenticated
  using (id in (select private.my_rooms()) or owner_id = (select auth.uid()));
create policy rooms_insert on public.rooms for insert to authenticated with check (owner_id = (select auth.uid()));
create policy rooms_update on public.rooms for update to authenticated using (owner_id = (select auth.uid()));
create policy members_read on public.members for select to authenticated
  using (user_id = (select auth.uid()) or room_id in (select private.my_rooms()));
create policy members_insert on public.members for insert to authenticated with check (user_id = (select auth.uid()));
create policy members_update on public.members for update to authenticated using (user_id = (select auth.uid()));
create policy items_all on public.items for all to authenticated
  using (room_id in (select private.my_rooms())) with check (room_id in (select private.my_rooms()));

create function public.guard_items() returns trigger language plpgsql as $$
begin
  if new.title = 'forbidden' then raise exception 'not authorized: forbidden title'; end if;
  return new;
end $$;
create trigger items_guard before insert or update on public.items for each row execute function public.guard_items();

create function public.echo(p_text text, p_n integer default 1) returns json language sql as
  $$ select json_build_object('text', p_text, 'n', p_n) $$;
create function public.touch(p_room_id uuid) returns void language sql as $$ select $$;
create function public.room_items(p_room_id uuid) returns setof public.items language sql stable as
  $$ select * from public.items where room_id = p_room_id order by created_at $$;
create function public.whoami() returns json language sql stable as $$
  select json_build_object('uid', auth.uid(), 'role', current_user, 'method', current_setting('request.method', true),
    'path', current_setting('request.path', true), 'read_only', current_setting('transaction_read_only'),
    'anonymous', auth.jwt() ->> 'is_anonymous') $$;
create function public.fail(p_message text) returns void language plpgsql as $$
begin raise exception '%', p_message; end $$;
revoke execute on function public.echo(text, integer), public.touch(uuid), public.room_items(uuid), public.fail(text)
  from public, anon;
grant execute on function public.echo(text, integer), public.touch(uuid), public.room_items(uuid), public.fail(text)
  to authenticated;
`;

/**
 * Needs a database without these tables, since the plain `create` statements fail on a second run.
 * The bootstrap path is relative, so the process must run from the folder that holds `backend`.
 */
export async function applySampleSchema(db: Db): Promise<void> {
  await db.exec(readFileSync(BOOTSTRAP, 'utf8'));
  await db.exec(SQL);
}

/**
 * The SQL goes in as its full text, so editing a policy or function changes the key with no
 * version to raise by hand; the bootstrap script is covered through filesKey.
 */
export const sampleSchemaKey = () => `sample v1\n${SQL}\n${filesKey([BOOTSTRAP])}`;

-- Local change feed: what the hosted realtime service reads from logical replication, the
-- local server receives by NOTIFY on channel realtime_changes, one event per changed row
-- of every table in the publication supabase_realtime, in commit order. Never deployed;
-- runs after the migrations on every start (idempotent).
--
-- Event: {"schema","table","type":"INSERT|UPDATE|DELETE","commit_timestamp","xid",
--         "record": new row or null, "old_record": old row (whole row: replica identity full) or null}
-- Events above the NOTIFY size limit arrive as {"outbox_id": n} (see realtime.local_outbox).

create or replace function realtime.local_publish_change() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform realtime.local_notify('realtime_changes', jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'xid', pg_current_xact_id()::text,
    'record', case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    'old_record', case when tg_op = 'INSERT' then null else to_jsonb(old) end
  ));
  return null;
end
$$;
revoke all on function realtime.local_publish_change() from public, anon, authenticated, service_role;

create or replace function realtime.local_attach_change_feeds() returns void
language plpgsql
set search_path = ''
as $$
declare
  t record;
begin
  for t in
    select c.oid::regclass as rel, n.nspname, c.relname
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where c.relkind = 'r' and n.nspname not in ('pg_catalog', 'information_schema') and n.nspname not like 'pg\_%'
  loop
    if exists (
      select 1 from pg_publication_tables p
      where p.pubname = 'supabase_realtime' and p.schemaname = t.nspname and p.tablename = t.relname
    ) then
      if not exists (
        select 1 from pg_trigger g where g.tgrelid = t.rel and g.tgname = 'zz_local_realtime_changes'
      ) then
        execute format(
          'create trigger zz_local_realtime_changes after insert or update or delete on %s '
          'for each row execute function realtime.local_publish_change()',
          t.rel
        );
      end if;
    elsif exists (select 1 from pg_trigger g where g.tgrelid = t.rel and g.tgname = 'zz_local_realtime_changes') then
      execute format('drop trigger zz_local_realtime_changes on %s', t.rel);
    end if;
  end loop;
end
$$;

select realtime.local_attach_change_feeds();

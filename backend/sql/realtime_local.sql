-- Local change feed: what the hosted realtime service reads from logical replication, the
-- local server receives by NOTIFY on channel realtime_changes, one event per changed row
-- of every table in the publication supabase_realtime, in commit order. Never deployed;
-- runs after the migrations on every start (idempotent).
--
-- Event: {"schema","table","type":"INSERT|UPDATE|DELETE","commit_timestamp","xid",
--         "record": new row or null, "old_record": old row (whole row: replica identity full) or null}
-- Events above the NOTIFY size limit arrive as {"outbox_id": n} (see realtime.local_outbox).
-- After the last event of a transaction comes {"end": xid}: the feed then knows every
-- membership change of that transaction before it judges the transaction's other rows.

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

-- Fired at commit for every changed row, so after every row's event; identical
-- notifications of one transaction are sent once, so the transaction gets one marker.
create or replace function realtime.local_publish_end() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform pg_notify('realtime_changes', '{"end":"' || pg_current_xact_id()::text || '"}');
  return null;
end
$$;
revoke all on function realtime.local_publish_end() from public, anon, authenticated, service_role;

create or replace function realtime.local_attach_change_feeds() returns void
language plpgsql
set search_path = ''
as $$
declare
  t record;
  g record;
  v_published boolean;
  v_present boolean;
begin
  for t in
    select c.oid::regclass as rel, n.nspname, c.relname
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where c.relkind = 'r' and n.nspname not in ('pg_catalog', 'information_schema') and n.nspname not like 'pg\_%'
  loop
    v_published := exists (
      select 1 from pg_publication_tables p
      where p.pubname = 'supabase_realtime' and p.schemaname = t.nspname and p.tablename = t.relname
    );
    for g in
      select * from (values
        ('zz_local_realtime_changes',
         'create trigger %I after insert or update or delete on %s '
         'for each row execute function realtime.local_publish_change()'),
        ('zz_local_realtime_end',
         'create constraint trigger %I after insert or update or delete on %s '
         'deferrable initially deferred for each row execute function realtime.local_publish_end()')
      ) as v(name, ddl)
    loop
      v_present := exists (select 1 from pg_trigger x where x.tgrelid = t.rel and x.tgname = g.name);
      if v_published and not v_present then
        execute format(g.ddl, g.name, t.rel);
      elsif v_present and not v_published then
        execute format('drop trigger %I on %s', g.name, t.rel);
      end if;
    end loop;
  end loop;
end
$$;

select realtime.local_attach_change_feeds();

import type { Db } from '../db/db';
import { tableKey } from './published_tables';

/**
 * Tables whose rows `authenticated` may select because the caller is a member of the row's
 * room (`<column> in (select private.my_room_ids())`). For those the change feed asks once
 * per row which of its subscribers are members, instead of one transaction per subscriber.
 * Only the exact policy and helper forms below are recognised; anything else (a restrictive
 * policy, another helper body) leaves the table to the per-subscriber check.
 */
export interface RoomRule {
  /** The row's column that names its room. */
  column: string;
  /** Membership is the only way to see a row: a non-member needs no check of its own. */
  exclusive: boolean;
}

const HELPER_BODY =
  'select p.room_id from public.participants p where p.user_id = (select auth.uid())';
const MEMBERSHIP = /^([a-z_][a-z0-9_]*) IN \( ?SELECT private\.my_room_ids\(\) AS my_room_ids ?\)$/;

interface PolicyRow {
  schema: string;
  name: string;
  permissive: boolean;
  qual: string | null;
}

export async function loadRoomRules(db: Db): Promise<Map<string, RoomRule>> {
  const out = new Map<string, RoomRule>();
  const helper = await db.query<{ src: string }>(
    `select btrim(regexp_replace(p.prosrc, '\\s+', ' ', 'g')) as src
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'private' and p.proname = 'my_room_ids' and p.pronargs = 0 and p.prosecdef`,
  );
  if (helper.rows.length !== 1 || helper.rows[0].src !== HELPER_BODY) return out;
  const policies = await db.query<PolicyRow>(
    `select n.nspname as schema, c.relname as name, p.polpermissive as permissive,
            pg_get_expr(p.polqual, p.polrelid) as qual
       from pg_policy p
       join pg_class c on c.oid = p.polrelid
       join pg_namespace n on n.oid = c.relnamespace
      where c.relrowsecurity and p.polcmd in ('r', '*')
        and (0 = any(p.polroles) or exists (
              select 1 from pg_roles r where r.rolname = 'authenticated' and r.oid = any(p.polroles)))`,
  );
  const byTable = new Map<string, PolicyRow[]>();
  for (const p of policies.rows) {
    const key = tableKey(p.schema, p.name);
    const list = byTable.get(key);
    if (list) list.push(p);
    else byTable.set(key, [p]);
  }
  for (const [key, list] of byTable) {
    if (list.some((p) => !p.permissive)) continue;
    let column: string | null = null;
    let exclusive = true;
    for (const p of list) {
      const parts = p.qual === null || p.qual.includes("'") ? [] : disjuncts(p.qual);
      const cols = parts.map((d) => MEMBERSHIP.exec(d)?.[1] ?? null);
      const found = cols.find((c) => c !== null) ?? null;
      if (found && column && found !== column) {
        column = null;
        break;
      }
      column ??= found;
      if (cols.length !== 1 || cols[0] === null) exclusive = false;
    }
    if (column) out.set(key, { column, exclusive });
  }
  return out;
}

/** The top-level OR terms of a deparsed expression, each without its outer parentheses. */
function disjuncts(expr: string): string[] {
  const e = unwrap(expr);
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < e.length; i++) {
    if (e[i] === '(') depth++;
    else if (e[i] === ')') depth--;
    else if (depth === 0 && e.startsWith(' OR ', i)) {
      parts.push(e.slice(start, i));
      start = i + 4;
    }
  }
  parts.push(e.slice(start));
  return parts.map(unwrap);
}

function unwrap(expr: string): string {
  let e = expr.trim();
  while (e.startsWith('(') && closingParen(e) === e.length - 1) e = e.slice(1, -1).trim();
  return e;
}

function closingParen(e: string): number {
  let depth = 0;
  for (let i = 0; i < e.length; i++) {
    if (e[i] === '(') depth++;
    else if (e[i] === ')' && --depth === 0) return i;
  }
  return -1;
}

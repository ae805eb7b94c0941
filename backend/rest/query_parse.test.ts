/*
 * Table-driven tests for the query grammar, run on raw query strings through URLSearchParams so
 * that percent and plus decoding is part of what is checked. One table pins the filter trees that
 * accepted strings produce, one test covers the other parameters, and a last table lists strings
 * that have to be refused. No database is involved.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/http';
import { parseColumnFilters, parseQuery, type Filter } from './query_parse';

/**
 * Joins the two parsing steps as one filter list, column filters first and logic groups after
 * them, so expected lists follow that order.
 */
function parse(qs: string) {
  const q = parseQuery(new URLSearchParams(qs));
  return { ...q, filters: [...parseColumnFilters(q.rest), ...q.filters] };
}

/**
 * Returns a value in every case, so a string that is wrongly accepted shows up as 'parsed' in the
 * assertion. An error of another type is returned whole and fails the match too.
 */
function failure(qs: string): unknown {
  try {
    parse(qs);
  } catch (e) {
    return e instanceof HttpError
      ? { status: e.status, code: (e.body as { code: string }).code }
      : e;
  }
  return 'parsed';
}

const c = (column: string, op: string, value: unknown, negate = false) =>
  ({ kind: 'cond', column, negate, op, value }) as Filter;

describe('query grammar', () => {
  // Each pair is a query string and its whole filter tree. In the ilike case, %25a+b* decodes to
  // %a b* and the star then becomes %, giving %a b%. Quotes are stripped inside in lists and logic
  // groups but kept in a plain eq value.
  it.each([
    ['room_id=eq.room-1', [c('room_id', 'eq', 'room-1')]],
    [
      'created_at=gte.2026-01-01T12:00:08.000Z',
      [c('created_at', 'gte', '2026-01-01T12:00:08.000Z')],
    ],
    ['id=in.(a,"b,c",d"e)', [c('id', 'in', ['a', 'b,c', 'd"e'])]],
    ['id=in.()', [c('id', 'in', [])]],
    ['completed_by_id=is.null', [c('completed_by_id', 'is', 'null')]],
    ['assignee_id=not.is.null', [c('assignee_id', 'is', 'null', true)]],
    ['title=ilike.%25a+b*', [c('title', 'ilike', '%a b%')]],
    // a plain filter keeps quotes and commas as they are
    ['title=eq."x,y"', [c('title', 'eq', '"x,y"')]],
    ["title=eq.x');drop table tasks;--", [c('title', 'eq', "x');drop table tasks;--")]],
    [
      'or=(in_progress_by_id.is.null,in_progress_by_id.eq.u1)',
      [
        {
          kind: 'logic',
          op: 'or',
          negate: false,
          items: [c('in_progress_by_id', 'is', 'null'), c('in_progress_by_id', 'eq', 'u1')],
        },
      ],
    ],
    [
      'or=(id.eq.m1,and(room_id.eq.r1,user_id.is.null))',
      [
        {
          kind: 'logic',
          op: 'or',
          negate: false,
          items: [
            c('id', 'eq', 'm1'),
            {
              kind: 'logic',
              op: 'and',
              negate: false,
              items: [c('room_id', 'eq', 'r1'), c('user_id', 'is', 'null')],
            },
          ],
        },
      ],
    ],
    [
      'not.or=(a.eq."x,y",b.not.in.(1,2))',
      [
        {
          kind: 'logic',
          op: 'or',
          negate: true,
          items: [c('a', 'eq', 'x,y'), c('b', 'in', ['1', '2'], true)],
        },
      ],
    ],
  ])('filter %s', (qs, filters) => {
    expect(parse(qs).filters).toEqual(filters);
  });

  // Modifiers such as nulls stay absent unless given, and a lone star is reported as null, not as
  // a list holding a star.
  it('reads select, order, limit, offset, on_conflict and columns', () => {
    const q = parse(
      'select=id,"status"&order=joined_at.desc.nullslast,id&limit=10&offset=20&on_conflict=room_id,user_id&columns="id","amount"',
    );
    expect(q.select).toEqual(['id', 'status']);
    expect(q.order).toEqual([
      { column: 'joined_at', dir: 'desc', nulls: 'last' },
      { column: 'id', dir: 'asc' },
    ]);
    expect([q.limit, q.offset]).toEqual([10, 20]);
    expect(q.onConflict).toEqual(['room_id', 'user_id']);
    expect(q.columns).toEqual(['id', 'amount']);
    expect(parse('select=*').select).toBeNull();
  });

  // The last two cases differ: bare nested parentheses fail as a bad column name, while the
  // repeated or( groups reach depth 11 and hit the limit of 8. The %00 case decodes to a NUL
  // character in the key.
  it.each([
    ['title=sql.1=1', 400],
    ['title=eq', 400],
    ['title=is.maybe', 400],
    ['id=in.(a,b', 400],
    ['id=in.a,b', 400],
    ['or=(a.eq.1', 400],
    ['or=a.eq.1', 400],
    ['or=()', 400],
    ['or=(a.xx.1)', 400],
    ['select=id,(select 1)', 400],
    ['select=alias:id', 400],
    ['select=id::text', 400],
    ['select=rel(*)', 400],
    ['order=created_at;drop table tasks', 400],
    ['order=created_at.sideways', 400],
    ['limit=1;drop', 400],
    ['limit=-1', 400],
    ['offset=1e3', 400],
    ['rel.col=eq.1', 400],
    ['a%00b=eq.1', 400],
    ['or=' + '('.repeat(12) + 'a.eq.1' + ')'.repeat(12), 400],
    ['or=(' + 'or('.repeat(10) + 'a.eq.1' + ')'.repeat(11), 400],
  ])('refuses %s', (qs, status) => {
    // The code is checked along with the status, because other errors also answer 400, an unknown
    // column for one.
    expect(failure(qs)).toMatchObject({ status, code: 'PGRST100' });
  });
});

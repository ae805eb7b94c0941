/*
 * Parses URL parameters into a typed tree of filters, ordering, paging and column lists, and
 * throws a parse error for anything outside the grammar. parseQuery handles the reserved
 * parameters and collects all others in rest. For a table request the caller then passes rest to
 * parseColumnFilters and joins the result with q.filters; for a procedure call rest holds the
 * arguments instead. Both routes end in parseCondition, which reads one operator and value, while
 * parseLogic recurses for nested groups. splitTop does the comma splitting for lists throughout,
 * so quoting and nesting follow one set of rules.
 */
import { parseError } from './errors';

/**
 * The PostgREST query grammar this backend accepts, parsed into a tree without looking at
 * the database. Names are checked against the catalog later; values never become SQL.
 */
export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';
/**
 * Runtime twin of FilterOp, used to check untrusted operator text; the order here is also the
 * order shown in the error message.
 */
export const FILTER_OPS: readonly FilterOp[] = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'is',
  'in',
];
/**
 * These words are written into SQL unparameterised, so the parser must admit nothing else.
 */
export type IsValue = 'null' | 'true' | 'false' | 'unknown';

export type Filter =
  | {
      kind: 'cond';
      column: string;
      negate: boolean;
      op: Exclude<FilterOp, 'in' | 'is'>;
      value: string;
    }
  | { kind: 'cond'; column: string; negate: boolean; op: 'is'; value: IsValue }
  | { kind: 'cond'; column: string; negate: boolean; op: 'in'; value: string[] }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: Filter[] };

export interface OrderItem {
  column: string;
  dir: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

export interface ParsedQuery {
  /** null = `*` */
  select: string[] | null;
  filters: Filter[];
  order: OrderItem[];
  limit?: number;
  offset?: number;
  onConflict?: string[];
  columns?: string[];
  /** Parameters that are not part of the grammar (rpc GET arguments). */
  rest: [string, string][];
}

/**
 * Counts groups from 1 at the outermost or/and, so eight levels pass and the ninth is refused.
 * This bounds the recursion here and in the compiler.
 */
const MAX_DEPTH = 8;
const MAX_ITEMS = 1000;
/**
 * Holds the same names as the cases in parseQuery, and the two have to change together: parseQuery
 * does not consult this set.
 */
const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
  'or',
  'and',
  'not.or',
  'not.and',
]);

/**
 * Splits on commas outside parentheses and outside double quotes. A quote opens only at
 * the start of an item or value; elsewhere it is an ordinary character, as the client
 * sends it (`in.(a,"b,c",d"e)`).
 */
export function splitTop(s: string, what: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (quoted) {
      // Skips the character after a backslash, so an escaped quote does not end the quoted part.
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"' && (i === 0 || ',(.'.includes(s[i - 1]))) quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') {
      // Checked at once because a final balance of zero is not enough: in a),(b the depth goes to
      // -1 and back to 0.
      depth--;
      if (depth < 0) throw parseError(`failed to parse ${what}`, 'unbalanced parentheses');
    } else if (c === ',' && depth === 0) {
      out.push(s.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0)
    throw parseError(`failed to parse ${what}`, 'unbalanced quotes or parentheses');
  // The last item has no comma after it. An empty input therefore gives one empty item, not an
  // empty list, and callers that accept empty lists must test for that first.
  out.push(s.slice(start));
  if (out.length > MAX_ITEMS) throw parseError(`failed to parse ${what}`, 'too many items');
  return out;
}

/** Removes surrounding double quotes and the backslash escapes inside them. */
export function unquote(s: string): string {
  // The length test keeps a lone quote character as it is, since it would otherwise count as both
  // the opening and the closing one.
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"'))
    return s.slice(1, -1).replace(/\\(.)/g, '$1');
  return s;
}

/**
 * Excludes the characters the grammar uses itself, so a name containing a dot, comma, colon or
 * parenthesis has to be double-quoted.
 */
const NAME = /^[^\s"(),.:*]+$/;

/** A column or table name: plain, or double-quoted. */
export function parseName(raw: string, what: string): string {
  const s = raw.trim();
  if (s.startsWith('"')) {
    // The whole text must be one quoted string with something in it: "" and "a"b" are refused,
    // while "a\"b" is read as a"b.
    if (!/^"(?:[^"\\]|\\.)+"$/.test(s))
      throw parseError(`failed to parse ${what}`, `bad name ${clip(raw)}`);
    return unquote(s);
  }
  if (!NAME.test(s)) throw parseError(`failed to parse ${what}`, `bad name ${clip(raw)}`);
  return s;
}

export function clip(s: string): string {
  return s.length > 120 ? `${s.slice(0, 120)}…` : s;
}

function parseSelect(raw: string): string[] | null {
  const s = raw.trim();
  if (s === '' || s === '*') return null;
  const items = splitTop(s, 'select parameter').map((item) => item.trim());
  // A star anywhere in the list stands for all columns, so naming others next to it changes
  // nothing.
  if (items.includes('*')) return null;
  return items.map((item) => {
    // Refuses embedding, aliases, casts and JSON paths with a clear message. The arrow needs its
    // own test because NAME would accept it as part of a plain name.
    if (item.includes('(') || item.includes(':') || item.includes('->')) {
      throw parseError('failed to parse select parameter', `unsupported select item ${clip(item)}`);
    }
    return parseName(item, 'select parameter');
  });
}

function parseOrder(raw: string): OrderItem[] {
  return splitTop(raw, 'order').map((item) => {
    const parts = item.trim().split('.');
    const column = parseName(parts[0], 'order');
    const out: OrderItem = { column, dir: 'asc' };
    // Modifiers may come in any order, and a later one replaces an earlier one of its sort:
    // id.desc.asc sorts ascending.
    for (const mod of parts.slice(1)) {
      if (mod === 'asc' || mod === 'desc') out.dir = mod;
      else if (mod === 'nullsfirst') out.nulls = 'first';
      else if (mod === 'nullslast') out.nulls = 'last';
      else throw parseError('failed to parse order', `unknown modifier ${clip(mod)}`);
    }
    return out;
  });
}

function parseCount(raw: string, what: string): number {
  // Fifteen digits stay below 2^53, so Number is exact. Signs, exponents, spaces and an empty
  // value all fail the pattern.
  if (!/^\d{1,15}$/.test(raw))
    throw parseError(`failed to parse ${what}`, `${clip(raw)} is not a whole number`);
  return Number(raw);
}

/** `op.value` or `not.op.value` of one column; `inLogic` values may be double-quoted. */
function parseCondition(column: string, expr: string, inLogic: boolean): Filter {
  let rest = expr;
  let negate = false;
  // Only one not. is removed; in not.not.eq.1 the second not is read as the operator and refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so later ones stay in the value: gte.2026-01-01T12:00:08.000Z
  // gives gte and the full timestamp.
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOp;
  if (dot < 0 || !FILTER_OPS.includes(op)) {
    throw parseError(
      `failed to parse filter (${clip(expr)})`,
      `unknown operator; expected one of ${FILTER_OPS.join(', ')}`,
    );
  }
  const value = rest.slice(dot + 1);
  if (op === 'is') {
    const v = value.toLowerCase();
    if (v !== 'null' && v !== 'true' && v !== 'false' && v !== 'unknown') {
      throw parseError(
        `failed to parse filter (${clip(expr)})`,
        'is expects null, true, false or unknown',
      );
    }
    return { kind: 'cond', column, negate, op, value: v };
  }
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) {
      throw parseError(
        `failed to parse filter (${clip(expr)})`,
        'in expects a list in parentheses',
      );
    }
    const inner = value.slice(1, -1);
    // in.() means an empty list, which splitTop would report as one empty string. A list holding
    // an empty string is written in.("").
    const items = inner === '' ? [] : splitTop(inner, 'filter').map(unquote);
    return { kind: 'cond', column, negate, op, value: items };
  }
  // Inside a logic group quotes are needed to protect commas, so they are syntax there; in a plain
  // filter the whole value is literal and its quotes are kept. The star wildcard is replaced after
  // unquoting, so a quoted star becomes % as well.
  const v = inLogic ? unquote(value) : value;
  return {
    kind: 'cond',
    column,
    negate,
    op,
    value: op === 'like' || op === 'ilike' ? v.replace(/\*/g, '%') : v,
  };
}

/** The inside of `or=(…)`/`and=(…)`: conditions `col.op.value` and nested `or(…)`, `and(…)`. */
function parseLogic(op: 'and' | 'or', negate: boolean, raw: string, depth: number): Filter {
  if (depth > MAX_DEPTH) throw parseError('failed to parse logic tree', 'nested too deeply');
  if (!raw.startsWith('(') || !raw.endsWith(')')) {
    throw parseError(`failed to parse logic tree (${clip(raw)})`, 'expected a list in parentheses');
  }
  const items = splitTop(raw.slice(1, -1), 'logic tree').map((item): Filter => {
    // A nested group is recognised only when a parenthesis follows the word directly, so or.eq.1
    // is still a condition on a column named or. The s flag lets values contain line breaks.
    const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (m) return parseLogic(m[2] as 'and' | 'or', Boolean(m[1]), m[3], depth + 1);
    // A quoted name may contain dots, so the separator is looked for after its closing quote: in
    // "a.b".eq.1 that is index 5. A missing closing quote gives 0 and is refused below.
    const dot = item.startsWith('"') ? item.indexOf('"', 1) + 1 : item.indexOf('.');
    if (dot <= 0 || item[dot] !== '.')
      throw parseError(`failed to parse logic tree (${clip(raw)})`, `bad item ${clip(item)}`);
    return parseCondition(parseName(item.slice(0, dot), 'logic tree'), item.slice(dot + 1), true);
  });
  if (items.length === 0 || (items.length === 1 && raw === '()')) {
    throw parseError(`failed to parse logic tree (${clip(raw)})`, 'empty list');
  }
  return { kind: 'logic', op, negate, items };
}

export function parseQuery(params: URLSearchParams): ParsedQuery {
  const q: ParsedQuery = { select: null, filters: [], order: [], rest: [] };
  for (const [key, value] of params) {
    // PostgreSQL text cannot hold a NUL character, so it is refused here as a syntax fault before
    // any other parsing.
    if (key.includes('\0') || value.includes('\0'))
      throw parseError('failed to parse query', 'NUL character');
    // Repeated parameters differ by kind: a second select, order or limit replaces the first,
    // while each or/and group adds another filter that must also hold.
    switch (key) {
      case 'select':
        q.select = parseSelect(value);
        break;
      case 'order':
        q.order = parseOrder(value);
        break;
      case 'limit':
        q.limit = parseCount(value, 'limit');
        break;
      case 'offset':
        q.offset = parseCount(value, 'offset');
        break;
      case 'on_conflict':
        q.onConflict = splitTop(value, 'on_conflict').map((n) => parseName(n, 'on_conflict'));
        break;
      case 'columns':
        q.columns = splitTop(value, 'columns').map((n) => parseName(n, 'columns'));
        break;
      case 'or':
      case 'and':
        q.filters.push(parseLogic(key, false, value, 1));
        break;
      case 'not.or':
      case 'not.and':
        // Slicing off the four characters of not. leaves the bare operator, and the negation goes
        // into the flag.
        q.filters.push(parseLogic(key.slice(4) as 'and' | 'or', true, value, 1));
        break;
      default:
        q.rest.push([key, value]);
    }
  }
  return q;
}

/** Column filters `col=op.value` out of the parameters that are not reserved words. */
export function parseColumnFilters(rest: [string, string][]): Filter[] {
  return rest.map(([key, value]) => {
    // An unquoted dot in a key would mean a column of an embedded resource. A column whose own
    // name contains a dot can still be addressed by quoting it.
    if (key.includes('.') && !key.startsWith('"')) {
      throw parseError(
        `failed to parse filter (${clip(key)})`,
        'filters on embedded resources are not supported',
      );
    }
    return parseCondition(parseName(key, 'filter'), value, false);
  });
}

export { RESERVED as RESERVED_PARAMS };

import type { BackendContext } from '../http/http';
import { RateLimiter } from '../http/rate_limit';
import { pgrstError } from './errors';
import type { Filter } from './query_parse';

/**
 * Rules of the local gateway in front of REST. Rooms take only the filters the app sends.
 * A room code is the only way into a room a user is not yet a member of: the lookup
 * procedure limits each user itself, and the gateway adds a limit per client address, so
 * that fresh anonymous accounts do not buy fresh guesses.
 */
const ROOM_FILTERS: Record<string, readonly string[]> = { id: ['eq', 'in'] };
const CODE_LOOKUP = 'find_room_by_code';
const CODE_LOOKUP_WINDOW_MS = 60 * 60_000;

export const TOO_MANY_LOOKUPS = 'too many room code lookups, try again later';

export class GatewayRules {
  private readonly perAddress: RateLimiter;

  constructor(ctx: BackendContext) {
    this.perAddress = new RateLimiter(
      ctx.settings.roomCodeLookupsPerAddress,
      CODE_LOOKUP_WINDOW_MS,
      () => ctx.now(),
    );
  }

  /** A table call: refuses filters on rooms that the app never sends. */
  check(table: string, filters: Filter[]): void {
    if (table !== 'rooms') return;
    for (const f of filters) {
      if (f.kind !== 'cond' || f.negate || !ROOM_FILTERS[f.column]?.includes(f.op)) {
        throw pgrstError(
          400,
          'PGRST100',
          'filter not accepted on rooms',
          'rooms take only id=eq and id=in filters',
        );
      }
    }
  }

  /** A procedure call: counts room code lookups per client address. */
  checkProcedure(name: string, address: string): void {
    if (name === CODE_LOOKUP && !this.perAddress.take(address)) {
      throw pgrstError(429, 'PT429', TOO_MANY_LOOKUPS);
    }
  }
}

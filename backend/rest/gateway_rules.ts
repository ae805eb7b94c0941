import type { BackendContext } from '../http/http';
import { RateLimiter } from '../http/rate_limit';
import { pgrstError } from './errors';
import type { Filter } from './query_parse';

/**
 * Rules of the local gateway in front of REST. Rooms are found by their code, the only way
 * into a room a user is not yet a member of, so that table takes only the filters the app
 * sends and code lookups are rate-limited per user and per address.
 */
const ROOM_FILTERS: Record<string, readonly string[]> = { id: ['eq', 'in'], code: ['eq'] };

export class GatewayRules {
  private readonly perUser: RateLimiter;
  private readonly perAddress: RateLimiter;

  constructor(ctx: BackendContext) {
    const now = () => ctx.now();
    this.perUser = new RateLimiter(ctx.settings.roomCodeLookupsPerUser, 10 * 60_000, now);
    this.perAddress = new RateLimiter(ctx.settings.roomCodeLookupsPerAddress, 60 * 60_000, now);
  }

  check(table: string, method: string, filters: Filter[], userKey: string, address: string): void {
    if (table !== 'rooms') return;
    for (const f of filters) {
      if (f.kind !== 'cond' || f.negate || !ROOM_FILTERS[f.column]?.includes(f.op)) {
        throw pgrstError(
          400,
          'PGRST100',
          'filter not accepted on rooms',
          'rooms take only id=eq, id=in and code=eq filters',
        );
      }
    }
    const lookup =
      (method === 'GET' || method === 'HEAD') &&
      filters.some((f) => f.kind === 'cond' && f.column === 'code');
    if (lookup && (!this.perUser.take(userKey) || !this.perAddress.take(address))) {
      throw pgrstError(429, 'PT429', 'too many room code lookups, try again later');
    }
  }
}

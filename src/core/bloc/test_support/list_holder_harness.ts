/**
 * The set-up of a room list holder's tests: the holder over its fakes, an account-switch bus,
 * manual timers, its states, deleting ids and log lines recorded, everything closed after each
 * test.
 */
import type { Observable, Subject } from 'rxjs';
import { afterEach } from 'vitest';
import { AccountSwitchService } from '@/core/services/account_switch_service';
import { ManualTimers } from '@/core/services/sync/test_support/manual_timers';
import { record, type Emissions } from '@/database/test_support';

interface ListHolder<S, E> {
  readonly state: S;
  readonly stream: Observable<S>;
  readonly deletingIdsStream: Observable<ReadonlySet<string>>;
  add(event: E): void;
  settled(): Promise<void>;
  close(): Promise<void>;
}

interface ListRepository<T> {
  list(roomId: string): Subject<T[]>;
}

export interface ListHolderDeps {
  readonly bus: AccountSwitchService;
  readonly timers: ManualTimers;
  readonly log: (line: string) => void;
}

export interface ListHolderSetup<B, R, F, S> {
  bloc: B;
  repo: R;
  realtime: F;
  bus: AccountSwitchService;
  timers: ManualTimers;
  states: Emissions<S>;
  deleting: Emissions<ReadonlySet<string>>;
  logs: string[];
  flush(): Promise<void>;
}

export interface ListHolderHarnessConfig<B, R, F, S, E, T> {
  build(deps: ListHolderDeps): { bloc: B; repo: R; realtime: F };
  /** The event that loads a room. */
  load(roomId: string): E;
  /** The rows a state shows; null for a state that shows none. */
  rows(state: S): readonly { readonly id: string }[] | null;
  /** Rows with these ids, for a delivery. */
  items(...ids: string[]): T[];
  /** Another device's delete of a row of r1, as the sync service tells it. */
  deletedElsewhere?(realtime: F, id: string): void;
}

export function listHolderHarness<
  S,
  E,
  T,
  B extends ListHolder<S, E>,
  R extends ListRepository<T>,
  F,
>(config: ListHolderHarnessConfig<B, R, F, S, E, T>) {
  type Setup = ListHolderSetup<B, R, F, S>;
  const open: Setup[] = [];
  afterEach(async () => {
    for (const s of open.splice(0)) {
      s.states.stop();
      s.deleting.stop();
      await s.bloc.close();
    }
  });

  function setup(): Setup {
    const logs: string[] = [];
    const bus = new AccountSwitchService({ log: () => {} });
    const timers = new ManualTimers();
    const { bloc, repo, realtime } = config.build({ bus, timers, log: (l) => logs.push(l) });
    const s: Setup = {
      bloc,
      repo,
      realtime,
      bus,
      timers,
      logs,
      states: record(bloc.stream),
      deleting: record(bloc.deletingIdsStream),
      async flush() {
        // bus events and handlers run in microtasks
        for (let i = 0; i < 10; i++) await Promise.resolve();
        await bloc.settled();
      },
    };
    open.push(s);
    return s;
  }

  const deliver = async (s: Setup, ...ids: string[]) => {
    s.repo.list('r1').next(config.items(...ids));
    await s.flush();
  };

  /**
   * The two orders another device's delete of b from a, b, c may reach the holder in: the sync
   * service's event before the list without b, or after it.
   */
  const remoteDeleteOrders: [string, (s: Setup) => Promise<void>][] = [
    [
      'the sync event first',
      async (s) => {
        deletedElsewhere(s, 'b');
        await s.flush();
        await deliver(s, 'a', 'c');
      },
    ],
    [
      'the list first',
      async (s) => {
        await deliver(s, 'a', 'c');
        deletedElsewhere(s, 'b');
        await s.flush();
      },
    ],
  ];
  const deletedElsewhere = (s: Setup, id: string) => {
    if (!config.deletedElsewhere) throw new Error('the harness was given no deletedElsewhere');
    config.deletedElsewhere(s.realtime, id);
  };

  return {
    setup,
    remoteDeleteOrders,
    /** A holder with room r1 loaded and the list delivered once. */
    async loaded(...ids: string[]): Promise<Setup> {
      const s = setup();
      s.bloc.add(config.load('r1'));
      await s.flush();
      await deliver(s, ...ids);
      return s;
    },
    /** The ids shown, or the name of a state that shows no list. */
    shown(s: Setup): string[] | string {
      const state = s.bloc.state;
      const rows = config.rows(state);
      return rows === null ? (state as object).constructor.name : rows.map((r) => r.id);
    },
    deliver,
    /** The bus starts a switch from account old to account new. */
    async startSwitch(s: Setup): Promise<void> {
      await s.bus.startAccountSwitch('new', 'old');
      await s.flush();
    },
    /** Account new is current and its rooms are ready: with `roomId` current, or with none. */
    async roomsReady(s: Setup, roomId: string | null): Promise<void> {
      s.bus.setCurrentUser('new');
      if (roomId === null) s.bus.notifyStabilized(false);
      else s.bus.notifyStabilized(true, { currentRoomId: roomId });
      await s.flush();
    },
    lastDeleting: (s: Setup) => [...(s.deleting.values.at(-1) ?? [])].sort(),
    async send(s: Setup, event: E): Promise<void> {
      s.bloc.add(event);
      await s.flush();
    },
  };
}

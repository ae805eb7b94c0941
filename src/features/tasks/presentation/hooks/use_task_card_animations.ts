/**
 * The tasks page's side of the card motion: it compares each new list with the last one,
 * keeps the records of cards that are leaving a tab, flies a completion's coins to the
 * balance chip and can end everything at once. Records are mutable, so a change of one asks
 * the page to render again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  GlobalElementKey,
  useBalanceAnchorKey,
  useBalanceFx,
} from '@/core/widgets/balance_anchor_provider';
import { CardSuccessEffectType } from '@/core/widgets/card_success_effect';
import { COIN_STAGGER_MS, CoinFlightOverlay } from '@/core/widgets/coin_flight_overlay';
import { prefersReducedMotion, screenRectOf } from '@/core/widgets/effects/motion';
import {
  coinCountFor,
  EXIT_AFTER_LAST_COIN_MS,
  flightDurationFor,
  splitIntoSteps,
  useCoinFlights,
} from '@/core/widgets/effects/use_coin_flights';
import type { TaskEntity } from '../../domain/entities/task_entity';
import {
  detectTaskTransitions,
  finishedRecordIds,
  LEAVING_CARD_WAIT_MS,
  waitForLeavingCard,
  newOutgoingAnimation,
  sourceTabIndexForTask,
  withOutgoingTasks,
  type OutgoingTaskAnimation,
} from '../state/task_transitions';

/** The longest wait for a completion's card to finish. */
export const COMPLETION_WAIT_MS = LEAVING_CARD_WAIT_MS;
/** The coins' paths of a completion are seeded from the card's seed and this. */
const EARN_SEED_SALT = 0x1234;

/**
 * Getters and callbacks rather than plain values: the hook keeps the latest input in a ref and
 * calls them at the moment of use, so the page may pass new closures on each render without the
 * returned functions changing.
 */
export interface TaskCardAnimationsInput {
  readonly currentUserId: () => string;
  readonly selectedTab: () => number;
  /** The ids the state holder still calls new, and those whose cards are leaving. */
  readonly newTaskIds: () => ReadonlySet<string>;
  readonly deletingTaskIds: () => ReadonlySet<string>;
  readonly markTaskAsShown: (taskId: string) => void;
  readonly completeDeletion: (taskId: string) => void;
  /** The user took the mascot's demo task. */
  readonly onTutorialTaskTaken: () => void;
}

export interface TaskCardAnimations {
  /** Changes with every record change, so memoised lists are built again. */
  readonly version: number;
  record(taskId: string): OutgoingTaskAnimation | undefined;
  processTaskTransitions(tasks: readonly TaskEntity[]): void;
  withOutgoingTasks(list: readonly TaskEntity[], tab: number): TaskEntity[];
  queueTaskCompletionAnimation(
    effectType: CardSuccessEffectType,
    task: TaskEntity,
    sourceTabIndex?: number,
  ): void;
  /**
   * Safe to call with no motion running: it then only marks new tasks as shown, completes pending
   * deletions and asks for a render.
   */
  finalizeCardAnimations(): void;
  cardKeyForTask(taskId: string, tab: number): GlobalElementKey;
  rewardKeyForTask(taskId: string, tab: number): GlobalElementKey;
  /** The ids a tab showed at its last build, in shown order. */
  setLastShown(tab: number, ids: readonly string[]): void;
  onSuccessComplete(taskId: string): void;
  waitForTaskCompletionAnimation(taskId: string): Promise<void>;
}

/**
 * Hands out one key per tab and task, made on first request and the same object afterwards, so the
 * element the page attaches is the one the coin flight measures. For tab 1, task "a" and the label
 * "task-card-", the map entry is "1:a" and the key is named "task-card-1-a".
 */
function keyFor(
  keys: Map<string, GlobalElementKey>,
  label: string,
  taskId: string,
  tab: number,
): GlobalElementKey {
  const name = `${tab}:${taskId}`;
  let key = keys.get(name);
  if (!key) {
    key = new GlobalElementKey(`${label}${tab}-${taskId}`);
    keys.set(name, key);
  }
  return key;
}

export function useTaskCardAnimations(input: TaskCardAnimationsInput): TaskCardAnimations {
  const flights = useCoinFlights();
  const fxNow = useBalanceFx();
  // The balance values and the input go through refs refreshed on each render, so delayed
  // callbacks read the current ones and the memoised functions need not list them as dependencies.
  const fx = useRef(fxNow);
  fx.current = fxNow;
  const balanceKeyNow = useBalanceAnchorKey();
  const balanceKey = useRef(balanceKeyNow);
  balanceKey.current = balanceKeyNow;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [version, setVersion] = useState(0);
  const live = useRef(input);
  live.current = input;
  const mounted = useRef(true);
  // Mutable and kept across renders. React doesn't notice changes in here, so a change that must
  // show has to be followed by rebuild().
  const state = useRef({
    records: new Map<string, OutgoingTaskAnimation>(),
    cardKeys: new Map<string, GlobalElementKey>(),
    rewardKeys: new Map<string, GlobalElementKey>(),
    previousTasksById: new Map<string, TaskEntity>(),
    animatedCompletionIds: new Set<string>(),
    lastShown: [[], [], []] as string[][],
  });

  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and then the
    // effect once more; otherwise the flag would stay false and rebuild() would do nothing.
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const rebuild = useCallback(() => {
    if (mounted.current) setVersion((v) => v + 1);
  }, []);

  const api = useMemo(() => {
    const s = state.current;

    /** The coins fly and the card counts down, but the chip's number is left alone. */
    const flyUncounted = (
      from: Element | null,
      record: OutgoingTaskAnimation,
      card: { onCoinLeft: (i: number, step: number) => void; onLastCoinLeft: () => void },
    ) => {
      // Both ends must be measurable on screen; otherwise no coins are shown and no timers start.
      const fromRect = screenRectOf(from);
      const toRect = screenRectOf(balanceKey.current?.current);
      if (!fromRect || !toRect) return;
      const n = coinCountFor(record.task.reward);
      const steps = splitIntoSteps(record.task.reward, n);
      void CoinFlightOverlay.show({
        coinCount: n,
        duration: flightDurationFor(n),
        from: fromRect,
        to: toRect,
        seed: record.seed ^ EARN_SEED_SALT,
      });
      // With reduced motion each step runs at once, in call order. Otherwise its timer is tracked
      // until it fires, so unmounting can cancel it.
      const at = (ms: number, fn: () => void) => {
        if (prefersReducedMotion()) return fn();
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          fn();
        }, ms);
        timers.current.add(timer);
      };
      steps.forEach((step, i) => at(COIN_STAGGER_MS * i, () => card.onCoinLeft(i, step)));
      // Must come after the coin steps: once the phase is "exiting", further coins are ignored.
      // With 5 coins the last leaves after 4 staggers, and the exit follows
      // EXIT_AFTER_LAST_COIN_MS later.
      at(COIN_STAGGER_MS * (n - 1) + EXIT_AFTER_LAST_COIN_MS, card.onLastCoinLeft);
    };

    const flyCoins = (record: OutgoingTaskAnimation) => {
      const id = record.task.id;
      const tab = record.sourceTabIndex;
      const reward = keyFor(s.rewardKeys, 'task-reward-', id, tab).current;
      // The coins start at the reward label, or at the card itself when the label has no place on
      // screen.
      const from = screenRectOf(reward)
        ? reward
        : keyFor(s.cardKeys, 'task-card-', id, tab).current;
      // Compares the record itself, not just its id: after a finalize, or when a newer record has
      // taken the same id, late coins of the old flight change nothing.
      const flying = () =>
        mounted.current && s.records.get(id) === record && record.phase === 'coinsFlying';
      const card = {
        onCoinLeft: (_: number, step: number) => {
          if (!flying()) return;
          record.coins.add(step);
        },
        onLastCoinLeft: () => {
          if (!flying()) return;
          record.phase = 'exiting';
          rebuild();
        },
      };
      // The chip counts the coins in only for a reward announced before it was paid (the
      // user's own completion); a reward paid by others shows in the real balance itself.
      if ((fx.current?.pendingCredit ?? null) !== null) {
        void flights.earn({ from, amount: record.task.reward, seed: record.seed, ...card });
      } else {
        flyUncounted(from, record, card);
      }
    };

    const queueTaskCompletionAnimation = (
      effectType: CardSuccessEffectType,
      task: TaskEntity,
      sourceTabIndex?: number,
    ) => {
      // The first record for a task wins, so a completion queued by the sheet isn't started again
      // when the new list reports it.
      if (s.records.has(task.id)) return;
      const tab = sourceTabIndex ?? sourceTabIndexForTask(task);
      const record = newOutgoingAnimation(effectType, task, tab);
      // The card keeps the place it last had in its tab: with ["a", "b", "c"] shown, "b" gets
      // index 1. If the task or the tab isn't found, the record's initial index stays.
      const at = s.lastShown[tab]?.indexOf(task.id) ?? -1;
      if (at >= 0) record.index = at;
      s.records.set(task.id, record);
      rebuild();
      if (effectType !== CardSuccessEffectType.taskCompleteSelf) return;
      // rebuild() only schedules a render, so the flight waits a frame before measuring the card.
      // The frame isn't cancelled on unmount, hence the check inside.
      requestAnimationFrame(() => {
        if (mounted.current) flyCoins(record);
      });
    };

    const processTaskTransitions = (tasks: readonly TaskEntity[]) => {
      const byId = new Map(tasks.map((t) => [t.id, t] as const));
      // Compares against the previous call's tasks, so previousTasksById may be replaced only at
      // the end of this method.
      const seen = detectTaskTransitions(tasks, s.previousTasksById, {
        currentUserId: live.current.currentUserId(),
        selectedTab: live.current.selectedTab(),
        hasRecord: (id) => s.records.has(id),
        animatedCompletionIds: s.animatedCompletionIds,
        nowMs: Date.now(),
      });
      if (seen.tutorialTaskTaken) live.current.onTutorialTaskTaken();
      for (const f of seen.started) {
        queueTaskCompletionAnimation(f.effectType, f.task, f.sourceTabIndex);
      }
      const gone = finishedRecordIds(s.records, byId);
      if (gone.length > 0) {
        for (const id of gone) s.records.delete(id);
        rebuild();
      }
      // Forgets tasks that are no longer completed or have left the list, so the set holds only
      // ids completed in the current list.
      for (const id of [...s.animatedCompletionIds]) {
        if (byId.get(id)?.status !== 'completed') s.animatedCompletionIds.delete(id);
      }
      s.previousTasksById = byId;
    };

    const finalizeCardAnimations = () => {
      if (!mounted.current) return;
      // Both sets are copied before the loop, since the calls made in it may change them.
      for (const id of [...live.current.newTaskIds()]) live.current.markTaskAsShown(id);
      for (const id of [...live.current.deletingTaskIds()]) live.current.completeDeletion(id);
      if (s.records.size > 0) {
        // Waiters are released before the records are dropped; after clear() their completers
        // could no longer be reached from here.
        for (const r of s.records.values()) {
          r.done = true;
          r.completer?.complete();
          r.completer = null;
        }
        s.records.clear();
      }
      // the cards read the state holder's sets again, so a pending appear ends too
      rebuild();
    };

    const onSuccessComplete = (taskId: string) => {
      if (!mounted.current) return;
      const r = s.records.get(taskId);
      if (r) {
        // The record is only marked done and stays in the map; processTaskTransitions removes it
        // once finishedRecordIds names it. Until then the same task can't be queued again.
        r.done = true;
        if (r.completer && !r.completer.completed) r.completer.complete();
        r.completer = null;
      }
      rebuild();
    };

    const waitForTaskCompletionAnimation = (taskId: string) =>
      waitForLeavingCard(() => {
        const r = s.records.get(taskId);
        return r && !r.done ? r : null;
      });

    return {
      record: (taskId: string) => s.records.get(taskId),
      processTaskTransitions,
      withOutgoingTasks: (list: readonly TaskEntity[], tab: number) =>
        withOutgoingTasks(list, tab, s.records),
      queueTaskCompletionAnimation,
      finalizeCardAnimations,
      cardKeyForTask: (taskId: string, tab: number) =>
        keyFor(s.cardKeys, 'task-card-', taskId, tab),
      rewardKeyForTask: (taskId: string, tab: number) =>
        keyFor(s.rewardKeys, 'task-reward-', taskId, tab),
      setLastShown: (tab: number, ids: readonly string[]) => {
        // Copied, so later changes to the caller's array can't shift the indexes read when a
        // completion is queued.
        s.lastShown[tab] = [...ids];
      },
      onSuccessComplete,
      waitForTaskCompletionAnimation,
    };
  }, [flights, rebuild]);

  // A version change gives a new object around the same functions, so consumers of the whole
  // object update while those depending on a single function don't.
  return useMemo(() => ({ ...api, version }), [api, version]);
}

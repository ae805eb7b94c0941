/**
 * The bookkeeping of cards that leave a tab of the tasks page: which change of a task starts
 * which farewell, and where a leaving card keeps its place while it plays. Records are
 * mutable and owned by the page; these functions only read and fill them.
 */
import { CardSuccessEffectType } from '@/core/widgets/card_success_effect';
import { hashCodeOf } from '@/core/widgets/effects/seeded_random';
import { CoinTally } from '@/core/widgets/effects/coin_tally';
import { isTutorialTask } from '@/features/tutorial/tutorial_helper';
import type { TaskEntity } from '../../domain/entities/task_entity';

export const ACTIVE_TAB = 0;
export const IN_PROGRESS_TAB = 1;
export const ARCHIVE_TAB = 2;

/** A completion seen later than this after its time moves to the archive without a farewell. */
export const FRESH_COMPLETION_MS = 10_000;

export type TaskAnimPhase = 'coinsFlying' | 'exiting';

export interface Completer {
  readonly done: Promise<void>;
  readonly complete: () => void;
  completed: boolean;
}

export function makeCompleter(): Completer {
  let complete = () => {};
  const done = new Promise<void>((resolve) => {
    complete = resolve;
  });
  const c: Completer = {
    done,
    completed: false,
    complete: () => {
      c.completed = true;
      complete();
    },
  };
  return c;
}

/** The longest wait for a leaving card to finish. */
export const LEAVING_CARD_WAIT_MS = 2_000;
const LEAVING_CARD_POLL_MS = 16;

/**
 * Waits until the record `pending` finds (a running one, else null) completes, at most 2 s in
 * all from the call, also while no record shows up or when it is dropped without completing.
 */
export async function waitForLeavingCard(
  pending: () => { completer: Completer | null } | null,
): Promise<void> {
  const started = Date.now();
  const left = () => LEAVING_CARD_WAIT_MS - (Date.now() - started);
  while (!pending() && left() > 0) {
    await new Promise((resolve) => setTimeout(resolve, LEAVING_CARD_POLL_MS));
  }
  const r = pending();
  if (!r) return;
  r.completer ??= makeCompleter();
  const rest = Math.max(0, left());
  await Promise.race([r.completer.done, new Promise((resolve) => setTimeout(resolve, rest))]);
}

export interface OutgoingTaskAnimation {
  /** The task as it was in its tab before the change. */
  readonly task: TaskEntity;
  readonly effectType: CardSuccessEffectType;
  readonly sourceTabIndex: number;
  readonly seed: number;
  done: boolean;
  index: number | null;
  phase: TaskAnimPhase;
  /** The coins that have left the card so far, and what they took out of the shown reward. */
  readonly coins: CoinTally;
  completer: Completer | null;
}

export function newOutgoingAnimation(
  effectType: CardSuccessEffectType,
  task: TaskEntity,
  sourceTabIndex: number,
): OutgoingTaskAnimation {
  return {
    task,
    effectType,
    sourceTabIndex,
    seed: hashCodeOf(task.id),
    done: false,
    index: null,
    phase: effectType === CardSuccessEffectType.taskCompleteSelf ? 'coinsFlying' : 'exiting',
    coins: new CoinTally(),
    completer: null,
  };
}

export function sourceTabIndexForTask(task: Pick<TaskEntity, 'status'>): number {
  switch (task.status) {
    case 'active':
      return ACTIVE_TAB;
    case 'inProgress':
    case 'pendingApproval':
      return IN_PROGRESS_TAB;
    case 'completed':
      return ARCHIVE_TAB;
  }
}

export function isTaskVisibleInTab(task: Pick<TaskEntity, 'status'>, tab: number): boolean {
  return sourceTabIndexForTask(task) === tab;
}

/**
 * The tab's list with its leaving cards put back where they stood, showing the task as it
 * was. A record without a position takes the live task's place and keeps it from then on.
 */
export function withOutgoingTasks(
  list: readonly TaskEntity[],
  tab: number,
  records: ReadonlyMap<string, OutgoingTaskAnimation>,
): TaskEntity[] {
  const leaving = [...records.entries()].filter(([, r]) => !r.done && r.sourceTabIndex === tab);
  if (leaving.length === 0) return [...list];
  // records without an index go last, in insertion order
  leaving.sort(([, a], [, b]) => (a.index ?? Infinity) - (b.index ?? Infinity));
  const ids = new Set(leaving.map(([id]) => id));
  const result = list.filter((t) => !ids.has(t.id));
  for (const [id, record] of leaving) {
    const j = list.findIndex((t) => t.id === id);
    let at: number;
    if (j >= 0) {
      at = record.index ?? j;
      if (record.index === null) record.index = j;
    } else {
      at = record.index ?? result.length;
    }
    result.splice(Math.min(Math.max(at, 0), result.length), 0, record.task);
  }
  return result;
}

export interface StartedFarewell {
  readonly effectType: CardSuccessEffectType;
  /** The task as it was. */
  readonly task: TaskEntity;
  readonly sourceTabIndex: number;
}

export interface TransitionsSeen {
  readonly started: StartedFarewell[];
  /** The user took the mascot's demo task. */
  readonly tutorialTaskTaken: boolean;
}

/**
 * Compares a new list with the last one: a task taken from the shown Active tab, and a fresh
 * completion of a task whose tab is shown, start farewells. Completions that start one are
 * added to `animatedCompletionIds`.
 */
export function detectTaskTransitions(
  tasks: readonly TaskEntity[],
  previousById: ReadonlyMap<string, TaskEntity>,
  ctx: {
    readonly currentUserId: string;
    readonly selectedTab: number;
    readonly hasRecord: (taskId: string) => boolean;
    readonly animatedCompletionIds: Set<string>;
    readonly nowMs: number;
  },
): TransitionsSeen {
  const started: StartedFarewell[] = [];
  let tutorialTaskTaken = false;
  const queued = new Set<string>();
  const free = (id: string) => !ctx.hasRecord(id) && !queued.has(id);
  for (const next of tasks) {
    const prev = previousById.get(next.id);
    if (!prev) continue;
    if (prev.status === 'completed' || next.status !== 'completed') {
      const taken = prev.status === 'active' && next.status === 'inProgress';
      if (taken && isTutorialTask(next) && next.completedById === ctx.currentUserId) {
        tutorialTaskTaken = true;
      }
      if (taken && ctx.selectedTab === ACTIVE_TAB && free(next.id)) {
        queued.add(next.id);
        started.push({
          effectType: CardSuccessEffectType.taskCompleteOther,
          task: prev,
          sourceTabIndex: ACTIVE_TAB,
        });
      }
      continue;
    }
    const source = sourceTabIndexForTask(prev);
    if (source !== ctx.selectedTab || !free(next.id) || ctx.animatedCompletionIds.has(next.id)) {
      continue;
    }
    const at = next.completedAt?.getTime();
    if (at === undefined || at < ctx.nowMs - FRESH_COMPLETION_MS) continue;
    ctx.animatedCompletionIds.add(next.id);
    queued.add(next.id);
    started.push({
      effectType:
        next.completedById !== null && next.completedById === ctx.currentUserId
          ? CardSuccessEffectType.taskCompleteSelf
          : CardSuccessEffectType.taskCompleteOther,
      task: prev,
      sourceTabIndex: source,
    });
  }
  return { started, tutorialTaskTaken };
}

/** Done records whose task has left their tab (or the list) are forgotten. */
export function finishedRecordIds(
  records: ReadonlyMap<string, OutgoingTaskAnimation>,
  byId: ReadonlyMap<string, TaskEntity>,
): string[] {
  const gone: string[] = [];
  for (const [id, r] of records) {
    const live = byId.get(id);
    if (r.done && (!live || !isTaskVisibleInTab(live, r.sourceTabIndex))) gone.push(id);
  }
  return gone;
}

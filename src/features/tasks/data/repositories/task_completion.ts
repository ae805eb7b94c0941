/**
 * Finishing a task: the performer's completion (offline too), and the author's approval or
 * rejection. A reward is paid once across the device's paths and the queue's replay: its coin
 * entry has the task's reward id, and a queued completion says whether the device has paid.
 */
import { left, right, type Either } from '@/core/error/either';
import { NetworkException, ServerException, ValidationException } from '@/core/error/exceptions';
import {
  CacheFailure,
  NetworkFailure,
  ServerFailure,
  ValidationFailure,
  type Failure,
} from '@/core/error/failures';
import { errorTextForm, isNetworkError } from '@/core/error/network_error';
import { isRemoteUrl, localPathExists } from '@/core/platform/documents_store';
import { NetworkUtils, financialRetryConfig } from '@/core/services/network_utils';
import type { TaskEntity } from '../../domain/entities/task_entity';
import type { TaskModel } from '../models/task_model';
import { photoPieces } from '../models/photo_list';
import { taskRewardMint, taskRewardMintId } from '../models/task_reward';
import { notFound } from './task_lifecycle';
import type { TaskRepositoryContext } from './task_repository_context';

/**
 * completeTask returns this before it writes anything, so a refused shared task keeps its local
 * row, counters and coins as they were.
 */
export const sharedNeedsConfirmationMessage = 'Это общее задание: нужно подтверждение участниками';
export const approveNeedsInternetMessage = 'Для одобрения задания нужен интернет';
export const alreadyApprovedMessage = 'Задание уже подтверждено';
export const notAwaitingApprovalMessage = 'Задание не ожидает подтверждения';
export const rejectNeedsInternetMessage = 'Для отклонения задания нужен интернет';

type Result<T> = Promise<Either<Failure, T>>;

/**
 * The same photos in two forms: `local` goes into the device's row and may hold file paths,
 * `backend` goes into what is sent and never holds a path that only this device can open. Null
 * means no photo is recorded in that form.
 */
interface CompletionPhotos {
  readonly local: string | null;
  readonly backend: string | null;
  /** Files on the device still to upload, in order. */
  readonly deferred: string[];
}

async function completionPhotos(
  ctx: TaskRepositoryContext,
  photoPaths: string | null | undefined,
): Promise<CompletionPhotos> {
  if (photoPaths === null || photoPaths === undefined) {
    return { local: null, backend: null, deferred: [] };
  }
  const pieces = photoPieces(photoPaths);
  const deferred: string[] = [];
  for (const piece of pieces) {
    // A path with no file behind it is not deferred, as there would be nothing to upload.
    if (!isRemoteUrl(piece) && (await localPathExists(piece, ctx.store()))) deferred.push(piece);
  }
  const joined = (list: string[]) => (list.length === 0 ? null : list.join(','));
  // `every` is true for an empty list, so the length test keeps that case out of this branch. A
  // list of remote addresses alone needs no upload and is the same in both forms, with or without
  // a connection.
  if (pieces.length > 0 && pieces.every(isRemoteUrl)) {
    return { local: joined(pieces), backend: joined(pieces), deferred };
  }
  // Device paths stay out of the backend form; the files that exist travel through `deferred`,
  // which sends the whole completion to the queue.
  if (ctx.isOnline) {
    return { local: joined(pieces), backend: joined(pieces.filter(isRemoteUrl)), deferred };
  }
  return { local: photoPaths, backend: null, deferred };
}

/** One call of `completeTask`: the effects-done mark belongs to it, so it pays at most once. */
class Completion {
  /**
   * Set when the reward is about to be minted, and copied into the queue entry by
   * queueCompletionSync. Because of that, paying has to come before queueing.
   */
  effectsDone = false;
  /**
   * Kept apart from `effectsDone` because the counters go up before an online send while the
   * reward waits for its result. It also tells `uncount` whether there is anything to take back.
   */
  private counted = false;

  constructor(
    readonly ctx: TaskRepositoryContext,
    readonly stored: TaskModel,
    readonly localForm: TaskModel,
    readonly backendForm: TaskModel,
    readonly userId: string,
    readonly userName: string,
    readonly deferredPhotos: readonly string[],
  ) {}

  get demo(): boolean {
    return this.ctx.isDemoTask(this.stored);
  }

  /**
   * False for a task with approval, whose reward the backend pays when it is approved, and for a
   * demo task, which completeTask pays at its end by a path of its own.
   */
  private get paysHere(): boolean {
    return !this.demo && !this.stored.requiresApproval;
  }

  /**
   * The member's counters of a task without approval. Counted before an online send: the
   * server counts the completion itself and its counters may reach the device before the
   * send's answer, and counting after them would count the task twice.
   */
  async countLocally(): Promise<void> {
    if (!this.paysHere || this.counted) return;
    // Set before the first await, so a second call made while the writes are still running returns
    // at once.
    this.counted = true;
    const { ctx, stored, userId } = this;
    await ctx.db.incrementUserTasksCompleted(stored.roomId, userId);
    // A task with no reward still raises the number of completed tasks; only the earned total is
    // left alone.
    if (stored.reward > 0)
      await ctx.db.incrementUserTotalEarned(stored.roomId, userId, stored.reward);
  }

  /** A refused completion counts nothing. */
  async uncount(): Promise<void> {
    // A task with approval or a demo task was never counted, so its refusal must not lower the
    // member's counters.
    if (!this.counted) return;
    this.counted = false;
    const { ctx, stored, userId } = this;
    await ctx.db.takeBackUserTaskCompletion(stored.roomId, userId, stored.reward);
  }

  /** Reward, counters, statistics and the chat event of a task without approval. */
  async applyRegularRewardsIfEligible(): Promise<void> {
    // completeTask may reach this more than once in one call: on the queued paths first, and again
    // after a successful send. The mark turns a repeat into nothing.
    if (!this.paysHere || this.effectsDone) return;
    this.effectsDone = true;
    const { ctx, stored, userId } = this;
    if (stored.reward > 0) {
      // The entry's id is derived from the task's id, not drawn afresh, so that another payment of
      // the same task can be recognised as the same entry.
      await ctx.economy.mint(taskRewardMint(stored, userId, taskRewardMintId(ctx.uuid, stored.id)));
    }
    // Does nothing after an online attempt, which has already counted; on the path that queues at
    // once, this is where the counting happens.
    await this.countLocally();
    // Neither the statistics nor the chat event is awaited, so the completion's answer does not
    // wait for them.
    void ctx.pushStatistics(stored.roomId, userId);
    void ctx.recordEvent(
      'taskCompleted',
      { name: this.userName, title: stored.title },
      stored,
      userId,
    );
  }

  /**
   * Queues the backend form as a task update. The underscored keys are added beside the row's own
   * fields: the files still to upload, and whether this device has already paid.
   */
  async queueCompletionSync(): Promise<void> {
    const data: Record<string, unknown> = { ...this.backendForm.toJson() };
    if (this.deferredPhotos.length > 0)
      data._offline_completion_photo_locals = [...this.deferredPhotos];
    // Written only when true. Without it the replay could not tell that the reward and the
    // counters of this completion are already applied.
    if (this.effectsDone) data._offline_completion_effects_done = true;
    await this.ctx.queue.enqueue({
      type: 'task',
      action: 'update',
      roomId: this.stored.roomId,
      data,
    });
    // Reached online when photo files wait for upload or when the send lost the network. Offline,
    // the entry simply stays in the queue.
    if (this.ctx.isOnline) void this.ctx.queue.processQueue();
  }

  /** After a refusal: the server's row, none when the server has none, else the stored one. */
  async restoreLocalTask(): Promise<void> {
    const { ctx, stored } = this;
    let server: TaskModel | null;
    try {
      // Only this read is guarded. A failure while writing the row afterwards goes on to
      // completeTask's outer catch.
      server = await ctx.remote.getTaskById(stored.id);
    } catch {
      // The server could not be asked, so the row from before the completion comes back, marked as
      // synced so that the refused state does not look like a pending change.
      await ctx.local.cacheTask(stored, true);
      return;
    }
    if (server) await ctx.local.cacheTask(server, true);
    else await ctx.local.deleteTask(stored.id);
  }

  /**
   * Does not catch anything itself: the error that ends the retries reaches completeTask, which
   * chooses between refusal, queue and rollback by its class.
   */
  sendCompletion(): Promise<TaskModel> {
    return NetworkUtils.withRetry(
      () => this.ctx.remote.updateTaskForCompletion(this.backendForm, this.userId),
      financialRetryConfig,
      (attempt, error) =>
        this.ctx.log(
          `🔄 Retry завершения задания ${this.stored.id} (попытка ${attempt}): ${errorTextForm(error)}`,
        ),
      (error) => NetworkUtils.shouldRetryFinancial(error),
    );
  }

  /** In a solo room the server takes the task in the same step: take it, then complete once more. */
  async takeAndSendAgain(): Promise<boolean> {
    // completeTask calls this only for a solo room, after the server refused the completion. False
    // means the refusal stands and the caller rolls back.
    const { ctx, stored, userId } = this;
    try {
      const server = await ctx.remote.getTaskById(stored.id);
      // Goes on only with a task that is still free on the server. One that is gone, held or
      // already finished must not be taken over.
      if (!server || server.status !== 'active' || server.completedById !== null) return false;
      // The lock comes first so that the server has this member as the holder when the completion
      // arrives.
      await ctx.remote.lockTaskForProgress(stored.id, userId);
      await ctx.remote.updateTaskForCompletion(this.backendForm, userId);
      // The caller's own call to markTaskSynced was skipped when the first send threw, so the row
      // is marked here.
      await ctx.local.markTaskSynced(stored.id);
      return true;
    } catch {
      // The cause is dropped on purpose: the caller reports the message of the first refusal.
      return false;
    }
  }
}

/**
 * Writes the finished task to the device first, then takes one of three paths: a demo task stays
 * local, an offline completion or one with files to upload is paid and queued, and the rest is
 * sent at once. A refused send undoes the counters and the local row; a lost network falls back to
 * the queue and still counts as success.
 */
export async function completeTask(
  ctx: TaskRepositoryContext,
  taskId: string,
  userId: string,
  userName: string,
  photoPaths: string | null | undefined,
): Result<TaskEntity> {
  try {
    const stored = await ctx.local.getTaskById(taskId);
    if (!stored) return notFound();
    const mode = await ctx.roomMode(stored.roomId);
    // An unknown mode (null) passes, as does a solo room. Elsewhere an 'admin' task can be
    // finished here only by its creator, and only when it lists no participants.
    if (stored.assigneeType === 'admin' && mode !== null && mode !== 'solo') {
      // a shared task with members is finished by their confirmations
      if (stored.sharedParticipantUserIds.length > 0 || userId !== stored.creatorId) {
        return left(new ValidationFailure(sharedNeedsConfirmationMessage));
      }
    }
    const photos = await completionPhotos(ctx, photoPaths);
    // Being online is not enough for a direct send: one local photo file is already a reason to go
    // through the queue, which carries the files along.
    const deferred = !ctx.isOnline || photos.deferred.length > 0;
    const completed = stored.with({
      status: stored.requiresApproval ? 'pendingApproval' : 'completed',
      completedById: userId,
      completedAt: ctx.now(),
    });
    const c = new Completion(
      ctx,
      stored,
      completed.with({ completionPhotoUrl: photos.local }),
      completed.with({ completionPhotoUrl: photos.backend }),
      userId,
      userName,
      photos.deferred,
    );
    // Stored as unsynced; the mark changes only once the server has taken the completion.
    await ctx.local.cacheTask(c.localForm, false);

    let sent = false;
    if (c.demo) {
      // the tour's task never leaves the device
    } else if (deferred) {
      // Paying first lets the queue entry record that the device has paid. In the reverse order it
      // would be stored without that mark.
      await c.applyRegularRewardsIfEligible();
      await c.queueCompletionSync();
    } else {
      await c.countLocally();
      try {
        await c.sendCompletion();
        await ctx.local.markTaskSynced(taskId);
        sent = true;
      } catch (error) {
        if (error instanceof ValidationException) {
          if (!(mode === 'solo' && (await c.takeAndSendAgain()))) {
            await c.uncount();
            await c.restoreLocalTask();
            return left(new ValidationFailure(error.message));
          }
          // Taking the task and completing it again counts as a normal send, so the reward is paid
          // below and the counters raised earlier stay.
          sent = true;
        } else if (error instanceof NetworkException) {
          // With no network after the retries, the completion is handled as if made offline. The
          // counters are not raised again, as `counted` is already set.
          await c.applyRegularRewardsIfEligible();
          await c.queueCompletionSync();
        } else if (error instanceof ServerException) {
          await c.uncount();
          await c.restoreLocalTask();
          return left(new ServerFailure(error.message));
        } else {
          await c.uncount();
          await c.restoreLocalTask();
          return left(new CacheFailure(`Ошибка завершения задания: ${errorTextForm(error)}`));
        }
      }
    }

    // The queued paths have paid by now and leave `sent` false, so this pays only for a completion
    // the server has accepted.
    if (!stored.requiresApproval && sent) await c.applyRegularRewardsIfEligible();
    if (!stored.requiresApproval && c.demo) {
      // the tour's reward stays on the device, under an id of its own
      await ctx.economy.mint(taskRewardMint(stored, userId, null));
      // Raised directly, because countLocally returns early for a demo task.
      await ctx.db.incrementUserTasksCompleted(stored.roomId, userId);
      await ctx.db.incrementUserTotalEarned(stored.roomId, userId, stored.reward);
    }
    if (stored.requiresApproval && !c.demo && sent) {
      await ctx.recordEvent(
        'taskSubmittedForApproval',
        { name: userName, title: stored.title },
        stored,
        userId,
      );
    }
    return right(c.localForm.toEntity());
  } catch (error) {
    return left(new CacheFailure(`Ошибка выполнения задания: ${errorTextForm(error)}`));
  }
}

/**
 * Needs a connection, and changes the device's row only after the backend has accepted, so a
 * failed approval leaves the task awaiting approval.
 */
export async function approveTask(ctx: TaskRepositoryContext, taskId: string): Result<TaskEntity> {
  if (!ctx.isOnline) return left(new NetworkFailure(approveNeedsInternetMessage));
  try {
    const stored = await ctx.local.getTaskById(taskId);
    if (!stored) return notFound();
    if (stored.status === 'completed') return left(new ValidationFailure(alreadyApprovedMessage));
    if (stored.status !== 'pendingApproval') {
      return left(new ValidationFailure(notAwaitingApprovalMessage));
    }
    // the backend pays the reward of an approved task; the device pays nothing itself
    await ctx.remote.approveTask(taskId);
    const approved = stored.with({ status: 'completed' });
    await ctx.local.cacheTask(approved, true);
    return right(approved.toEntity());
  } catch (error) {
    // A connection lost during the call gives the same message as having none at the start, so
    // this test comes before the one for server errors.
    if (isNetworkError(error)) return left(new NetworkFailure(approveNeedsInternetMessage));
    if (error instanceof ServerException) return left(new ServerFailure(error.message));
    return left(new ServerFailure(`Ошибка подтверждения задания: ${errorTextForm(error)}`));
  }
}

export async function rejectTask(
  ctx: TaskRepositoryContext,
  taskId: string,
  userName: string,
): Result<TaskEntity> {
  if (!ctx.isOnline) return left(new NetworkFailure(rejectNeedsInternetMessage));
  try {
    const stored = await ctx.local.getTaskById(taskId);
    if (!stored) return notFound();
    // `completedById` is left as it is, so the task returns to the member who did it and is not
    // open to others. The photo and the time of the rejected attempt are cleared.
    const rejected = stored.with({
      status: 'inProgress',
      completionPhotoUrl: null,
      completedAt: null,
    });
    // Unsynced until updateTask has succeeded; the next steps then mark the row and record the
    // event.
    await ctx.local.cacheTask(rejected, false);
    await ctx.remote.updateTask(rejected);
    await ctx.local.markTaskSynced(taskId);
    // filed under the author; the payload names the reviewer
    await ctx.recordEvent(
      'taskRejected',
      { name: userName, title: stored.title },
      stored,
      stored.creatorId,
    );
    return right(rejected.toEntity());
  } catch (error) {
    return left(new CacheFailure(`Ошибка отклонения задания: ${errorTextForm(error)}`));
  }
}

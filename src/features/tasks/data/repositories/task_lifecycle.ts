/** Creating, taking, giving back and deleting tasks, and the room-wide housekeeping. */
import { left, right, type Either } from '@/core/error/either';
import { NetworkException, ServerException, ValidationException } from '@/core/error/exceptions';
import {
  CacheFailure,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  ValidationFailure,
  networkFailure,
  type Failure,
} from '@/core/error/failures';
import { errorTextForm, isNetworkError } from '@/core/error/network_error';
import {
  creationInsertData,
  creationPhotos,
  creationTimeAfter,
  type CreationPhotos,
} from '@/core/services/creation_photos';
import { normalizedIdList, type TaskEntity } from '../../domain/entities/task_entity';
import type { CreateTaskParams } from '../../domain/repositories/task_repository';
import { someoneIsDoingTaskMessage } from '../datasources/task_remote_datasource';
import { TaskModel } from '../models/task_model';
import type { TaskRepositoryContext } from './task_repository_context';

export const taskNotFoundMessage = 'Задание не найдено';
export const chooseSharedParticipantsMessage = 'Выберите участников для общего задания';
export const sharedNeedsTwoMessage = 'Для общего задания нужно выбрать минимум 2 участников';
export const startNeedsInternetMessage = 'Для начала выполнения нужен интернет';
export const someoneStartedTaskMessage = 'Кто-то уже начал выполнять это задание';
export const taskAlreadyDoneMessage = 'Задание уже выполнено';
export const cancelProgressFailedMessage = 'Ошибка отмены выполнения';
export const deleteNeedsInternetMessage = 'Для удаления задания нужен интернет';
export const cannotDeleteInProgressMessage = 'Нельзя удалить задание, пока его выполняют';
export const cannotDeletePendingMessage = 'Нельзя удалить задание, оно ожидает проверки';
export const cannotDeleteCompletedMessage = 'Нельзя удалить выполненное задание';

/** Completed tasks older than this are cleared from the archive. */
export const ARCHIVE_MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;
/** The most members a shared task of a duo room takes when it lists none. */
export const DUO_MEMBERS = 2;

type Result<T> = Promise<Either<Failure, T>>;

/**
 * Built anew for each use, and shared with the completion code so that a missing task gives the
 * same failure everywhere.
 */
export const notFound = () => left(new NotFoundFailure(taskNotFoundMessage));

/** The creation time: now, or one second after the room's newest task. */
async function creationTime(ctx: TaskRepositoryContext, roomId: string): Promise<Date> {
  // The step past the newest task keeps creation times distinct, and with them the order of the
  // list. Two tasks created at the same clock reading end up one second apart.
  return creationTimeAfter(ctx.now(), await ctx.local.getMaxCreatedAt(roomId));
}

/** The photos of a new task, uploaded when online. */
function taskCreationPhotos(
  ctx: TaskRepositoryContext,
  photoPaths: string | null | undefined,
  roomId: string,
  taskId: string,
): Promise<CreationPhotos> {
  // Yields the three parts createTask needs: the list for the device, the list for the server, and
  // the files to upload later. The upload is filed by room and task, so the task's id must exist
  // before this runs.
  return creationPhotos(photoPaths, {
    isOnline: ctx.isOnline,
    store: ctx.store(),
    upload: (file) => ctx.uploads.uploadTaskPhoto(file, roomId, taskId),
    log: ctx.log,
    failureLine: '⚠️ Ошибка загрузки фото: ',
  });
}

/** The members of a new shared task, or the refusal. */
async function sharedParticipants(
  ctx: TaskRepositoryContext,
  p: CreateTaskParams,
  mode: string | null,
): Promise<Either<Failure, string>> {
  // Brings the ids into the stored form, trimmed, sorted and without repeats, so the count below
  // is of different members. No list at all becomes the empty string.
  let ids = normalizedIdList(p.sharedParticipantIds ?? []);
  // A duo room needs no choice: its first two members are taken. With one member the count stays
  // at 1 and the task is refused below.
  if (ids === '' && mode === 'duo') {
    ids = normalizedIdList((await ctx.roomMemberIds(p.roomId)).slice(0, DUO_MEMBERS));
  }
  // Splitting an empty string gives a list of one empty item, so without this case nobody would
  // count as one member.
  const count = ids === '' ? 0 : ids.split(',').length;
  // An unknown mode (null) is treated like a group, where the members must be chosen by hand.
  if (count === 0 && (mode === 'group' || mode === 'family' || mode === null)) {
    return left(new ValidationFailure(chooseSharedParticipantsMessage));
  }
  // Left over here are a single member in any mode, and an empty list in a mode not named above.
  if (count < 2) return left(new ValidationFailure(sharedNeedsTwoMessage));
  return right(ids);
}

/**
 * Settles who the task is for, stores it on the device as unsynced, then sends or queues the
 * insert and records the event. A send that fails for lack of network or by a server error still
 * ends in success, since the insert is queued; a refused participant list ends the call before
 * anything is stored.
 */
export async function createTask(
  ctx: TaskRepositoryContext,
  p: CreateTaskParams,
): Result<TaskEntity> {
  try {
    const mode = await ctx.roomMode(p.roomId);
    let assigneeType = p.assigneeType;
    let assigneeId = p.assigneeId ?? null;
    let requiresApproval = p.requiresApproval;
    if (mode === 'solo') {
      // everything in a solo room is the creator's own
      assigneeType = 'specific';
      requiresApproval = false;
      // An assignee given by the caller is kept; only a missing or blank one is replaced by the
      // creator.
      if (!assigneeId || assigneeId.trim() === '') assigneeId = p.creatorId;
    }
    // Stays null for any task that is not 'admin', even if the caller passed a list of members.
    let participants: string | null = null;
    if (assigneeType === 'admin') {
      const chosen = await sharedParticipants(ctx, p, mode);
      if (chosen.tag === 'left') return chosen;
      participants = chosen.value;
    }
    // Made on the device, so that the photo upload, both forms of the row and a later replay all
    // use the same id, with no answer from the server needed.
    const id = ctx.uuid.v4();
    const createdAt = await creationTime(ctx, p.roomId);
    const photos = await taskCreationPhotos(ctx, p.photoPaths, p.roomId, id);
    const localForm = new TaskModel({
      id,
      roomId: p.roomId,
      creatorId: p.creatorId,
      assigneeId,
      assigneeType,
      title: p.title,
      description: p.description ?? null,
      photoUrl: photos.local,
      reward: p.reward,
      requiresPhoto: p.requiresPhoto,
      requiresApproval,
      status: 'active',
      completedById: null,
      completionPhotoUrl: null,
      completedAt: null,
      createdAt,
      cardColor: p.cardColor,
      sharedConfirmedByIds: null,
      sharedParticipantIds: participants,
      sharedConfirmedCount: 0,
      sharedRewardIssued: false,
    });
    // Differs from the local form only in its photos, so paths that mean something on this device
    // alone are not sent.
    const backendForm = localForm.with({ photoUrl: photos.backend });
    // Stored before the send, so the task is on the device whatever happens to the network call.
    await ctx.local.cacheTask(localForm, false);

    // Used both without a connection and after a failed send. The files not yet uploaded go into
    // the entry's data together with the row.
    const queueInsert = () =>
      ctx.queue.enqueue({
        type: 'task',
        action: 'insert',
        roomId: p.roomId,
        data: creationInsertData(backendForm.toJson(), photos.deferred),
      });
    // Tests `isConnected` and not `isOnline`, so the insert is still sent while the app counts as
    // offline for other reasons, such as the tour.
    if (ctx.isConnected) {
      try {
        await ctx.remote.createTask(backendForm);
        await ctx.local.markTaskSynced(id);
      } catch (error) {
        // Both kinds of error lead to the queue and differ only in the log line. Anything else is
        // rethrown and becomes a CacheFailure in the outer catch.
        if (error instanceof NetworkException) ctx.log('⚠️ Нет интернета, добавляем в очередь');
        else if (error instanceof ServerException) {
          ctx.log(`⚠️ Не удалось отправить на сервер: ${error.message}`);
        } else throw error;
        await queueInsert();
        // Not awaited: the caller gets its task without waiting for the queue to run.
        void ctx.queue.processQueue({ bypassTutorialSuppression: true });
      }
    } else {
      await queueInsert();
    }
    // Comes after the insert was sent or queued, so that in the queue the event stands behind the
    // task it speaks of.
    await ctx.recordEvent(
      'taskCreated',
      { name: p.creatorName, title: p.title },
      localForm,
      p.creatorId,
    );
    return right(localForm.toEntity());
  } catch (error) {
    return left(new CacheFailure(`Ошибка создания задания: ${errorTextForm(error)}`));
  }
}

/** A backend or local row that another member holds, or that is already done. */
function takenOrDone(task: TaskModel, userId: string): Failure | null {
  // A task held by the same member is not refused here; the server's lock decides that case.
  // During 'inProgress', `completedById` names the holder.
  if (task.status === 'inProgress' && task.completedById !== userId) {
    return new ValidationFailure(someoneIsDoingTaskMessage);
  }
  if (task.status === 'completed') return new ValidationFailure(taskAlreadyDoneMessage);
  return null;
}

/**
 * Turns an error of the lock call into the failure to show. An error it does not recognise is
 * thrown again and handled by the outer catch of startTaskProgress.
 */
function lockFailure(error: unknown): Failure {
  if (error instanceof NetworkException) return networkFailure;
  if (error instanceof ValidationException) return new ValidationFailure(error.message);
  if (error instanceof ServerException) {
    // The server's message text is the only sign of a task already taken, so a change of wording
    // on either side would turn this case into a general error.
    if (error.message.includes('уже выполняет') || error.message.includes('inProgress')) {
      return new ValidationFailure(someoneStartedTaskMessage);
    }
  }
  throw error;
}

/**
 * Asks the server's row first, then the local one, then tries the lock, which has the final word.
 * Outside a solo room the device shows the task as taken only after the lock is granted. A demo
 * task skips all network steps and records no event.
 */
export async function startTaskProgress(
  ctx: TaskRepositoryContext,
  taskId: string,
  userId: string,
  userName: string,
): Result<TaskEntity> {
  try {
    const stored = await ctx.local.getTaskById(taskId);
    if (!stored) return notFound();
    const demo = ctx.isDemoTask(stored);
    if (!demo) {
      if (!ctx.isOnline) return left(new NetworkFailure(startNeedsInternetMessage));
      // Runs beside the take without being awaited. The empty catch keeps a failed release from
      // becoming an unhandled rejection.
      void ctx.remote.releaseStaleLocks(stored.roomId).catch(() => {});
      try {
        // The local row may be out of date, so the server's is checked first. A task the server
        // does not return is judged by the local row and the lock.
        const server = await ctx.remote.getTaskById(taskId);
        const refusal = server ? takenOrDone(server, userId) : null;
        if (server && refusal) {
          // Only a completed task is copied to the device with the refusal; one that somebody
          // holds is refused without touching the local row.
          if (server.status === 'completed') await ctx.local.cacheTask(server, true);
          return left(refusal);
        }
      } catch (error) {
        // A failed read does not end the take: the lock call below still decides. Errors of other
        // kinds go to the outer catch.
        if (!(error instanceof NetworkException || error instanceof ServerException)) throw error;
      }
    }
    const localRefusal = takenOrDone(stored, userId);
    if (localRefusal) return left(localRefusal);
    const mode = await ctx.roomMode(stored.roomId);
    const taken = stored.with({ status: 'inProgress', completedById: userId });
    if (demo) {
      await ctx.local.cacheTask(taken, false);
      return right(taken.toEntity());
    }
    const solo = mode === 'solo';
    // a solo room shows the task taken at once; elsewhere only the server's answer counts
    if (solo) await ctx.local.cacheTask(taken, false);
    try {
      await ctx.remote.lockTaskForProgress(taskId, userId);
    } catch (error) {
      // Undoes the early local write before the error is translated, since lockFailure may throw
      // and the row must be back by then.
      if (solo) await ctx.local.cacheTask(stored, true);
      return left(lockFailure(error));
    }
    // The same row for both room kinds, now as synced. In a solo room this confirms what was
    // already shown.
    await ctx.local.cacheTask(taken, true);
    await ctx.recordEvent(
      'taskTakenForExecution',
      { name: userName, title: stored.title },
      stored,
      userId,
    );
    return right(taken.toEntity());
  } catch (error) {
    // Network errors that come from another step than the lock still get the network failure and
    // not the general one.
    if (isNetworkError(error)) return left(networkFailure);
    return left(new CacheFailure(`Ошибка начала выполнения: ${errorTextForm(error)}`));
  }
}

/**
 * Frees the task on the device at once, then tells the server directly or through the queue. An
 * offline member and one whose connection drops midway both get a success.
 */
export async function cancelTaskProgress(
  ctx: TaskRepositoryContext,
  taskId: string,
  userId: string,
): Result<TaskEntity> {
  try {
    const stored = await ctx.local.getTaskById(taskId);
    if (!stored) return notFound();
    // Clears the traces of the attempt too, so the next member to take the task does not start
    // with an old photo or time.
    const givenBack = stored.with({
      status: 'active',
      completedById: null,
      completionPhotoUrl: null,
      completedAt: null,
    });
    await ctx.local.cacheTask(givenBack, false);
    if (ctx.isDemoTask(stored)) return right(givenBack.toEntity());
    // The row no longer says who held the task, as `completedById` is null by now. The extra key
    // carries that member's id for the replay.
    const queueGiveBack = () =>
      ctx.queue.enqueue({
        type: 'task',
        action: 'update',
        roomId: stored.roomId,
        data: { ...givenBack.toJson(), _offline_unlock_actor_id: userId },
      });
    if (!ctx.isOnline) {
      await queueGiveBack();
      return right(givenBack.toEntity());
    }
    try {
      // a server that no longer shows the task held by this member has nothing to give back
      await ctx.remote.unlockTaskProgress(taskId, userId);
      await ctx.local.cacheTask(givenBack, true);
    } catch (error) {
      // Only a lost network is worth repeating later. A server error is reported to the caller,
      // and nothing is queued.
      if (error instanceof NetworkException) await queueGiveBack();
      else if (error instanceof ServerException) {
        return left(new ServerFailure(cancelProgressFailedMessage));
      } else throw error;
    }
    return right(givenBack.toEntity());
  } catch (error) {
    return left(new CacheFailure(`Ошибка отмены выполнения: ${errorTextForm(error)}`));
  }
}

/**
 * Deletes an active task only, and never through the queue. The local checks answer quickly from
 * the device's row; the server may still refuse if that row is out of date.
 */
export async function deleteTask(
  ctx: TaskRepositoryContext,
  taskId: string,
  userName: string,
): Result<void> {
  if (!ctx.isOnline) return left(new NetworkFailure(deleteNeedsInternetMessage));
  try {
    const stored = await ctx.local.getTaskById(taskId);
    if (!stored) return notFound();
    if (stored.status === 'inProgress') {
      return left(new ValidationFailure(cannotDeleteInProgressMessage));
    }
    if (stored.status === 'pendingApproval') {
      return left(new ValidationFailure(cannotDeletePendingMessage));
    }
    if (stored.status === 'completed') {
      return left(new ValidationFailure(cannotDeleteCompletedMessage));
    }
    // The server goes first: if it refuses, for example because another member has just taken the
    // task, the throw skips the local delete and the row stays.
    await ctx.remote.deleteTask(taskId);
    await ctx.local.deleteTask(taskId);
    // filed under the author, whoever deletes it
    await ctx.recordEvent(
      'taskDeleted',
      { name: userName, title: stored.title },
      stored,
      stored.creatorId,
    );
    return right(undefined);
  } catch (error) {
    // Passes on the server's own reason for refusing; other errors get the general text.
    if (error instanceof ValidationException) return left(new ValidationFailure(error.message));
    return left(new CacheFailure(`Ошибка удаления задания: ${errorTextForm(error)}`));
  }
}

/**
 * Also serves as a refresh of the room: after the release it loads the room's tasks from the
 * server into the device's database. Errors are logged and not passed on, so a caller need not
 * handle them.
 */
export async function releaseStaleTaskLocks(
  ctx: TaskRepositoryContext,
  roomId: string,
): Promise<void> {
  if (!ctx.isOnline) return;
  try {
    await ctx.remote.releaseStaleLocks(roomId);
    // Read after the release, so that tasks just freed arrive on the device as free.
    await ctx.local.cacheTasks(await ctx.remote.getRoomTasks(roomId));
  } catch (error) {
    ctx.log(`⚠️ Блокировки заданий не освобождены: ${errorTextForm(error)}`);
  }
}

/**
 * Completed tasks whose completion is more than 14 days old: deleted on the backend first when
 * online (it deletes only what the member may; errors ignored), then on the device.
 */
export async function deleteOldArchivedTasks(
  ctx: TaskRepositoryContext,
  roomId: string,
): Result<number> {
  try {
    // The cutoff follows the context's clock: at noon on 20 May it is noon on 6 May, so a task
    // completed on 5 May goes and one completed on 7 May stays.
    const before = new Date(ctx.now().getTime() - ARCHIVE_MAX_AGE_MS);
    // The ids come from the device's rows, so a completed task this device has never loaded is not
    // in the list.
    const ids = await ctx.local.getCompletedTaskIdsBefore(roomId, before);
    if (ctx.isOnline) {
      // The catch belongs to this call alone, so a failed deletion on the server does not stop the
      // one on the device.
      await ctx.remote.deleteCompletedTasks(roomId, ids, before).catch((error: unknown) => {
        ctx.log(`⚠️ Старые задания не удалены на сервере: ${errorTextForm(error)}`);
      });
    }
    for (const id of ids) await ctx.local.deleteTask(id);
    // Counts the ids found on the device, whatever the server did with them; with none found the
    // result is 0.
    return right(ids.length);
  } catch (error) {
    return left(new CacheFailure(`Ошибка удаления старых заданий: ${errorTextForm(error)}`));
  }
}

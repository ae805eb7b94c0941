/**
 * A participant's confirmation of a shared task. The backend counts the confirmations and pays
 * every participant once the last one arrives; the device records the step and pays nothing.
 */
import { left, right, type Either } from '@/core/error/either';
import { ValidationException } from '@/core/error/exceptions';
import {
  CacheFailure,
  NetworkFailure,
  ValidationFailure,
  networkFailure,
  type Failure,
} from '@/core/error/failures';
import { errorTextForm, isNetworkError } from '@/core/error/network_error';
import { isRemoteUrl, localPathExists } from '@/core/platform/documents_store';
import { localImageFile } from '@/core/services/photo_upload_service';
import { normalizedIdList, type TaskEntity } from '../../domain/entities/task_entity';
import { photoPieces } from '../models/photo_list';
import { DUO_MEMBERS, notFound, taskAlreadyDoneMessage } from './task_lifecycle';
import type { TaskRepositoryContext } from './task_repository_context';

export const confirmNeedsInternetMessage = 'Для подтверждения нужен интернет';
export const notSharedMessage = 'Это задание не является общим';
export const sharedParticipantsUnknownMessage = 'Не удалось определить участников общего задания';
export const notAParticipantMessage = 'Вы не участвуете в этом общем задании';
export const completionPhotoRequiredMessage = 'Нужно прикрепить фото выполнения';
export const alreadyConfirmedMessage = 'Вы уже подтвердили выполнение';

type Result<T> = Promise<Either<Failure, T>>;

/**
 * The backend's answer in a checked form. A null count or required means the reply had no usable
 * number, and the caller then works one out from the local task.
 */
interface ConfirmationReply {
  readonly completed: boolean;
  readonly count: number | null;
  readonly required: number | null;
  readonly rewardIssued: boolean;
}

/**
 * Rejects numeric strings, NaN and infinities, and cuts a fraction towards zero, so 2.7 gives 2.
 */
function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * Takes a reply of any shape without throwing: null, an array or a plain value is read as an empty
 * object, which means not completed, no counts and no reward issued.
 */
function readReply(reply: unknown): ConfirmationReply {
  const map =
    reply !== null && typeof reply === 'object' && !Array.isArray(reply)
      ? (reply as Record<string, unknown>)
      : {};
  return {
    completed: map.completed === true || map.status === 'completed',
    count: integerOf(map.shared_confirmed_count),
    required: integerOf(map.required_count),
    rewardIssued: map.reward_issued === true,
  };
}

/** Uploads the files among the photos; a failed or missing file is recorded locally only. */
async function confirmationPhotos(
  ctx: TaskRepositoryContext,
  photoPaths: string | null | undefined,
  roomId: string,
  taskId: string,
): Promise<{ urls: string[]; photos: string[] }> {
  // urls is what the backend will receive, photos is what the local row will show. They differ by
  // the pieces that are still device paths.
  const urls: string[] = [];
  const photos: string[] = [];
  for (const piece of photoPieces(photoPaths)) {
    if (isRemoteUrl(piece)) {
      urls.push(piece);
      photos.push(piece);
    } else if (await localPathExists(piece, ctx.store())) {
      try {
        const url = await ctx.uploads.uploadCompletionPhoto(
          localImageFile(piece, ctx.store()),
          roomId,
          taskId,
        );
        urls.push(url);
        photos.push(url);
      } catch (error) {
        ctx.log(`⚠️ Ошибка загрузки фото выполнения (общее задание): ${errorTextForm(error)}`);
        // A failed upload does not stop the confirmation; the path stays in the local list and is
        // left out of the one that is sent.
        photos.push(piece);
      }
    } else {
      photos.push(piece);
    }
  }
  return { urls, photos };
}

/**
 * Checks the local task first, then uploads, asks the backend, caches the result and records an
 * event. The checks come before the upload and the remote call, so a refused confirmation leaves
 * no trace on the backend.
 */
export async function confirmDuoSharedTask(
  ctx: TaskRepositoryContext,
  taskId: string,
  userId: string,
  userName: string,
  photoPaths: string | null | undefined,
): Result<TaskEntity> {
  try {
    const task = await ctx.local.getTaskById(taskId);
    if (!task) return notFound();
    if (!ctx.isOnline) return left(new NetworkFailure(confirmNeedsInternetMessage));
    const mode = await ctx.roomMode(task.roomId);
    if (task.assigneeType !== 'admin' || mode === 'solo') {
      return left(new ValidationFailure(notSharedMessage));
    }
    if (task.status === 'completed') return left(new ValidationFailure(taskAlreadyDoneMessage));
    // The task's own participant list wins. When it is empty the room's members stand in, cut to
    // DUO_MEMBERS in a duo room.
    let participants = task.sharedParticipantUserIds;
    if (participants.length === 0) {
      const members = await ctx.roomMemberIds(task.roomId);
      participants = mode === 'duo' ? members.slice(0, DUO_MEMBERS) : members;
    }
    if (participants.length === 0) {
      return left(new ValidationFailure(sharedParticipantsUnknownMessage));
    }
    if (!participants.includes(userId)) return left(new ValidationFailure(notAParticipantMessage));
    if (task.requiresPhoto && (photoPaths ?? '').trim() === '') {
      return left(new ValidationFailure(completionPhotoRequiredMessage));
    }
    // Ids that are no longer participants are dropped, so they neither count towards the fallback
    // total nor stay in the stored list.
    const confirmed = task.sharedConfirmedUserIds.filter((id) => participants.includes(id));
    if (confirmed.includes(userId)) return left(new ValidationFailure(alreadyConfirmedMessage));

    const { urls, photos } = await confirmationPhotos(ctx, photoPaths, task.roomId, taskId);
    // With no uploaded photo the backend gets null, not an empty text, even if the user attached
    // files whose upload failed.
    const reply = readReply(
      await ctx.remote.confirmSharedTask(taskId, urls.length === 0 ? null : urls.join(',')),
    );
    // The backend's count is preferred, as it may include confirmations this device has not seen.
    // The fallback adds this one: with one earlier id, 1 + 1 = 2.
    const count = reply.count ?? confirmed.length + 1;
    const required = reply.required ?? participants.length;
    // Photos of earlier confirmations come first and the new ones follow; the Set drops repeats
    // while keeping that order.
    const allPhotos = [...new Set([...photoPieces(task.completionPhotoUrl), ...photos])];
    // A reply that completes the task also marks the reward as issued locally, even when
    // reward_issued is not true. The fallback participants are written into the row only if it had
    // none, so later confirmations work from the same list.
    const updated = task.with({
      status: reply.completed ? 'completed' : 'active',
      completedAt: reply.completed ? ctx.now() : task.completedAt,
      requiresApproval: false,
      completionPhotoUrl: allPhotos.length === 0 ? null : allPhotos.join(','),
      sharedConfirmedByIds: normalizedIdList([...confirmed, userId]),
      sharedParticipantIds:
        task.sharedParticipantUserIds.length > 0
          ? task.sharedParticipantIds
          : normalizedIdList(participants),
      sharedConfirmedCount: count,
      sharedRewardIssued: reply.completed ? true : task.sharedRewardIssued,
    });
    await ctx.local.cacheTask(updated, true);

    // Progress is recorded for a confirmation that leaves the task open. The completion event
    // needs rewardIssued as well, so a completed reply without that mark records neither event.
    if (!reply.completed) {
      await ctx.recordEvent(
        'sharedTaskProgress',
        { name: userName, title: task.title, current: String(count), total: String(required) },
        task,
        userId,
      );
    } else if (reply.rewardIssued) {
      const names: string[] = [];
      // Names are looked up in the local database in participant order; a user this device does
      // not know is skipped, which can make the list shorter than the number of participants.
      for (const id of participants) {
        const user = await ctx.db.getUserById(id);
        if (user) names.push(user.name);
      }
      await ctx.recordEvent(
        'sharedTaskCompleted',
        { names: names.join(', '), title: task.title },
        task,
        userId,
      );
    }
    return right(updated.toEntity());
  } catch (error) {
    // A ValidationException keeps its own message for the user. Network errors share one failure,
    // and whatever else is thrown above, by the database as well as by the remote, ends as a
    // CacheFailure, so the caller gets a Left and not a rejected promise.
    if (error instanceof ValidationException) return left(new ValidationFailure(error.message));
    if (isNetworkError(error)) return left(networkFailure);
    return left(new CacheFailure(`Ошибка подтверждения общего задания: ${errorTextForm(error)}`));
  }
}

import { isLeft, isRight, type Either } from '@/core/error/either';
import type { Failure } from '@/core/error/failures';
import type { CreateTaskParams } from '../../domain/repositories/task_repository';
import type { TaskDevice } from './task_device';

/** The value of a result that must be one. */
export function valueOf<T>(result: Either<Failure, T>): T {
  if (!isRight(result)) throw new Error(`expected a value, got ${String(result.value)}`);
  return result.value;
}

/** A failure as "kind: message". */
export function failureOf<T>(result: Either<Failure, T>): string {
  if (!isLeft(result)) throw new Error('expected a failure');
  return `${result.value.kind}: ${result.value.message}`;
}

/** A task "Dishes" for everyone worth 5 coins, created by the device's user; override as needed. */
export function taskParams(
  device: TaskDevice,
  roomId: string,
  extra: Partial<CreateTaskParams> = {},
): CreateTaskParams {
  return {
    assigneeType: 'all',
    cardColor: 1,
    creatorId: device.user.id,
    creatorName: 'Ann',
    requiresApproval: false,
    requiresPhoto: false,
    reward: 5,
    roomId,
    title: 'Dishes',
    ...extra,
  };
}

import type { UuidGenerator } from '@/core/platform/uuid';
import type { MintParams } from '@/features/economy/domain/repositories/economy_repository';

/** Related item type of every task's ledger entries and chat events. */
export const TASK_ITEM_TYPE = 'task';

/**
 * The id of a task's reward mint, the same on every device, in every retry and on the server
 * (which pays ordinary rewards itself under it), so the ledger holds one entry per reward.
 */
export function taskRewardMintId(uuid: UuidGenerator, taskId: string): string {
  return uuid.v5Url(`plovia.task.reward.${taskId}`);
}

export function taskRewardDescription(title: string): string {
  return `Награда за задание: ${title}`;
}

/** The mint of a task's reward to its performer; without an id the ledger makes one. */
export function taskRewardMint(
  task: {
    readonly id: string;
    readonly roomId: string;
    readonly title: string;
    readonly reward: number;
  },
  performerId: string,
  transactionId: string | null,
): MintParams {
  return {
    amount: task.reward,
    description: taskRewardDescription(task.title),
    relatedItemType: TASK_ITEM_TYPE,
    roomId: task.roomId,
    toUserId: performerId,
    relatedItemId: task.id,
    transactionId,
  };
}

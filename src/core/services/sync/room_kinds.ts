import { messagesPull } from './kinds/message_kind';
import { participantFeed, participantsPull } from './kinds/participant_kind';
import { roomFeed, roomPull } from './kinds/room_kind';
import { statisticsFeed, statisticsPull } from './kinds/statistics_kind';
import { transactionFeed, transactionsPull } from './kinds/transaction_kind';
import { taskFeed, tasksPull } from '../../../features/tasks/data/sync/task_kind';
import type { RoomFeedKind, RoomPullStep } from './merge_kind';

/**
 * The kinds of row a room brings, declared in one place. A new kind is one unit (its merge and
 * its pull step) added to these lists; the service binds and runs whatever they hold.
 */
export interface RoomKinds {
  /** The change feeds of the room channel, in the order the channel binds them. */
  readonly feeds: readonly RoomFeedKind[];
  /** The steps of a room's full sync, in order; the quick sync runs those marked quick. */
  readonly pulls: readonly RoomPullStep[];
}

export const roomKinds: RoomKinds = {
  // coupons and coupon contributions follow tasks on the channel once they are merged
  feeds: [taskFeed, transactionFeed, statisticsFeed, participantFeed, roomFeed],
  // coupons follow the tasks once they are pulled
  pulls: [roomPull, participantsPull, tasksPull, transactionsPull, messagesPull, statisticsPull],
};

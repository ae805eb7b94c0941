/**
 * The kinds of row the sync merges, each from its feature: the room channel's feeds, the steps
 * of a room's pull, and the users, rooms and messages the engine reaches directly. A kind missing
 * here is neither bound nor pulled.
 */
import type { SyncKinds } from './core/services/sync/sync_kinds';
import { userSync } from './features/auth/data/sync/user_kind';
import { contributionFeed } from './features/coupons/data/sync/contribution_kind';
import { couponFeed, couponsPull } from './features/coupons/data/sync/coupon_kind';
import { messagesPull, messageSync } from './features/chat/data/sync/message_kind';
import type { MessageModel } from './features/chat/data/models/message_model';
import { transactionFeed, transactionsPull } from './features/economy/data/sync/transaction_kind';
import { participantFeed, participantsPull } from './features/rooms/data/sync/participant_kind';
import { roomFeed, roomPull, roomSync } from './features/rooms/data/sync/room_kind';
import { statisticsFeed, statisticsPull } from './features/rooms/data/sync/statistics_kind';
import { taskFeed, tasksPull } from './features/tasks/data/sync/task_kind';

export const syncKinds: SyncKinds<MessageModel> = {
  feeds: [
    taskFeed,
    couponFeed,
    contributionFeed,
    transactionFeed,
    statisticsFeed,
    participantFeed,
    roomFeed,
  ],
  pulls: [
    roomPull,
    participantsPull,
    tasksPull,
    couponsPull,
    transactionsPull,
    messagesPull,
    statisticsPull,
  ],
  users: userSync,
  rooms: roomSync,
  messages: messageSync,
};

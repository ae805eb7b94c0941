/**
 * The tour mascot and its two demo items: a task the user takes and completes and a coupon the
 * user buys and uses. They are written to the local database only, never queued and never sent,
 * and belong to nobody real.
 */
import { TUTORIAL_MASCOT_USER_ID } from '../../core/constants/tutorial_mascot';
import type { AppLocalizations } from '../../core/l10n/catalogs/app_localizations';
import type { UuidGenerator } from '../../core/platform/uuid';
import type { AppDatabase } from '../../database/app_database';
import { CouponsCompanion, TasksCompanion, UsersCompanion } from '../../database/rows';
import type { AssigneeType } from '../tasks/domain/entities/task_entity';
import { TaskEntity } from '../tasks/domain/entities/task_entity';
import { logger } from '../../core/logging/logger';

const MASCOT_NAME = 'Хомяк Plovia';
const DEMO_REWARD = 100;
const DEMO_PRICE = 100;
const DEMO_TASK_COLOR = 2;
const DEMO_COUPON_COLOR = 4;
const LOG = '🎓 TutorialHelper:';

/** A task by its author or a coupon by its seller. */
export type TutorialItem = { readonly creatorId: string } | { readonly sellerId: string };

/** The mascot's task, or its coupon (also once bought: the seller stays). */
export function isTutorialTask(item: TutorialItem): boolean {
  const owner = 'creatorId' in item ? item.creatorId : item.sellerId;
  return owner === TUTORIAL_MASCOT_USER_ID;
}

/** The demo coupon as written, with the fields of a coupon record in their order. */
export interface HamsterCoupon {
  readonly id: string;
  readonly roomId: string;
  readonly sellerId: string;
  readonly buyerId: null;
  readonly title: string;
  readonly description: string;
  readonly photoUrl: null;
  readonly price: number;
  readonly isShared: false;
  readonly targetType: AssigneeType;
  readonly targetUserId: string;
  readonly poolProgress: 0;
  readonly maxParticipants: 0;
  readonly status: 'available';
  readonly purchaseTransactionId: null;
  readonly purchasedAt: null;
  readonly redeemedAt: null;
  readonly createdAt: Date;
  readonly cardColor: number;
  readonly inProgressById: null;
}

export type MascotStore = Pick<
  AppDatabase,
  'getUserById' | 'upsertUser' | 'upsertTask' | 'upsertCoupon'
>;

/** One per process: once the mascot's user row is known to exist it is not read again. */
export class TutorialHelper {
  static readonly hamsterUserId = TUTORIAL_MASCOT_USER_ID;
  static readonly isTutorialTask = isTutorialTask;

  private hamsterUserEnsured = false;

  constructor(
    private readonly db: MascotStore,
    private readonly uuid: UuidGenerator,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async ensureHamsterUserExists(): Promise<void> {
    if (this.hamsterUserEnsured) return;
    const existing = await this.db.getUserById(TUTORIAL_MASCOT_USER_ID);
    if (existing) {
      logger.info(`${LOG} Hamster user already exists`);
    } else {
      logger.info(`${LOG} Creating hamster user...`);
      const at = this.now();
      await this.db.upsertUser(
        UsersCompanion.insert({
          id: TUTORIAL_MASCOT_USER_ID,
          name: MASCOT_NAME,
          avatarUrl: null,
          createdAt: at,
          updatedAt: at,
          isSynced: false,
        }),
      );
      logger.info(`${LOG} Hamster user created`);
    }
    // a failed read or write leaves this unset, so the next call tries again
    this.hamsterUserEnsured = true;
  }

  /** The demo task for the user, in the catalog's language of the moment. */
  async createHamsterTask(
    assigneeUserId: string,
    l10n: AppLocalizations,
    roomId: string,
  ): Promise<TaskEntity> {
    await this.ensureHamsterUserExists();
    const createdAt = this.now();
    const task = new TaskEntity({
      id: this.uuid.v4(),
      roomId,
      creatorId: TUTORIAL_MASCOT_USER_ID,
      assigneeId: assigneeUserId,
      assigneeType: 'specific',
      title: l10n.tutorialTaskPetTitle,
      description: l10n.tutorialTaskPetDescription,
      photoUrl: null,
      reward: DEMO_REWARD,
      requiresPhoto: false,
      requiresApproval: false,
      status: 'active',
      completedById: null,
      completionPhotoUrl: null,
      completedAt: null,
      createdAt,
      cardColor: DEMO_TASK_COLOR,
      sharedConfirmedByIds: null,
      sharedParticipantIds: null,
      sharedConfirmedCount: 0,
      sharedRewardIssued: false,
    });
    await this.db.upsertTask(
      TasksCompanion.insert({
        id: task.id,
        roomId,
        creatorId: task.creatorId,
        assigneeId: assigneeUserId,
        assigneeType: task.assigneeType,
        title: task.title,
        description: task.description,
        reward: task.reward,
        requiresPhoto: false,
        requiresApproval: false,
        status: task.status,
        createdAt,
        cardColor: DEMO_TASK_COLOR,
        isSynced: false,
      }),
    );
    logger.info(`${LOG} Created hamster task ${task.id}`);
    return task;
  }

  /** The demo coupon offered to the user, in the catalog's language of the moment. */
  async createHamsterCoupon(
    targetUserId: string,
    l10n: AppLocalizations,
    roomId: string,
  ): Promise<HamsterCoupon> {
    await this.ensureHamsterUserExists();
    const coupon: HamsterCoupon = {
      id: this.uuid.v4(),
      roomId,
      sellerId: TUTORIAL_MASCOT_USER_ID,
      buyerId: null,
      title: l10n.tutorialCouponSecretTitle,
      description: l10n.tutorialCouponSecretDescription,
      photoUrl: null,
      price: DEMO_PRICE,
      isShared: false,
      targetType: 'specific',
      targetUserId,
      poolProgress: 0,
      maxParticipants: 0,
      status: 'available',
      purchaseTransactionId: null,
      purchasedAt: null,
      redeemedAt: null,
      createdAt: this.now(),
      cardColor: DEMO_COUPON_COLOR,
      inProgressById: null,
    };
    await this.db.upsertCoupon(
      CouponsCompanion.insert({
        id: coupon.id,
        roomId,
        sellerId: coupon.sellerId,
        title: coupon.title,
        description: coupon.description,
        price: coupon.price,
        targetType: coupon.targetType,
        targetUserId,
        status: coupon.status,
        createdAt: coupon.createdAt,
        cardColor: DEMO_COUPON_COLOR,
        isSynced: false,
      }),
    );
    logger.info(`${LOG} Created hamster coupon ${coupon.id}`);
    return coupon;
  }
}

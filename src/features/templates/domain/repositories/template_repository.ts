import type { Observable } from 'rxjs';
import type { Either } from '@/core/error/either';
import type { Failure } from '@/core/error/failures';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { AssigneeType } from '@/features/tasks/domain/entities/task_entity';
import type { TemplateEntity, TemplateType } from '../entities/template_entity';

/** What both create forms share when saved as a template. */
interface TemplateFormFields {
  readonly userId: string;
  readonly roomMode: RoomMode;
  readonly title: string;
  readonly description?: string | null;
  readonly cardColor: number | null;
  readonly selectedParticipantIds: readonly string[];
  readonly allParticipantsSelected: boolean;
}

export interface CreateTaskTemplateParams extends TemplateFormFields {
  readonly reward: number;
  readonly assigneeType: AssigneeType;
  readonly requiresPhoto: boolean;
  readonly requiresApproval: boolean;
}

export interface CreateCouponTemplateParams extends TemplateFormFields {
  readonly price: number;
  readonly targetType: AssigneeType;
  readonly isShared: boolean;
}

/**
 * Templates of the create forms, on this device only: the built-in set (one per device, every
 * user sees it) and each user's own.
 */
export interface TemplateRepository {
  /** Saved at the end of the list the user sees for that mode. */
  createTaskTemplate(p: CreateTaskTemplateParams): Promise<Either<Failure, TemplateEntity>>;
  createCouponTemplate(p: CreateCouponTemplateParams): Promise<Either<Failure, TemplateEntity>>;
  /** The user's own and the built-in ones of the mode (or of no mode), by position. */
  watchTaskTemplates(userId: string, roomMode: RoomMode): Observable<TemplateEntity[]>;
  watchCouponTemplates(userId: string, roomMode: RoomMode): Observable<TemplateEntity[]>;
  /** `newIndex` is the final place of the moved template in the list without it. */
  reorderTemplates(
    userId: string,
    type: TemplateType,
    oldIndex: number,
    newIndex: number,
    roomMode?: string | null,
  ): Promise<Either<Failure, void>>;
  /** Own or built-in; a deleted built-in one returns at the next seeding. */
  deleteTemplate(templateId: string): Promise<Either<Failure, void>>;
  /**
   * Makes the stored built-in set the catalog's, rebuilding all of it when it differs in any
   * way. One run per user at a time; callers meanwhile share it, and its error.
   */
  initializeDefaultTemplates(userId: string, catalog: AppLocalizations): Promise<void>;
}

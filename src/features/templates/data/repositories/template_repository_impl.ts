/*
 * Keeps the templates of the create forms in the local datasource, turning models into entities on
 * the way out. Creating, reordering and deleting run through one wrapper that turns a thrown error
 * into a failure value, whereas seeding rejects and the watch streams pass errors on. Seeding
 * compares the stored built-in set with the one the catalog describes and replaces it whole if
 * they differ. Overlapping seedings for one user share a single promise, held in a map that the
 * caller supplies.
 */
import { map, type Observable } from 'rxjs';
import { left, right, type Either } from '@/core/error/either';
import { CacheFailure, type Failure } from '@/core/error/failures';
import { errorTextForm } from '@/core/error/network_error';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import type { UuidGenerator } from '@/core/platform/uuid';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { TemplateEntity, TemplateType } from '../../domain/entities/template_entity';
import type {
  CreateCouponTemplateParams,
  CreateTaskTemplateParams,
  TemplateRepository,
} from '../../domain/repositories/template_repository';
import type { TemplateLocalDatasource } from '../datasources/template_local_datasource';
import { TemplateModel } from '../models/template_model';
import {
  buildDefaultTemplateConfig,
  buildSignatureCountMap,
  defaultTemplateFromConfig,
  defaultTemplateSignature,
  defaultTemplateSignatureFromConfig,
  signatureMapsEqual,
} from './default_templates';

/**
 * The operation is called and awaited inside the try, so a synchronous throw and a rejected
 * promise both become a CacheFailure. Without the await, a rejection would slip past the catch.
 * The description is put directly before the error text, so it must bring its own separator.
 */
async function orCacheFailure<T>(
  description: string,
  operation: () => Promise<T>,
): Promise<Either<Failure, T>> {
  try {
    return right(await operation());
  } catch (error) {
    return left(new CacheFailure(`${description}${errorTextForm(error)}`));
  }
}

export class TemplateRepositoryImpl implements TemplateRepository {
  constructor(
    readonly localDatasource: TemplateLocalDatasource,
    readonly uuid: UuidGenerator,
    /** The seeding now running for a user id; an entry lives only while its run does. */
    readonly seedingInProgress: Map<string, Promise<void>>,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  createTaskTemplate(p: CreateTaskTemplateParams): Promise<Either<Failure, TemplateEntity>> {
    // Both forms end in the same record: the reward goes into coins here, as the price does for a
    // coupon. Sharing does not apply to tasks and is fixed to false.
    return this.createTemplate('task', p, {
      coins: p.reward,
      assigneeType: p.assigneeType,
      requiresPhoto: p.requiresPhoto,
      requiresApproval: p.requiresApproval,
      isShared: false,
    });
  }

  createCouponTemplate(p: CreateCouponTemplateParams): Promise<Either<Failure, TemplateEntity>> {
    return this.createTemplate('coupon', p, {
      coins: p.price,
      assigneeType: p.targetType,
      requiresPhoto: false,
      requiresApproval: false,
      isShared: p.isShared,
    });
  }

  watchTaskTemplates(userId: string, roomMode: RoomMode): Observable<TemplateEntity[]> {
    return this.watchTemplates(userId, 'task', roomMode);
  }

  watchCouponTemplates(userId: string, roomMode: RoomMode): Observable<TemplateEntity[]> {
    return this.watchTemplates(userId, 'coupon', roomMode);
  }

  reorderTemplates(
    userId: string,
    type: TemplateType,
    oldIndex: number,
    newIndex: number,
    roomMode?: string | null,
  ): Promise<Either<Failure, void>> {
    // The indexes are handed on unchecked; how they are applied is up to the datasource.
    return orCacheFailure('Ошибка изменения порядка: ', () =>
      this.localDatasource.reorderTemplates(userId, type, oldIndex, newIndex, roomMode),
    );
  }

  deleteTemplate(templateId: string): Promise<Either<Failure, void>> {
    return orCacheFailure('Ошибка удаления шаблона: ', () =>
      this.localDatasource.deleteTemplate(templateId),
    );
  }

  initializeDefaultTemplates(userId: string, catalog: AppLocalizations): Promise<void> {
    // There is no await between this lookup and the set below, so two calls in a row cannot both
    // start a run. A caller who joins a running one gets its result even with a different catalog.
    const running = this.seedingInProgress.get(userId);
    if (running) return running;
    // The stored promise is the one that includes the cleanup, so the entry is gone before callers
    // continue. finally also runs after an error, which keeps a failed run from blocking later
    // ones. The callback runs later, when run has been assigned.
    const run: Promise<void> = this.seedDefaultTemplates(userId, catalog).finally(() => {
      // Removes the entry only while it still belongs to this run, so that a newer one is left
      // alone.
      if (this.seedingInProgress.get(userId) === run) this.seedingInProgress.delete(userId);
    });
    this.seedingInProgress.set(userId, run);
    return run;
  }

  /**
   * Rebuilds the whole built-in set whenever the stored one differs from the catalog's: the
   * language changed, or the user deleted or moved a built-in template. A run cut short
   * leaves a set that differs, so the next run repairs it.
   */
  private async seedDefaultTemplates(userId: string, catalog: AppLocalizations): Promise<void> {
    const stored = await this.localDatasource.getDefaultTemplates();
    // The wanted set is worked out before anything is deleted, so an error here leaves the stored
    // rows as they were.
    const config = buildDefaultTemplateConfig(catalog);
    const storedCounts = buildSignatureCountMap(stored.map(defaultTemplateSignature));
    const wantedCounts = buildSignatureCountMap(config.map(defaultTemplateSignatureFromConfig));
    // The maps hold how often each signature occurs, so a set stored twice counts as different
    // although its contents match.
    if (signatureMapsEqual(storedCounts, wantedCounts)) return;
    if (stored.length > 0) await this.localDatasource.deleteDefaultTemplates();
    // Read once, so that the whole set carries one creation time.
    const now = this.clock();
    await this.localDatasource.saveTemplates(
      config.map((entry) => defaultTemplateFromConfig(entry, this.uuid.v4(), userId, now)),
    );
  }

  private watchTemplates(
    userId: string,
    type: TemplateType,
    roomMode: RoomMode,
  ): Observable<TemplateEntity[]> {
    // Each list the datasource emits is mapped anew, so subscribers receive entities and not
    // models.
    return this.localDatasource
      .watchTemplates(userId, type, roomMode)
      .pipe(map((models) => models.map((m) => m.toEntity())));
  }

  /**
   * Shared by both forms; byType holds the fields that the two forms name differently or that only
   * one of them has.
   */
  private createTemplate(
    type: TemplateType,
    p: CreateTaskTemplateParams | CreateCouponTemplateParams,
    byType: Pick<
      TemplateModel,
      'coins' | 'assigneeType' | 'requiresPhoto' | 'requiresApproval' | 'isShared'
    >,
  ): Promise<Either<Failure, TemplateEntity>> {
    return orCacheFailure('Ошибка создания шаблона: ', async () => {
      const now = this.clock();
      // the end of the list the user sees for this mode
      const count = (await this.localDatasource.getTemplates(p.userId, type, p.roomMode)).length;
      const template = new TemplateModel({
        id: this.uuid.v4(),
        userId: p.userId,
        type,
        roomMode: p.roomMode,
        title: p.title,
        description: p.description ?? null,
        cardColor: p.cardColor,
        ...byType,
        selectedParticipantIds: p.selectedParticipantIds,
        allParticipantsSelected: p.allParticipantsSelected,
        sortOrder: count,
        isDefault: false,
        createdAt: now,
        updatedAt: now,
        isSynced: false,
      });
      // The entity is returned only after the save has succeeded; if it fails, the caller gets a
      // failure instead.
      await this.localDatasource.saveTemplate(template);
      return template.toEntity();
    });
  }
}

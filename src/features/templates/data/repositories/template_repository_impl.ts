import type { TemplateRepository } from '../../domain/repositories/template_repository';
import type { TemplateLocalDatasource } from '../datasources/template_local_datasource';
import type { UuidGenerator } from '../../../../core/platform/uuid';

export class TemplateRepositoryImpl implements TemplateRepository {
  constructor(
    readonly localDatasource: TemplateLocalDatasource,
    readonly uuid: UuidGenerator,
    readonly seedingInProgress: Map<string, Promise<void>>,
  ) {}
}

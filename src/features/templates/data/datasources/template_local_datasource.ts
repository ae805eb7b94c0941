import type { AppDatabase } from '../../../../database/app_database';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TemplateLocalDatasource {}

export class TemplateLocalDatasourceImpl implements TemplateLocalDatasource {
  constructor(readonly db: AppDatabase) {}
}

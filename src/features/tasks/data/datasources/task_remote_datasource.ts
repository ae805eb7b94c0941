import type { BackendClient } from '../../../../core/platform/backend';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TaskRemoteDataSource {}

export class TaskRemoteDataSourceImpl implements TaskRemoteDataSource {
  constructor(readonly client: BackendClient) {}
}

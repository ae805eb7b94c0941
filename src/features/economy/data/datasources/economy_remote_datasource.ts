import type { BackendClient } from '../../../../core/platform/backend';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EconomyRemoteDataSource {}

export class EconomyRemoteDataSourceImpl implements EconomyRemoteDataSource {
  constructor(readonly client: BackendClient) {}
}

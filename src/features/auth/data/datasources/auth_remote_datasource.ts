import type { BackendClient } from '../../../../core/platform/backend';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AuthRemoteDataSource {}

export class AuthRemoteDataSourceImpl implements AuthRemoteDataSource {
  constructor(readonly client: BackendClient) {}
}

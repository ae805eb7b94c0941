import type { BackendClient } from '../../../../core/platform/backend';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatRemoteDataSource {}

export class ChatRemoteDataSourceImpl implements ChatRemoteDataSource {
  constructor(readonly client: BackendClient) {}
}

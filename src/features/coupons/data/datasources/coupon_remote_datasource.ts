import type { BackendClient } from '../../../../core/platform/backend';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CouponRemoteDataSource {}

export class CouponRemoteDataSourceImpl implements CouponRemoteDataSource {
  constructor(readonly client: BackendClient) {}
}

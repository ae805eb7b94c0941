import type { BackendClient } from '../../../../core/platform/backend';
import type { RandomGenerator, UuidGenerator } from '../../../../core/platform/uuid';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RoomRemoteDataSource {}

export class RoomRemoteDataSourceImpl implements RoomRemoteDataSource {
  constructor(
    readonly client: BackendClient,
    readonly uuid: UuidGenerator,
    readonly random: RandomGenerator,
  ) {}
}

import type { UserEntity } from './user_entity';

/** The start-up identity, read once before the first screen. */
export interface CachedAuthData {
  readonly user: UserEntity | null;
  readonly hasRooms: boolean;
  readonly currentRoomId: string | null;
}

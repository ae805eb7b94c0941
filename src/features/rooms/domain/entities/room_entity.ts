export type RoomMode = 'solo' | 'duo' | 'group' | 'family';

export interface RoomEntity {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly mode: RoomMode;
  readonly ownerId: string;
  readonly createdAt: Date;
}

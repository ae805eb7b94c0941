/** A user's profile. `id` is the backend id, or "offline_user_…" for a user made offline. */
export interface UserEntity {
  readonly id: string;
  readonly name: string;
  /** A public address, or a local file path while an avatar chosen offline waits for upload. */
  readonly avatarUrl: string | null;
  /** Only Google accounts have one. */
  readonly email: string | null;
  readonly createdAt: Date;
}

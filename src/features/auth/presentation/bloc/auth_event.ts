export abstract class AuthEvent {}

/** Sent by the root component at once: validates a cached user, else checks for a session. */
export class AuthStartBackgroundSync extends AuthEvent {}
export class AuthSyncRequested extends AuthEvent {}
export class AuthCheckRequested extends AuthEvent {}

export class AuthRoomsStateUpdated extends AuthEvent {
  constructor(
    readonly hasRooms: boolean,
    readonly roomId: string | null,
  ) {
    super();
  }
}

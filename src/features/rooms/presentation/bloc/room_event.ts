export abstract class RoomEvent {}

/** Sent by the resume refresh: refresh the rooms and resynchronise the current one. */
export class RoomAppResumed extends RoomEvent {
  constructor(readonly userId: string) {
    super();
  }
}

/** Load the user's rooms; `roomId`, when the list holds it, becomes the current room. */
export class RoomLoadRequested extends RoomEvent {
  constructor(
    readonly userId: string,
    readonly roomId: string | null = null,
  ) {
    super();
  }
}

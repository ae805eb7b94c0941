export abstract class RoomEvent {}

/** Sent by the resume refresh: refresh the rooms and resynchronise the current one. */
export class RoomAppResumed extends RoomEvent {
  constructor(readonly userId: string) {
    super();
  }
}

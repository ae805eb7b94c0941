/**
 * End-to-end builds only: lets a test put a signed-in user with rooms on a device, as the
 * accounts and rooms features would have left it, before the app reads it at start-up; and
 * lets tests that are not about the guided tour start users with it done.
 */
import {
  LocalAuthCompanion,
  ParticipantsCompanion,
  RoomsCompanion,
  UsersCompanion,
} from './database/rows';
import { getIt, Services } from './injection';

export async function seedSignedInDevice(options: {
  userId: string;
  name: string;
  rooms: readonly string[];
}): Promise<void> {
  const db = getIt.get(Services.appDatabase);
  const now = new Date();
  await db.upsertUser(
    UsersCompanion.insert({
      id: options.userId,
      name: options.name,
      createdAt: now,
      isSynced: true,
    }),
  );
  for (const [i, roomId] of options.rooms.entries()) {
    await db.upsertRoom(
      RoomsCompanion.insert({
        id: roomId,
        code: `ROOM${String(i).padStart(2, '0')}`,
        name: roomId,
        mode: 'duo',
        ownerId: options.userId,
        createdAt: new Date(now.getTime() - i * 1000),
        isSynced: true,
      }),
    );
    await db.upsertParticipant(
      ParticipantsCompanion.insert({
        id: `${roomId}-${options.userId}`,
        roomId,
        userId: options.userId,
        role: 'admin',
        joinedAt: now,
        isSynced: true,
      }),
    );
  }
  await db.saveLocalAuth(LocalAuthCompanion.insert({ userId: options.userId, email: '' }));
}

/** A test that walks the tour marks its devices so before the app starts. */
export const TOUR_WANTED_KEY = 'plovia_e2e_tour';

/**
 * Unless the device is marked for the tour, it has finished the tour, and every user signed
 * in here counts as having finished it, as a user onboarded on another device would.
 */
export function finishToursUnlessWanted(): void {
  if (localStorage.getItem(TOUR_WANTED_KEY) === 'on') return;
  const tour = getIt.get(Services.tutorialService);
  // a seeded user the backend does not know is never asked about
  if (!tour.isCompleted) void tour.completeTutorial();
  const apply = tour.applyOnboardedState.bind(tour);
  tour.applyOnboardedState = (_onboarded, userId) => apply(true, userId);
}

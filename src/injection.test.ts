/*
 * Checks the app's wiring from two sides: what the rows cached on a device yield at start-up, and
 * whether the offline queue can replay the changes product code hands to it. For the first,
 * `device` fills a test database and the saved room order, then `loadCachedAuthData` reads them
 * back through a small locator. For the second, the files under `src` are read as text, the `type`
 * literals at their enqueue calls are collected, and each is looked up in the queue that
 * `registerServices` builds. The scan uses a path relative to the working directory, so it needs
 * to run from the project root.
 */
import { createClient } from '@supabase/supabase-js';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ws from 'ws';
import { describe, expect, it } from 'vitest';
import { registerServices } from './injection.config';
import { ServiceLocator } from './core/platform/service_locator';
import { getPreferencesStore } from './core/platform/preferences_store';
import { MemoryStorage, WebPreferencesStore } from './core/platform/preferences_store.web';
import { loadCachedAuthData, Services, emptyCachedAuthData } from './injection';
import { AuthLocalDataSourceImpl } from './features/auth/data/datasources/auth_local_datasource';
import {
  RoomLocalDataSourceImpl,
  ROOM_ORDER_KEY,
  type RoomLocalDataSource,
} from './features/rooms/data/datasources/room_local_datasource';
import { openTestDatabase } from './database/test_support';
import { TutorialService } from './features/tutorial/tutorial_service';
import type { AppDatabase } from './database/app_database';
import {
  LocalAuthCompanion,
  ParticipantsCompanion,
  RoomsCompanion,
  UsersCompanion,
} from './database/rows';

async function device(options: { signedIn: boolean; rooms: string[]; order?: string[] }) {
  const db: AppDatabase = openTestDatabase();
  const prefs = await getPreferencesStore();
  // The store comes from a getter rather than being made here, so an order saved by an earlier
  // case could still be in it.
  await prefs.remove(ROOM_ORDER_KEY);
  // An empty array is truthy: `order: []` writes an empty list, while leaving `order` out keeps
  // the key absent.
  if (options.order) await prefs.setStringList(ROOM_ORDER_KEY, options.order);
  if (options.signedIn) {
    await db.upsertUser(UsersCompanion.insert({ id: 'u1', name: 'Ann', createdAt: new Date(0) }));
    // This record is what makes the device signed in. The user row alone does not, since the loop
    // below writes it for rooms as well.
    await db.saveLocalAuth(LocalAuthCompanion.insert({ userId: 'u1', email: '' }));
  }
  // The position sets the age: index 0 is created 60,000 ms after the epoch and index 1 at 120,000
  // ms, so of `r-old` and `r-new` the second is the newer.
  for (const [i, id] of options.rooms.entries()) {
    await db.upsertUser(UsersCompanion.insert({ id: 'u1', name: 'Ann', createdAt: new Date(0) }));
    // later rooms are newer
    await db.upsertRoom(
      RoomsCompanion.insert({
        id,
        code: `CODE0${i}`,
        name: id,
        mode: 'duo',
        ownerId: 'u1',
        createdAt: new Date((i + 1) * 60_000),
      }),
    );
    await db.upsertParticipant(
      ParticipantsCompanion.insert({ id: `p-${id}`, roomId: id, userId: 'u1', role: 'admin' }),
    );
  }
  // Just the two services the loader asks for, both over the same database.
  const locator = new ServiceLocator();
  locator.registerSingleton(Services.authLocalDataSource, new AuthLocalDataSourceImpl(db));
  locator.registerSingleton(Services.roomLocalDataSource, new RoomLocalDataSourceImpl(db));
  return locator;
}

describe('loadCachedAuthData', () => {
  it('starts without a user when the device has no sign-in record', async () => {
    // `toBe` compares identity, so this expects the shared constant itself and not an equal copy.
    expect(await loadCachedAuthData(await device({ signedIn: false, rooms: [] }))).toBe(
      emptyCachedAuthData,
    );
  });

  // Columns are the title, the saved order and the expected room. In the first row `gone` matches
  // no room and is passed over, and `r-old` wins although `r-new` is newer, so the saved order
  // outranks age.
  it.each([
    ['the first saved id the user still has', ['gone', 'r-old', 'r-new'], 'r-old'],
    ['the newest room when the order is empty', [], 'r-new'],
    ['the newest room when no saved id matches', ['gone'], 'r-new'],
  ])('opens %s', async (_, order, expected) => {
    const data = await loadCachedAuthData(
      await device({ signedIn: true, rooms: ['r-old', 'r-new'], order }),
    );
    expect(data.user?.id).toBe('u1');
    expect(data.hasRooms).toBe(true);
    expect(data.currentRoomId).toBe(expected);
  });

  it('a user without local rooms has no room', async () => {
    const data = await loadCachedAuthData(await device({ signedIn: true, rooms: [] }));
    expect(data).toMatchObject({ hasRooms: false, currentRoomId: null });
    expect(data.user?.name).toBe('Ann');
  });

  it('a failing room read gives the empty value even with a cached user', async () => {
    const locator = await device({ signedIn: true, rooms: ['r1'] });
    // Reuses the working auth source, so the user is found and the failure comes from the room
    // read alone.
    const broken = new ServiceLocator();
    broken.registerSingleton(
      Services.authLocalDataSource,
      locator.get(Services.authLocalDataSource),
    );
    broken.registerSingleton(Services.roomLocalDataSource, {
      getUserRooms: () => Promise.reject(new Error('disk I/O error')),
      getRoomOrder: () => Promise.resolve([]),
    } as Pick<RoomLocalDataSource, 'getUserRooms' | 'getRoomOrder'> as RoomLocalDataSource);
    expect(await loadCachedAuthData(broken)).toBe(emptyCachedAuthData);
  });
});

/** Product source files: everything under src but tests and their support folders. */
function productSources(dir = 'src'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // An excluded folder yields an empty array, which `flatMap` drops; other folders are walked
      // recursively.
      return entry.name === 'testing' || entry.name === 'test_support' ? [] : productSources(path);
    }
    // Keeps `injection.ts` and `main.tsx`, drops `injection.test.ts`.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The argument text of a call whose opening parenthesis is at `open`. */
function callArgument(source: string, open: number): string {
  // Tracks nesting so that inner calls do not end the argument early: for `(f(x))` the depth runs
  // 1, 2, 1, 0 and the result is `f(x)`.
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '(') depth++;
    if (source[i] === ')' && --depth === 0) return source.slice(open + 1, i);
  }
  return source.slice(open + 1);
}

/** The argument itself, or the body of the file's own function that builds it. */
function kindSource(source: string, argument: string): string {
  // An argument such as `roomChange(room)` gives `roomChange`; an object literal starts with a
  // brace, does not match, and is returned as it is.
  const builder = /^\s*(\w+)\(/.exec(argument)?.[1];
  if (!builder) return argument;
  const at = source.indexOf(`function ${builder}(`);
  if (at < 0) return argument;
  // The first closing brace at the start of a line ends a top-level function; nested ones are
  // indented and do not match.
  const end = source.indexOf('\n}\n', at);
  return source.slice(at, end < 0 ? undefined : end);
}

/** Every kind of change that product code hands to the offline queue, by the file doing it. */
function enqueuedKinds(): { kinds: Map<string, string[]>; withoutKind: string[] } {
  const kinds = new Map<string, string[]>();
  const withoutKind: string[] = [];
  for (const file of productSources()) {
    const source = readFileSync(file, 'utf8');
    for (const call of source.matchAll(/[qQ]ueue(\(\))?\.enqueue(Claimed)?\(/g)) {
      // The match ends with the opening parenthesis, so its last character is where `callArgument`
      // starts counting.
      const argument = callArgument(source, call.index + call[0].length - 1);
      const named = [...kindSource(source, argument).matchAll(/\btype:\s*'([a-z_]+)'/g)].map(
        (m) => m[1],
      );
      // A call whose kind is not written as a literal in the argument or its builder is reported
      // by file instead of being skipped silently.
      if (named.length === 0) withoutKind.push(file);
      for (const kind of named) kinds.set(kind, [...(kinds.get(kind) ?? []), file]);
    }
  }
  return { kinds, withoutKind };
}

/** The services as `registerServices` builds them, over a test database and an unreachable backend. */
function appLocator(tutorial?: TutorialService): ServiceLocator {
  const locator = new ServiceLocator();
  locator.registerSingleton(Services.appDatabase, openTestDatabase());
  locator.registerSingleton(
    Services.backendClient,
    createClient('http://127.0.0.1:1', 'anon', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
    }),
  );
  // Registered before `registerServices` runs, so the test can drive the same tour that the built
  // queue consults.
  if (tutorial) locator.registerSingleton(Services.tutorialService, tutorial);
  return registerServices(locator);
}

describe('the offline queue as the app builds it', () => {
  it('holds the network back while the tour runs', async () => {
    const tour = new TutorialService(new WebPreferencesStore(new MemoryStorage()), {
      startsForUsers: true,
    });
    const queue = appLocator(tour).get(Services.offlineQueueService);
    try {
      tour.startTutorial();
      expect(queue.isOnline).toBe(false);
      await tour.completeTutorial();
      expect(queue.isOnline).toBe(true);
    } finally {
      // Runs even when an expectation throws, so the queue does not outlive the test.
      queue.dispose();
    }
  });

  it('has a replay routine for every kind of change the app queues', async () => {
    const { kinds, withoutKind } = enqueuedKinds();
    // a change must name its kind where it is queued, so this test can see it
    expect(withoutKind).toEqual([]);
    // Guards the scan itself: if it found nothing, the check for missing routines below would pass
    // on an empty map.
    expect([...kinds.keys()]).toEqual(expect.arrayContaining(['user', 'transaction']));

    const queue = appLocator().get(Services.offlineQueueService);
    try {
      // Entries keep their file lists, so a failure shows which files queue the kind that has no
      // routine.
      const missing = [...kinds].filter(([kind]) => queue.replays.routineFor(kind) === null);
      expect(missing).toEqual([]);
      // the kinds the next features queue already have theirs
      for (const kind of ['room', 'participant', 'message'])
        expect(queue.replays.routineFor(kind), kind).not.toBeNull();
    } finally {
      queue.dispose();
    }
  });
});

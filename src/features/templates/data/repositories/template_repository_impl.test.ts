/*
 * Runs the template repository against the real local datasource on a test database, so the checks
 * cover stored rows as well as returned entities. Before each test a new database, clock,
 * datasource and repository are built, and users a and b are stored. The seeding tests change the
 * stored built-in rows or the catalog, run the check again and compare ids: kept ids mean nothing
 * was rebuilt, new ids mean the whole set was replaced. The other groups cover overlapping
 * seedings, templates saved by a user, and the failures returned when the database refuses an
 * operation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { isLeft, type Either } from '@/core/error/either';
import { CacheFailure, type Failure } from '@/core/error/failures';
import {
  appLocalizationsLanguageCodes,
  lookupAppLocalizations,
  type AppLocalizations,
} from '@/core/l10n/catalogs/app_localizations';
import { uuidGenerator } from '@/core/platform/uuid';
import type { AppDatabase } from '@/database/app_database';
import { openTestDatabase, seedUsers, TestClock } from '@/database/test_support';
import { ROOM_MODES, type RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { TemplateEntity, TemplateType } from '../../domain/entities/template_entity';
import type { CreateTaskTemplateParams } from '../../domain/repositories/template_repository';
import { TemplateLocalDatasourceImpl } from '../datasources/template_local_datasource';
import { TemplateModel } from '../models/template_model';
import { TemplateRepositoryImpl } from './template_repository_impl';

/**
 * The cast lets a plain pair of codes pass as the lookup's locale parameter.
 */
const catalogOf = (languageCode: string, countryCode?: string) =>
  lookupAppLocalizations({ languageCode, countryCode } as Parameters<
    typeof lookupAppLocalizations
  >[0]);
const en = catalogOf('en');

let db: AppDatabase;
let clock: TestClock;
let source: TemplateLocalDatasourceImpl;
let repo: TemplateRepositoryImpl;
beforeEach(async () => {
  db = openTestDatabase();
  // Time moves only when a test advances it, so timestamps can be compared exactly. Datasource and
  // repository read the same clock.
  clock = new TestClock(new Date('2026-06-01T09:00:00Z'));
  source = new TemplateLocalDatasourceImpl(db, clock.now);
  repo = new TemplateRepositoryImpl(source, uuidGenerator, new Map(), clock.now);
  // Owners must exist before templates are saved: creating one for an unknown user ends in a
  // failure.
  await seedUsers(db, 'a', 'b');
});
afterEach(async () => {
  await db.connection.close();
});

const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/** The catalog's five titles and descriptions of one mode and type, by position. */
function catalogTexts(catalog: AppLocalizations, type: TemplateType, mode: RoomMode) {
  // The key is put together at run time: task, duo and 3 give tplTaskDuo3Title and
  // tplTaskDuo3Desc. The catalog is therefore read as a plain string record, and a misspelt key
  // would yield undefined instead of a type error.
  const texts = catalog as unknown as Record<string, string>;
  return [0, 1, 2, 3, 4].map((i) => {
    const key = `tpl${capitalised(type)}${capitalised(mode)}${i}`;
    return { title: texts[`${key}Title`], description: texts[`${key}Desc`] };
  });
}

/**
 * Takes the first list the stream emits and unsubscribes, so each call is a snapshot. Call it
 * again after a change to see the new state.
 */
const watch = (type: TemplateType, mode: RoomMode, userId = 'a') =>
  firstValueFrom(
    type === 'task'
      ? repo.watchTaskTemplates(userId, mode)
      : repo.watchCouponTemplates(userId, mode),
  );

/**
 * Reads the stored models past the repository, because the entities carry no isSynced.
 */
const builtIns = () => source.getDefaultTemplates();
/**
 * Sorted, so that two lists of ids can be compared without regard to row order.
 */
const idsOf = (list: readonly { id: string }[]) => list.map((t) => t.id).sort();

/**
 * Unwraps a success. A failure throws with its own text, so a test stops at the failing call and
 * not at a later, less clear assertion.
 */
function value<T>(result: Either<Failure, T>): T {
  if (isLeft(result)) throw new Error(`unexpected ${result.value.toString()}`);
  return result.value;
}

/**
 * A complete, valid form. The overrides are spread last, so they win over the values above them.
 */
const taskForm = (extra: Partial<CreateTaskTemplateParams> = {}): CreateTaskTemplateParams => ({
  userId: 'a',
  roomMode: 'solo',
  title: 'Water the plants',
  description: 'All of them',
  cardColor: 4,
  reward: 12,
  assigneeType: 'specific',
  requiresPhoto: true,
  requiresApproval: true,
  selectedParticipantIds: ['b'],
  allParticipantsSelected: false,
  ...extra,
});

describe('seeding the built-in templates', () => {
  it.each(
    ROOM_MODES.flatMap((mode) => (['task', 'coupon'] as const).map((t) => [mode, t] as const)),
  )(
    'a fresh device offers in a %s room the five %s templates of the catalog, in order',
    async (mode, type) => {
      await repo.initializeDefaultTemplates('a', en);
      const list = await watch(type, mode);
      // Compared as whole arrays, so a right text in the wrong position fails too.
      expect(list.map((t) => ({ title: t.title, description: t.description }))).toEqual(
        catalogTexts(en, type, mode),
      );
      expect(list.map((t) => t.sortOrder)).toEqual([0, 1, 2, 3, 4]);
      for (const t of list) {
        expect(t).toMatchObject({
          userId: 'a',
          type,
          roomMode: mode,
          cardColor: null,
          coins: null,
          assigneeType: null,
          requiresPhoto: false,
          requiresApproval: false,
          isShared: false,
          selectedParticipantIds: [],
          allParticipantsSelected: true,
          isDefault: true,
          createdAt: clock.now(),
        });
      }
      // every other user of the device sees the same set
      expect(await watch(type, mode, 'b')).toEqual(list);
    },
  );

  it('stores 40 rows, 10 per mode, built-in and marked synced', async () => {
    await repo.initializeDefaultTemplates('a', en);
    const rows = await builtIns();
    // Five texts for each of two types make 10 rows per mode, and four modes make 40.
    expect(rows).toHaveLength(40);
    for (const mode of ROOM_MODES) {
      expect(rows.filter((r) => r.roomMode === mode)).toHaveLength(10);
    }
    expect(rows.every((r) => r.isSynced && r.isDefault)).toBe(true);
  });

  it('a second check with the same catalog writes nothing', async () => {
    await repo.initializeDefaultTemplates('a', en);
    const first = await builtIns();
    // The clock and the user both change before the second check, so a rewrite would show in
    // createdAt and userId even if the texts stayed the same.
    clock.advanceSeconds(60);
    await repo.initializeDefaultTemplates('b', en);
    expect(await builtIns()).toEqual(first);
  });

  // English is left out because it is the language seeded first, and a second check with the same
  // catalog rebuilds nothing.
  it.each(appLocalizationsLanguageCodes.filter((code) => code !== 'en'))(
    'a check in %s replaces the English set with new rows in that language',
    async (code) => {
      const catalog = catalogOf(code);
      await repo.initializeDefaultTemplates('a', en);
      const english = await builtIns();
      clock.advanceSeconds(60);
      await repo.initializeDefaultTemplates('b', catalog);
      const rows = await builtIns();
      expect(rows).toHaveLength(40);
      // No id in common means that not a single English row was kept or updated in place.
      expect(idsOf(rows).filter((id) => idsOf(english).includes(id))).toEqual([]);
      for (const mode of ROOM_MODES) {
        for (const type of ['task', 'coupon'] as const) {
          const list = await watch(type, mode);
          expect(list.map((t) => ({ title: t.title, description: t.description }))).toEqual(
            catalogTexts(catalog, type, mode),
          );
        }
      }
      // the set now belongs to the user who rebuilt it, stamped with the rebuild's time
      expect(rows.every((r) => r.userId === 'b' && +r.createdAt === +clock.now())).toBe(true);
    },
  );

  it('Brazilian Portuguese shares the Portuguese set: switching between them rebuilds nothing', async () => {
    await repo.initializeDefaultTemplates('a', catalogOf('pt'));
    const first = await builtIns();
    await repo.initializeDefaultTemplates('a', catalogOf('pt', 'BR'));
    // Full equality includes the ids and timestamps, so a rebuild with identical texts would also
    // be noticed.
    expect(await builtIns()).toEqual(first);
  });
});

describe('restoring the built-in set by signature', () => {
  type Change = (all: TemplateModel[]) => Promise<void>;
  // Finds a seeded row by type and position among the solo ones. The non-null assertion relies on
  // a complete set, so call it only with rows read right after seeding.
  const solo = (all: TemplateModel[], type: TemplateType, i: number) =>
    all.find((t) => t.roomMode === 'solo' && t.type === type && t.sortOrder === i)!;

  // Each entry is a test title and a change that makes the stored set differ from the catalog's.
  // The twin case stores the same contents under other ids, so each signature occurs twice instead
  // of once. Only a comparison that counts signatures detects that; comparing plain sets of them
  // would not.
  const rebuilding: [string, Change][] = [
    ['one built-in template was deleted', (all) => source.deleteTemplate(solo(all, 'task', 2).id)],
    [
      'a built-in template was moved',
      () => source.reorderTemplates('a', 'task', 0, 3, 'solo').then(() => undefined),
    ],
    [
      'a built-in row lost its room mode',
      (all) => source.saveTemplate(solo(all, 'coupon', 1).copyWith({ roomMode: null })),
    ],
    [
      'a built-in text was changed',
      (all) => source.saveTemplate(solo(all, 'coupon', 4).copyWith({ title: 'Spa' })),
    ],
    [
      'the set was stored twice (two users seeding at once)',
      (all) =>
        source.saveTemplates(all.map((t, i) => t.copyWith({ id: `twin-${i}`, userId: 'b' }))),
    ],
    [
      'an extra built-in row is stored',
      (all) => source.saveTemplate(solo(all, 'task', 0).copyWith({ id: 'extra', sortOrder: 5 })),
    ],
  ];

  it.each(rebuilding)(
    'when %s, the next check rebuilds all 40 with new ids in catalog order',
    async (_, change) => {
      await repo.initializeDefaultTemplates('a', en);
      const before = await builtIns();
      await change(before);
      clock.advanceSeconds(60);
      await repo.initializeDefaultTemplates('a', en);
      const after = await builtIns();
      expect(after).toHaveLength(40);
      // One altered row is enough to replace all of them: the untouched rows get new ids as well.
      expect(idsOf(after).filter((id) => idsOf(before).includes(id))).toEqual([]);
      for (const mode of ROOM_MODES) {
        expect((await watch('task', mode)).map((t) => t.title)).toEqual(
          catalogTexts(en, 'task', mode).map((t) => t.title),
        );
      }
    },
  );

  // With positions 0 to 4 built in, Own 1 is at 5 and Own 2 at 6. Moving index 6 to 5 swaps just
  // those two, so the built-in rows keep the positions their signatures were made with.
  it('moving only own templates behind the built-in ones rebuilds nothing', async () => {
    await repo.initializeDefaultTemplates('a', en);
    for (const title of ['Own 1', 'Own 2'])
      value(await repo.createTaskTemplate(taskForm({ title })));
    const before = await builtIns();
    value(await repo.reorderTemplates('a', 'task', 6, 5, 'solo'));
    await repo.initializeDefaultTemplates('a', en);
    // positions 0 to 4 were written again with the same positions: same signatures, same ids
    expect(idsOf(await builtIns())).toEqual(idsOf(before));
    expect((await watch('task', 'solo')).slice(5).map((t) => t.title)).toEqual(['Own 2', 'Own 1']);
  });

  it('a stored description that is absent compares as the empty text', async () => {
    // Blanking one description in the catalog marks a single row that can be found again by its
    // text. That row is then stored with null, and unchanged ids show that null and the empty text
    // count as the same.
    const blank = { ...en, tplTaskDuo3Desc: '' };
    await repo.initializeDefaultTemplates('a', blank);
    const all = await builtIns();
    const row = all.find((t) => t.description === '')!;
    await source.saveTemplate(row.copyWith({ description: null }));
    await repo.initializeDefaultTemplates('a', blank);
    expect(idsOf(await builtIns())).toEqual(idsOf(all));
  });

  it('after a rebuild a moved own template sharing a position lists after the built-in one', async () => {
    await repo.initializeDefaultTemplates('a', en);
    value(await repo.createTaskTemplate(taskForm({ title: 'Own' })));
    // Moving the own template from 5 to 0 pushes the built-in ones to 1 to 5, so the next check
    // finds a difference and rebuilds them at 0 to 4. The own one keeps position 0 and now shares
    // it with the first built-in task. It is also the older of the two, so the tie is not settled
    // by the earlier creation time.
    value(await repo.reorderTemplates('a', 'task', 5, 0, 'solo'));
    clock.advanceSeconds(60);
    await repo.initializeDefaultTemplates('a', en);
    const titles = (await watch('task', 'solo')).map((t) => t.title);
    expect(titles.slice(0, 2)).toEqual([catalogTexts(en, 'task', 'solo')[0].title, 'Own']);
    expect(titles).toHaveLength(6);
  });
});

describe('one seeding per user at a time', () => {
  it('two checks before the first ends share one run and its result', async () => {
    // The map is passed in here so that the test can watch entries appear and go.
    const map = new Map<string, Promise<void>>();
    repo = new TemplateRepositoryImpl(source, uuidGenerator, map, clock.now);
    const first = repo.initializeDefaultTemplates('a', en);
    const second = repo.initializeDefaultTemplates('a', en);
    // toBe asks for the very same promise, not merely one with an equal result.
    expect(second).toBe(first);
    expect(map.size).toBe(1);
    await Promise.all([first, second]);
    expect(await builtIns()).toHaveLength(40);
    // The entry is removed before the shared promise settles, so it is already gone once the await
    // returns.
    expect(map.size).toBe(0);
  });

  it('a failing run fails every waiting caller, then leaves the way free for the next', async () => {
    const map = new Map<string, Promise<void>>();
    repo = new TemplateRepositoryImpl(source, uuidGenerator, map, clock.now);
    // One missing title is enough to make the run reject with the name of the key.
    const broken = { ...en, tplCouponFamily4Title: undefined } as unknown as AppLocalizations;
    // The second call brings an intact catalog but still fails. Runs are shared by user id alone,
    // so it gets the promise of the first call and its own catalog is not looked at.
    const calls = [
      repo.initializeDefaultTemplates('a', broken),
      repo.initializeDefaultTemplates('a', en),
    ];
    for (const call of calls) await expect(call).rejects.toThrow('tplCouponFamily4Title');
    expect(map.size).toBe(0);
    await repo.initializeDefaultTemplates('a', en);
    expect(await builtIns()).toHaveLength(40);
  });

  it('runs for two users are not held back by each other', async () => {
    const a = repo.initializeDefaultTemplates('a', en);
    const b = repo.initializeDefaultTemplates('b', en);
    // The running seedings are keyed by user, so b starts a run of its own while a's is still
    // going.
    expect(b).not.toBe(a);
    await Promise.all([a, b]);
    // overlapping runs may store the set twice; the next check brings it back to one
    await repo.initializeDefaultTemplates('a', en);
    expect(await builtIns()).toHaveLength(40);
  });
});

describe('own templates', () => {
  it('joins the end of the list the user sees: 5 and 6 after the five built-in solo tasks', async () => {
    await repo.initializeDefaultTemplates('a', en);
    const first = value(await repo.createTaskTemplate(taskForm({ title: 'First' })));
    const second = value(await repo.createTaskTemplate(taskForm({ title: 'Second' })));
    // The position is the length of the list before saving: five built-in tasks give 5, then six
    // templates give 6.
    expect([first.sortOrder, second.sortOrder]).toEqual([5, 6]);
    const list = await watch('task', 'solo');
    expect(list.slice(5)).toEqual([first, second]);
    // another user neither sees them nor counts them
    expect(await watch('task', 'solo', 'b')).toHaveLength(5);
    // User b counts only the five built-in tasks, not the two templates of user a, and so also
    // starts at 5.
    const others = value(await repo.createTaskTemplate(taskForm({ userId: 'b' })));
    expect(others.sortOrder).toBe(5);
  });

  it('a task template keeps the reward as coins and is never shared', async () => {
    // Nothing is seeded in this test, so the list is empty and the expected position is 0.
    const t = value(await repo.createTaskTemplate(taskForm({ description: null })));
    expect(t).toMatchObject<Partial<TemplateEntity>>({
      type: 'task',
      roomMode: 'solo',
      title: 'Water the plants',
      description: null,
      cardColor: 4,
      coins: 12,
      assigneeType: 'specific',
      requiresPhoto: true,
      requiresApproval: true,
      isShared: false,
      selectedParticipantIds: ['b'],
      allParticipantsSelected: false,
      isDefault: false,
      sortOrder: 0,
      createdAt: clock.now(),
    });
    // Read without a room mode and as a stored model, to check the sync flag that the returned
    // entity lacks.
    const [stored] = await source.getTemplates('a', 'task');
    expect(stored.isSynced).toBe(false);
  });

  it('a coupon template keeps the price as coins and needs no photo or approval', async () => {
    // The form leaves out the description altogether; it must be stored as null and not as
    // undefined.
    const t = value(
      await repo.createCouponTemplate({
        userId: 'a',
        roomMode: 'group',
        title: 'Pizza',
        cardColor: null,
        price: 40,
        targetType: 'admin',
        isShared: true,
        selectedParticipantIds: [],
        allParticipantsSelected: true,
      }),
    );
    expect(t).toMatchObject<Partial<TemplateEntity>>({
      type: 'coupon',
      roomMode: 'group',
      description: null,
      cardColor: null,
      coins: 40,
      assigneeType: 'admin',
      requiresPhoto: false,
      requiresApproval: false,
      isShared: true,
    });
    expect(await watch('coupon', 'group')).toEqual([t]);
    // A template saved for group rooms stays out of the lists of other modes.
    expect(await watch('coupon', 'duo')).toEqual([]);
  });

  it('deletes an own and a built-in template', async () => {
    await repo.initializeDefaultTemplates('a', en);
    const own = value(await repo.createTaskTemplate(taskForm()));
    const builtIn = (await watch('task', 'solo'))[0];
    value(await repo.deleteTemplate(own.id));
    value(await repo.deleteTemplate(builtIn.id));
    expect((await watch('task', 'solo')).map((t) => t.id)).toEqual(
      (await builtIns()).filter((t) => t.roomMode === 'solo' && t.type === 'task').map((t) => t.id),
    );
    // Five built-in tasks and one own make six; deleting one of each leaves four.
    expect(await watch('task', 'solo')).toHaveLength(4);
  });

  it('reports failures with the operation in their text', async () => {
    // The calls are wrapped in functions so that each starts inside the loop, where its result is
    // checked.
    const cases: [string, () => Promise<Either<Failure, unknown>>][] = [
      // a user the device does not know cannot own a template
      ['Ошибка создания шаблона: ', () => repo.createTaskTemplate(taskForm({ userId: 'nobody' }))],
      ['Ошибка создания шаблона: ', () => repo.createTaskTemplate(taskForm({ title: '' }))],
    ];
    for (const [text, call] of cases) {
      const result = await call();
      // For a success the expression is false, which is no CacheFailure, so an unexpected success
      // fails here.
      expect(isLeft(result) && result.value).toBeInstanceOf(CacheFailure);
      expect(result.value).toHaveProperty(
        'message',
        expect.stringMatching(new RegExp(`^${text}.`)),
      );
    }
    // A closed connection makes the remaining operations fail whatever their arguments are.
    await db.connection.close();
    const closed: [string, () => Promise<Either<Failure, unknown>>][] = [
      ['Ошибка изменения порядка: ', () => repo.reorderTemplates('a', 'task', 0, 1, 'solo')],
      ['Ошибка удаления шаблона: ', () => repo.deleteTemplate('t1')],
    ];
    for (const [text, call] of closed) {
      const result = await call();
      expect(isLeft(result) && result.value).toBeInstanceOf(CacheFailure);
      expect(result.value).toHaveProperty(
        'message',
        expect.stringMatching(new RegExp(`^${text}.`)),
      );
    }
    // Gives the closing step after each test an open database again, as this test has already
    // closed its own.
    db = openTestDatabase();
  });
});

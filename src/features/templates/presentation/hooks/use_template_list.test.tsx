// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { uuidGenerator } from '@/core/platform/uuid';
import type { AppDatabase } from '@/database/app_database';
import { openTestDatabase, seedUsers } from '@/database/test_support';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { TemplateLocalDatasourceImpl } from '../../data/datasources/template_local_datasource';
import { TemplateRepositoryImpl } from '../../data/repositories/template_repository_impl';
import type { TemplateType } from '../../domain/entities/template_entity';
import { useTemplateList } from './use_template_list';

/**
 * The cast to never fits any parameter type, so a bare language code is enough.
 */
const en = lookupAppLocalizations({ languageCode: 'en' } as never);
const de = lookupAppLocalizations({ languageCode: 'de' } as never);

let db: AppDatabase;
let repo: TemplateRepositoryImpl;
beforeEach(async () => {
  db = openTestDatabase();
  // No clock is passed, so both objects use their default; these tests compare texts and counts,
  // not times.
  repo = new TemplateRepositoryImpl(new TemplateLocalDatasourceImpl(db), uuidGenerator, new Map());
  await seedUsers(db, 'a');
});
afterEach(async () => {
  // Unmounts the rendered hooks first, so that none is still mounted when its database closes.
  cleanup();
  await db.connection.close();
});

describe('useTemplateList', () => {
  // The expected first title comes from the catalog itself, so the cases hold when its wording
  // changes.
  it.each([
    ['task', 'duo', en.tplTaskDuo0Title],
    ['coupon', 'family', en.tplCouponFamily0Title],
  ] as const)(
    'a create page for %s in a %s room gets the seeded list, and own templates as they are saved',
    async (type: TemplateType, mode: RoomMode, firstTitle) => {
      const { result } = renderHook(() => useTemplateList(repo, 'a', type, mode, en));
      // Seeding runs asynchronously after the render, so the test waits until all five templates
      // have arrived.
      await waitFor(() => expect(result.current).toHaveLength(5));
      expect(result.current[0].title).toBe(firstTitle);
      // Saving can make the mounted hook update its state; act lets React process such updates
      // before the test goes on.
      await act(async () => {
        const save =
          type === 'task'
            ? repo.createTaskTemplate({
                userId: 'a',
                roomMode: mode,
                title: 'Own',
                cardColor: null,
                reward: 5,
                assigneeType: 'all',
                requiresPhoto: false,
                requiresApproval: false,
                selectedParticipantIds: [],
                allParticipantsSelected: true,
              })
            : repo.createCouponTemplate({
                userId: 'a',
                roomMode: mode,
                title: 'Own',
                cardColor: null,
                price: 5,
                targetType: 'all',
                isShared: false,
                selectedParticipantIds: [],
                allParticipantsSelected: true,
              });
        await save;
      });
      // The hook is not rendered again by hand: the saved template has to arrive through the
      // stream, at the end of the list.
      await waitFor(() => expect(result.current.map((t) => t.title).at(-1)).toBe('Own'));
    },
  );

  it.each([
    ['no signed-in user', null, en],
    ['no catalog', 'a', null],
  ] as const)('with %s nothing is seeded or shown', (_, userId, catalog) => {
    // The spy still calls the real method, so a seeding started by mistake would really run as
    // well as be counted.
    const seeding = vi.spyOn(repo, 'initializeDefaultTemplates');
    const { result } = renderHook(() => useTemplateList(repo, userId, 'task', 'solo', catalog));
    expect(seeding).not.toHaveBeenCalled();
    expect(result.current).toEqual([]);
  });

  it('another language seeds the set again and the list follows', async () => {
    // The catalog is a prop of the render callback, so that rerender can exchange it while the
    // hook stays mounted.
    const { result, rerender } = renderHook(
      ({ catalog }) => useTemplateList(repo, 'a', 'task', 'solo', catalog),
      { initialProps: { catalog: en } },
    );
    // The list may still be empty on the first tries; the optional access turns that into a failed
    // comparison that waitFor repeats.
    await waitFor(() => expect(result.current[0]?.title).toBe(en.tplTaskSolo0Title));
    rerender({ catalog: de });
    await waitFor(() => expect(result.current[0]?.title).toBe(de.tplTaskSolo0Title));
    // Five and not ten: the German set has replaced the English one and does not stand beside it.
    expect(result.current).toHaveLength(5);
  });

  it('a failed seeding is logged and leaves the list empty', async () => {
    const log = vi.fn();
    // A missing title makes the seeding reject, as in the repository's tests.
    const broken = { ...en, tplTaskSolo0Title: undefined } as never;
    const { result } = renderHook(() => useTemplateList(repo, 'a', 'task', 'solo', broken, log));
    // The rejection arrives after the render. Waiting for the log entry also ensures that the
    // empty list below is checked after the failure and not before it.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringContaining('seeding failed')),
    );
    expect(result.current).toEqual([]);
  });
});

/**
 * The room's first tab: its totals and the leaderboard of its members, ordered by the metric
 * the user chose (kept in the preferences for every room). Everything is read live from the
 * local database; the page writes nothing but that choice.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useBlocState } from '@/core/bloc/use_bloc';
import { useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import { RoomIdProvider } from '@/core/router/branch_providers';
import { useBranchReset } from '@/core/widgets/branch_reset_mixin';
import { FadeInWhenLoaded } from '@/core/widgets/fade_in_on_first_load';
import {
  FilterPopupButton,
  type FilterOption,
  type SortOption,
} from '@/core/widgets/filter_bottom_sheet';
import { useLiveQuery } from '@/core/widgets/live_query';
import type { PreferencesStore } from '@/core/platform/preferences_store';
import type { User } from '@/database/rows';
import { AuthBlocScope } from '@/features/auth/presentation/bloc/auth_bloc_scope';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth_state';
import { Leaderboard, type SignedInMember } from '../widgets/leaderboard';
import { METRICS, SORT_OPTIONS, sortOptionNamed } from '../state/leaderboard_metrics';
import { useRoomPageServices } from '../hooks/room_page_services';
import { RoomStatisticsCard } from '../widgets/room_statistics_card';

/**
 * One key without a room id, so the choice applies to all rooms. Changing the string would make
 * choices already stored unreadable to the page.
 */
export const STATISTICS_SORT_OPTION_KEY = 'statistics_sort_option';
/**
 * Has to match this page's position among the room's tabs, since the scroll reset is registered
 * under this index.
 */
const STATISTICS_TAB = 0;

/**
 * A read that throws ends in the same option as a missing value, so broken storage cannot keep the
 * page from opening.
 */
function loadPersistedSortOption(preferences: PreferencesStore): SortOption {
  try {
    return sortOptionNamed(preferences.getString(STATISTICS_SORT_OPTION_KEY));
  } catch {
    return sortOptionNamed(null);
  }
}

function persistSortOption(preferences: PreferencesStore, option: SortOption): void {
  try {
    // Writing can fail in two ways: by throwing at once, caught below, or by a rejected promise,
    // silenced here so that it does not surface as an unhandled rejection.
    preferences.setString(STATISTICS_SORT_OPTION_KEY, option).catch(() => {});
  } catch {
    // the choice still holds for this visit
  }
}

export function StatisticsPage() {
  const roomId = RoomIdProvider.of();
  const { rows, preferences } = useRoomPageServices();
  const auth = useBlocState(AuthBlocScope.use());
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  // The initialiser function runs on the first render only; a later change of the stored value is
  // not picked up while the page stays mounted.
  const [option, setOption] = useState(() => loadPersistedSortOption(preferences));
  const scroller = useRef<HTMLDivElement>(null);

  // Scrolls at once and again on the next frame. The empty dependency list keeps the callback the
  // same across renders.
  const resetPageState = useCallback(() => {
    const toTop = () => scroller.current?.scrollTo({ top: 0 });
    toTop();
    requestAnimationFrame(() => {
      // The page may be gone by the time the frame runs.
      if (scroller.current) toTop();
    });
  }, []);
  useBranchReset(STATISTICS_TAB, resetPageState);

  // The room id is part of the key, so another room means another query. The result is null until
  // the first answer, which is different from an empty list.
  const participants = useLiveQuery(`participants:${roomId}`, () =>
    rows.watchRoomParticipants(roomId),
  );
  // Each user is asked for once, even if listed twice.
  const userIds = useMemo(
    () => [...new Set((participants ?? []).map((p) => p.userId))],
    [participants],
  );
  // The key spells out the ids, for example `users:p1,ghost`, so a member joining or leaving
  // starts a query for the new set.
  const userRows = useLiveQuery(`users:${userIds.join(',')}`, () => rows.watchUsersByIds(userIds));
  // A member whose user row has not arrived is just absent from the map; the leaderboard gets the
  // full member list separately and still shows them.
  const users = useMemo(
    () => new Map<string, User>((userRows ?? []).map((u) => [u.id, u])),
    [userRows],
  );

  // Taken from the sign-in state, so the user's own row has a name even without a local user row.
  // Signed out, the id is empty.
  const signedIn: SignedInMember = useMemo(
    () =>
      auth instanceof AuthAuthenticated
        ? { id: auth.user.id, name: auth.user.name, avatarUrl: auth.user.avatarUrl ?? undefined }
        : { id: '', name: '', avatarUrl: undefined },
    [auth],
  );

  const choices: readonly FilterOption[] = useMemo(
    () =>
      SORT_OPTIONS.map((o) => ({
        value: o,
        label: METRICS[o].sortLabel(l10n),
        iconAsset: METRICS[o].icon,
        color: METRICS[o].color,
      })),
    [l10n],
  );
  // The state changes first, so the list reorders even when storing the choice fails.
  const choose = (value: string) => {
    const next = sortOptionNamed(value);
    setOption(next);
    persistSortOption(preferences, next);
  };

  // Until the members are known only the outer frame is drawn. An empty list passes the null
  // check, so a room without members still gets its card and sort button.
  return (
    <div
      data-testid="page-statistics"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      {participants !== null && (
        <FadeInWhenLoaded
          cacheKey={`statistics_${roomId}`}
          resetKey={roomId}
          style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
          child={
            <div
              ref={scroller}
              data-testid="statistics-scroll"
              style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 24px' }}
            >
              <RoomStatisticsCard roomId={roomId} />
              <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '16px 0 12px' }}>
                <FilterPopupButton options={choices} selectedValue={option} onChanged={choose} />
              </div>
              <Leaderboard
                participants={participants}
                users={users}
                roomId={roomId}
                signedIn={signedIn}
                option={option}
              />
            </div>
          }
        />
      )}
    </div>
  );
}

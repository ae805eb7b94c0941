/*
 * Renders a checklist whose ticks are owned by the parent: props decide what is checked, and
 * clicks only call back with the wanted new value. The given ids are filtered first, then a live
 * query fetches their user rows, and each listed id is drawn whether or not its row has arrived.
 * Names and avatars fill in as the query delivers. The signed-in member is the exception, taking
 * its avatar, and its name when given, from props.
 */
import { useEffect, useMemo, useState } from 'react';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { User } from '../../database/rows';
import { useAppLocalizations } from '../l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '../l10n/catalogs/app_localizations_en';
import { darkColors, lightColors } from '../theme/app_theme';
import { UserAvatarWidget } from './user_avatar_widget';
import { useUserRowsSource } from './user_rows_source';

const AVATAR_SIZE = 40;
/**
 * Counts the all row as well as the members.
 */
const SCROLL_FROM_ROWS = 5;

export interface ParticipantsSelectionTableProps {
  /**
   * The order here is the display order, and it also sets the number in a nameless member's title.
   * Ids serve as React keys, so they must be unique.
   */
  participantIds: readonly string[];
  excludedIds?: ReadonlySet<string>;
  selectedIds: ReadonlySet<string>;
  showAllRow?: boolean;
  /**
   * Independent of `selectedIds`: the table does not work it out from the single ticks, and
   * undefined shows as unticked.
   */
  allSelected?: boolean;
  onAllChanged?: (selected: boolean) => void;
  onChanged: (userId: string, selected: boolean) => void;
  /**
   * An empty string means nobody is signed in, so no row is treated as one's own.
   */
  currentUserId: string;
  currentUserName?: string;
  /**
   * Used for the member's own row in place of the avatar in the database row.
   */
  currentUserAvatarUrl?: string;
  showMyStatusDot?: boolean;
  activeColor: string;
  isDark: boolean;
}

/** Height limit of a scrolling table on a screen of this height. */
export function tableMaxHeight(screenHeight: number): number {
  // The inner maximum applies the lower bound and the outer minimum the upper one: a height of 700
  // gives 315, while 400 would give 180 and is raised to 220.
  return Math.min(360, Math.max(220, 0.45 * screenHeight));
}

/** The members listed: the given order without the excluded ones. */
export function listedIds(ids: readonly string[], excluded: ReadonlySet<string>): string[] {
  return ids.filter((id) => !excluded.has(id));
}

/**
 * Keeps one subscription for the whole list and turns each delivery into a map by id, replacing
 * the earlier map entirely. A user missing from the latest delivery therefore loses its entry.
 */
function useUsers(ids: readonly string[]): ReadonlyMap<string, User> {
  const source = useUserRowsSource();
  const [users, setUsers] = useState<ReadonlyMap<string, User>>(new Map());
  // The array can be new on each render even with equal contents, for instance when the default
  // `excludedIds` creates a fresh set. Depending on this string keeps the query open in that case.
  // The separator keeps `ab`,`c` distinct from `a`,`bc`.
  const idsKey = ids.join('\u0000');
  useEffect(() => {
    // No query is opened for an empty list, and rows left from an earlier list are dropped.
    if (ids.length === 0) {
      setUsers(new Map());
      return undefined;
    }
    const subscription = source
      .watchUsersByIds(ids)
      .subscribe((rows) => setUsers(new Map(rows.map((row) => [row.id, row]))));
    // Runs before the next query opens and on unmount, so an old list cannot overwrite the rows of
    // a new one.
    return () => subscription.unsubscribe();
    // the list is compared by its contents
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source, idsKey]);
  // After the ids change, this still holds the previous rows until the new query delivers. Callers
  // look rows up by listed id, so leftovers of removed members are not shown.
  return users;
}

/** A framed checklist of members; every tick is reported, the sets are never changed here. */
export function ParticipantsSelectionTable({
  participantIds,
  excludedIds = new Set(),
  selectedIds,
  showAllRow = false,
  allSelected,
  onAllChanged,
  onChanged,
  currentUserId,
  currentUserName,
  currentUserAvatarUrl,
  showMyStatusDot = false,
  activeColor,
  isDark,
}: ParticipantsSelectionTableProps) {
  // Falls back to English where no localizations are provided.
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const ids = useMemo(() => listedIds(participantIds, excludedIds), [participantIds, excludedIds]);
  const users = useUsers(ids);
  // The prop picks the colours, not the surrounding MUI theme.
  const colors = isDark ? darkColors : lightColors;
  const rowCount = ids.length + (showAllRow ? 1 : 0);
  const scrolls = rowCount >= SCROLL_FROM_ROWS;
  const checkboxSx = { '&.Mui-checked': { color: activeColor } };

  return (
    <div
      data-testid="participants-table"
      data-scrolls={scrolls}
      style={{
        borderRadius: 24,
        backgroundColor: colors.surface,
        boxShadow: `0 4px 16px ${colors.cardShadow}`,
        overflow: 'hidden',
      }}
    >
      <List
        disablePadding
        style={{
          maxHeight: scrolls ? tableMaxHeight(window.innerHeight) : undefined,
          overflowY: scrolls ? 'auto' : undefined,
        }}
      >
        {showAllRow && (
          <>
            <ListItem
              disablePadding
              secondaryAction={
                <Checkbox
                  edge="end"
                  checked={allSelected ?? false}
                  onChange={(_, checked) => onAllChanged?.(checked)}
                  sx={checkboxSx}
                  slotProps={{ input: { 'aria-label': l10n.allParticipants } }}
                />
              }
            >
              <ListItemButton onClick={() => onAllChanged?.(!(allSelected ?? false))}>
                <ListItemText primary={l10n.allParticipants} />
              </ListItemButton>
            </ListItem>
            <Divider sx={{ borderBottomWidth: 1 }} />
          </>
        )}
        {ids.map((id, index) => {
          // Undefined until the query delivers, or when the member has no row; title and avatar
          // both have to cope with that.
          const user = users.get(id);
          // The first test keeps an empty `currentUserId` from matching a member whose id is empty
          // too.
          const isMe = currentUserId !== '' && id === currentUserId;
          // One's own name from props comes first, if not empty, then the row's name, then the
          // position. `index` starts at 0, so the second listed member without a row becomes
          // number 2.
          const title =
            isMe && currentUserName
              ? currentUserName
              : (user?.name ?? l10n.participantNumber(index + 1));
          // Both the row button and the checkbox report the opposite of this value, and the tick
          // moves only once the parent passes a new set.
          const ticked = selectedIds.has(id);
          return (
            <ListItem
              key={id}
              disablePadding
              data-testid={`participant-row-${id}`}
              secondaryAction={
                <Checkbox
                  edge="end"
                  checked={ticked}
                  onChange={(_, checked) => onChanged(id, checked)}
                  sx={checkboxSx}
                  slotProps={{ input: { 'aria-label': title } }}
                />
              }
            >
              <ListItemButton onClick={() => onChanged(id, !ticked)} sx={{ gap: 1.5 }}>
                {isMe ? (
                  <UserAvatarWidget
                    userId={id}
                    size={AVATAR_SIZE}
                    name={currentUserName}
                    avatarUrl={currentUserAvatarUrl}
                    showStatusDot={showMyStatusDot}
                  />
                ) : (
                  <UserAvatarWidget
                    userId={id}
                    size={AVATAR_SIZE}
                    name={user?.name}
                    avatarUrl={user ? (user.avatarUrl ?? undefined) : undefined}
                  />
                )}
                <ListItemText primary={title} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </div>
  );
}

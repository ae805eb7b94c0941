/** The filter bar above each task list, with the author table of the "author" filter. */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { FilterPopupButton, type FilterOption } from '@/core/widgets/filter_bottom_sheet';
import { ParticipantsSelectionTable } from '@/core/widgets/participants_selection_table';
import { UserAvatarWidget } from '@/core/widgets/user_avatar_widget';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { AUTHOR_VIOLET, MINE_SLATE, SHARED_BLUE, TASK_ACCENT } from '../state/task_colors';
import { partnerIdOf } from '../state/task_filters';

/**
 * Stands for the author option outside duo rooms, and in a duo room as long as no partner is
 * known.
 */
const SOLO_ICON = 'assets/images/solo_icon.png';
/**
 * Partial because not every room mode has a picture; a mode without one gets the MUI admin icon in
 * the options below.
 */
const SHARED_ICONS: Partial<Record<RoomMode, string>> = {
  duo: 'assets/images/duo_icon.png',
  family: 'assets/images/family_icon.png',
  group: 'assets/images/group_icon.png',
};

export interface SignedInView {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl?: string;
}

/** The "all" option's picture and colour; the tasks page's unless told. */
export interface AllOptionLook {
  readonly iconAsset: string;
  readonly color: string;
}

const TASKS_ALL: AllOptionLook = { iconAsset: 'assets/images/tasks_icon.png', color: TASK_ACCENT };

/**
 * Builds the four options in a fixed order: all, mine, author, admin. The values are the plain
 * strings reported through onFilterChanged, so renaming one must be matched wherever the selected
 * filter is read. Only labels, icons and colours vary with the room.
 */
export function taskFilterOptions(
  l10n: AppLocalizations,
  roomMode: RoomMode,
  me: SignedInView,
  participantUserIds: readonly string[],
  all: AllOptionLook = TASKS_ALL,
): FilterOption[] {
  // Null when no partner is found, which the author option has to handle: an avatar needs a user
  // id.
  const partner = partnerIdOf(roomMode, me.id, participantUserIds);
  // A duo room has a single possible author, so the option speaks of the partner and shows that
  // person's avatar. Other modes use the general author label and a fixed picture.
  const author: FilterOption =
    roomMode === 'duo'
      ? {
          value: 'author',
          label: l10n.filterFromPartner,
          color: AUTHOR_VIOLET,
          ...(partner !== null
            ? { iconBuilder: (size: number) => <UserAvatarWidget userId={partner} size={size} /> }
            : { iconAsset: SOLO_ICON }),
        }
      : {
          value: 'author',
          label: l10n.filterFromAuthor,
          color: AUTHOR_VIOLET,
          iconAsset: SOLO_ICON,
        };
  const sharedIcon = SHARED_ICONS[roomMode];
  return [
    { value: 'all', label: l10n.filterAll, iconAsset: all.iconAsset, color: all.color },
    {
      value: 'mine',
      label: l10n.filterMine,
      color: MINE_SLATE,
      // A builder rather than an asset path, because the avatar is a component and the popup
      // decides the size it is drawn at.
      iconBuilder: (size) => (
        <UserAvatarWidget userId={me.id} size={size} name={me.name} avatarUrl={me.avatarUrl} />
      ),
    },
    author,
    sharedIcon
      ? { value: 'admin', label: l10n.assigneeAdmin, iconAsset: sharedIcon, color: SHARED_BLUE }
      : {
          value: 'admin',
          label: l10n.assigneeAdmin,
          icon: AdminPanelSettingsIcon,
          color: SHARED_BLUE,
        },
  ];
}

/** The members the author table offers: everyone but the user, in the room's order. */
export function otherMembers(participantUserIds: readonly string[], me: string): string[] {
  return participantUserIds.filter((id) => id !== me);
}

/**
 * Holds no state: the selected filter and the ticked authors come from the parent, and every
 * change goes back through a callback. The bar and the author table are switched on independently.
 */
export function TaskFilterHeader({
  showBar,
  showAuthors,
  options,
  selectedFilter,
  onFilterChanged,
  participantUserIds,
  me,
  selectedAuthorIds,
  onAuthorsChanged,
  isDark,
  accent = TASK_ACCENT,
}: {
  showBar: boolean;
  showAuthors: boolean;
  options: readonly FilterOption[];
  selectedFilter: string;
  onFilterChanged: (value: string) => void;
  participantUserIds: readonly string[];
  me: SignedInView;
  /**
   * Expected to hold only ids of the other members, since the "all" tick compares counts and not
   * ids.
   */
  selectedAuthorIds: ReadonlySet<string>;
  onAuthorsChanged: (ids: ReadonlySet<string>) => void;
  isDark: boolean;
  /** The ticks of the author table. */
  accent?: string;
}) {
  // Used for the "all" row. In a room of four there are three others, so three selected ids tick
  // it. The length check matters when the user is alone, as 0 selected of 0 would otherwise count
  // as all.
  const others = otherMembers(participantUserIds, me.id);
  return (
    <>
      {showBar && (
        <div
          data-testid="task-filter-bar"
          style={{ display: 'flex', justifyContent: 'flex-start', padding: '4px 0 12px' }}
        >
          <FilterPopupButton
            options={options}
            selectedValue={selectedFilter}
            onChanged={onFilterChanged}
          />
        </div>
      )}
      {showAuthors && (
        <div data-testid="task-author-table" style={{ marginBottom: 12 }}>
          <ParticipantsSelectionTable
            participantIds={participantUserIds}
            excludedIds={new Set([me.id])}
            selectedIds={selectedAuthorIds}
            showAllRow
            allSelected={others.length > 0 && selectedAuthorIds.size === others.length}
            onAllChanged={(all) => onAuthorsChanged(new Set(all ? others : []))}
            onChanged={(id, ticked) => {
              // Works on a copy, because the set belongs to the parent and React state notices a
              // change only by a new reference.
              const next = new Set(selectedAuthorIds);
              if (ticked) next.add(id);
              else next.delete(id);
              onAuthorsChanged(next);
            }}
            currentUserId={me.id}
            currentUserName={me.name}
            currentUserAvatarUrl={me.avatarUrl}
            activeColor={accent}
            isDark={isDark}
          />
        </div>
      )}
    </>
  );
}

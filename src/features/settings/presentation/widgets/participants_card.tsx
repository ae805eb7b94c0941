/*
 * Draws a room's members as rows of avatar, name, optional role line and optional action menu. For
 * each participant the card looks up the stored user, settles on a name and asks memberMenuEntries
 * what the viewer may do; a non-empty answer gives the row a menu button. A chosen entry travels
 * up through onMenuChosen with that member's user id, so the role change or removal itself is left
 * to the parent. The only state held here is each menu's anchor element, which doubles as its open
 * flag.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import {
  useAppLocale,
  useAppLocalizations,
  type AppLocalizations,
} from '@/core/l10n/catalogs/app_localizations';
import type { UiTexts } from '@/core/l10n/ui_localized_texts';
import { uiTextsFor } from '@/core/l10n/ui_localized_strings';
import { usePopupRoute } from '@/core/router/popup_registry';
import { FadeInData } from '@/core/widgets/fade_in_on_first_load';
import { UserAvatarWidget } from '@/core/widgets/user_avatar_widget';
import type { Participant, User } from '@/database/rows';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import {
  isAdminRoleText,
  memberMenuEntries,
  type MemberMenuEntry,
  type MemberMenuValue,
  type MemberMenuViewer,
} from '../state/member_menu';
import { SettingsCard } from './settings_card';

/** From this many members the list scrolls inside a box. */
export const SCROLLING_MEMBER_COUNT = 6;
/**
 * A fraction, multiplied by 100 below to become vh. On a screen 800 px high the share is 336 px
 * and is used as it is; at 500 px it would be 210, so 220 wins, and at 1000 px it would be 420, so
 * 380 wins.
 */
const LIST_HEIGHT_SHARE = 0.42;
const LIST_MIN_HEIGHT = 220;
const LIST_MAX_HEIGHT = 380;
const AVATAR_SIZE = 44;
const MENU_ENTRY_HEIGHT = 48;

/** The members box's height cap: 42 % of the screen, kept within 220..380. */
export const MEMBERS_LIST_MAX_HEIGHT = `clamp(${LIST_MIN_HEIGHT}px, ${LIST_HEIGHT_SHARE * 100}vh, ${LIST_MAX_HEIGHT}px)`;

/**
 * The order of the checks matters: a solo room shows no role even for an admin. After that an
 * admin role reads as parent in a family room and as admin elsewhere, while 'child' has one label
 * in both. Any other role gives null, and the row leaves the line out.
 */
export function roleLabel(l10n: AppLocalizations, role: string, mode: RoomMode): string | null {
  if (mode === 'solo') return null;
  if (isAdminRoleText(role)) return mode === 'family' ? l10n.roleParent : l10n.roleAdmin;
  if (role === 'child') return l10n.roleChild;
  return null;
}

/**
 * Assign and revoke have a family wording and a general one; kick reads the same in each mode.
 * There is no default branch, so a further kind of entry needs its own case here.
 */
function entryText(texts: UiTexts, entry: MemberMenuEntry, mode: RoomMode): string {
  const family = mode === 'family';
  switch (entry.text) {
    case 'assign':
      return family ? texts.assignParentRole : texts.assignAdminRole;
    case 'revoke':
      return family ? texts.revokeParentRole : texts.revokeAdminRole;
    case 'kick':
      return texts.kickParticipant;
  }
}

function MemberMenu({
  entries,
  mode,
  onChosen,
  testId,
  name,
}: {
  entries: readonly MemberMenuEntry[];
  mode: RoomMode;
  /** The member's name, which names the menu's button. */
  name: string;
  onChosen: (value: MemberMenuValue) => void;
  testId: string;
}) {
  const texts = uiTextsFor(useAppLocale());
  // The clicked button itself. Non-null means open, and the Menu is placed against the same
  // element, so position and open state cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The hook gets the same close action as the Menu's onClose, so both ways out end in a null
  // anchor.
  usePopupRoute(anchor !== null, () => setAnchor(null));
  return (
    <>
      <IconButton
        data-testid={testId}
        aria-label={texts.memberActions(name)}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreHorizIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.value}
            data-testid={`member-menu-${entry.value}`}
            onClick={() => {
              // A click on a MenuItem does not close a MUI Menu by itself; without this the menu
              // would stay open after the choice.
              setAnchor(null);
              onChosen(entry.value);
            }}
            sx={{
              minHeight: MENU_ENTRY_HEIGHT,
              color: entry.value === 'kick' ? 'error.main' : undefined,
            }}
          >
            {entryText(texts, entry, mode)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

export interface ParticipantsCardProps {
  /**
   * Drawn in the order given, without sorting here. The position also supplies the number in a
   * fallback name.
   */
  readonly participants: readonly Participant[];
  /**
   * Keyed by user id. A member may be missing from it; the row then shows a numbered name and is
   * not marked as loaded.
   */
  readonly users: ReadonlyMap<string, User>;
  /** The signed-in user, for the own row's name and picture; null when not signed in. */
  readonly currentUser: UserEntity | null;
  readonly viewer: MemberMenuViewer;
  readonly dimmed: boolean;
  readonly onMenuChosen: (userId: string, value: MemberMenuValue) => void;
}

/** The room's members, earliest joined first, with their roles and what the viewer may do. */
export function ParticipantsCard(props: ParticipantsCardProps) {
  const { participants, users, currentUser, viewer } = props;
  const l10n = useAppLocalizations();
  // The hooks stand above this return so that they run in the same order whether or not the texts
  // are there.
  if (!l10n) return null;
  // The limit is inclusive: 6 members scroll inside the box, 5 still let it grow freely.
  const scrolls = participants.length >= SCROLLING_MEMBER_COUNT;
  return (
    <SettingsCard testId="members-card" dimmed={props.dimmed}>
      <div
        data-testid="members-list"
        data-scrolls={scrolls}
        style={scrolls ? { maxHeight: MEMBERS_LIST_MAX_HEIGHT, overflowY: 'auto' } : undefined}
      >
        {participants.map((p, index) => {
          // Decided by the viewer's id, not by `currentUser`, so the own row is recognised even
          // when that is null.
          const self = p.userId === viewer.currentUserId;
          const row = users.get(p.userId);
          // The own name falls back only on null or undefined, while for others `||` replaces an
          // empty stored name too. The third row has index 2 and so falls back to number 3.
          const name = self
            ? (currentUser?.name ?? l10n.displayNameFallback)
            : row?.name || l10n.participantNumber(index + 1);
          // Without a stored row the avatar gets no name at all, so the numbered placeholder is
          // not handed to it as if it were a person's name.
          const avatar = self ? (
            <UserAvatarWidget
              userId={p.userId}
              size={AVATAR_SIZE}
              showStatusDot
              name={name}
              avatarUrl={currentUser?.avatarUrl ?? undefined}
            />
          ) : (
            <UserAvatarWidget
              userId={p.userId}
              size={AVATAR_SIZE}
              name={row ? name : undefined}
              avatarUrl={row?.avatarUrl ?? undefined}
            />
          );
          const entries = memberMenuEntries(viewer, p);
          const role = roleLabel(l10n, p.role, viewer.mode);
          return (
            <div
              key={p.id}
              data-testid={`member-row-${p.userId}`}
              style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 0' }}
            >
              {avatar}
              <div style={{ flex: 1, minWidth: 0 }}>
                <FadeInData
                  loaded={self || row !== undefined}
                  child={
                    <Typography
                      data-testid={`member-name-${p.userId}`}
                      noWrap
                      sx={{ fontSize: 15, fontWeight: self ? 700 : 500 }}
                    >
                      {name}
                    </Typography>
                  }
                />
                {role && (
                  <Typography
                    data-testid={`member-role-${p.userId}`}
                    sx={{ fontSize: 12, color: 'text.disabled' }}
                  >
                    {role}
                  </Typography>
                )}
              </div>
              {entries.length > 0 && (
                <MemberMenu
                  testId={`member-menu-button-${p.userId}`}
                  name={name}
                  entries={entries}
                  mode={viewer.mode}
                  onChosen={(value) => props.onMenuChosen(p.userId, value)}
                />
              )}
            </div>
          );
        })}
      </div>
    </SettingsCard>
  );
}

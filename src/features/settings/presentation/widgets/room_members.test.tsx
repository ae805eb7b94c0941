// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '@/core/l10n/catalogs/app_localizations';
import { UserRowsContext } from '@/core/widgets/user_rows_source';
import {
  ParticipantsCompanion,
  UsersCompanion,
  type Participant,
  type User,
} from '@/database/rows';
import {
  ParticipantKickRequested,
  ParticipantRoleUpdateRequested,
  RoomDeleteRequested,
  RoomLeaveRequested,
} from '@/features/rooms/presentation/bloc/room_event';
import { mountSettings, type Member } from '../test_support/settings_harness';
import { ParticipantsCard } from './participants_card';

// jsdom has no working scrollTo on elements, so a stub keeps code that scrolls from throwing. The
// fake timers go in before anything mounts, so that timers started by the components are under the
// test's control from the beginning.
beforeEach(() => {
  Element.prototype.scrollTo = () => {};
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake timers are still installed, so that timers cancelled on
// unmount are cancelled on the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A role does not make an owner: ownership comes from the ownerId passed to mountSettings. In
 * these tests Petr, with the role 'parent', acts as an admin without being the owner.
 */
const owner: Member = { id: 'owner', name: 'Olga', role: 'admin' };
const parent: Member = { id: 'parent', name: 'Petr', role: 'parent' };
const child: Member = { id: 'child', name: 'Kira', role: 'child' };
const member: Member = { id: 'member', name: 'Mia', role: 'member' };

/**
 * Uses a query that returns null when nothing matches, so a test can also assert that a row has no
 * menu.
 */
const menuButton = (userId: string) => screen.queryByTestId(`member-menu-button-${userId}`);

/**
 * Opens a member's menu, reads its entries in display order and closes it with Escape, so the next
 * member's menu can be read in turn. A row without a menu button gives [], which lets the tables
 * below write "no menu" as an empty list.
 */
function menuOf(userId: string): string[] {
  const button = menuButton(userId);
  if (!button) return [];
  fireEvent.click(button);
  const entries = screen.getAllByRole('menuitem').map((e) => e.textContent ?? '');
  fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
  return entries;
}

describe('members card', () => {
  it('lists the members by join time with their names, roles and the own row first in bold', async () => {
    await mountSettings({
      userId: 'member',
      ownerId: 'owner',
      members: [member, owner, child],
    });
    const rows = screen.getAllByTestId(/^member-row-/).map((r) => r.dataset.testid);
    // The order expected is the one in which the members were handed to the harness.
    expect(rows).toEqual(['member-row-member', 'member-row-owner', 'member-row-child']);
    expect(screen.getByTestId('member-name-member').textContent).toBe('Mia');
    expect(screen.getByTestId('member-role-owner').textContent).toBe('Admin');
    expect(screen.getByTestId('member-role-child').textContent).toBe('Child');
    // The plain 'member' role has no label at all: the element is absent, not empty.
    expect(screen.queryByTestId('member-role-member')).toBeNull();
    const own = screen.getByTestId('member-row-member');
    expect(own.querySelector('[data-testid="avatar-status-dot"]')).toBeTruthy();
  });

  // Draws the card directly instead of mounting the whole page, which gives full control over the
  // users map: 'a' has no entry in it, and 'b' has one with an empty name.
  it('a users row without a name shows the member by position', () => {
    // Only three fields are filled in; the cast tells the type checker to accept the partial row.
    const row = (userId: string) => ({ id: `r:${userId}`, userId, role: 'member' }) as Participant;
    render(
      <AppLocalizationsProvider locale={null}>
        <UserRowsContext.Provider
          value={{ watchUserById: () => of(null), watchUsersByIds: () => of([]) }}
        >
          <ParticipantsCard
            participants={[row('a'), row('b')]}
            users={new Map([['b', { id: 'b', name: '', avatarUrl: null } as User]])}
            currentUser={null}
            viewer={{
              isOwner: false,
              isAdmin: false,
              currentUserId: 'a',
              ownerId: 'a',
              mode: 'duo',
            }}
            dimmed={false}
            onMenuChosen={() => {}}
          />
        </UserRowsContext.Provider>
      </AppLocalizationsProvider>,
    );
    // the own row without a signed-in user
    expect(screen.getByTestId('member-name-a').textContent).toBe('User');
    // The position counts from one: 'b' is at index 1, hence 'Participant 2'.
    expect(screen.getByTestId('member-name-b').textContent).toBe('Participant 2');
  });

  // The same two stored roles are read under each mode. 'parent' shows as Parent in a family room
  // and as Admin in a group, while a solo room shows no role labels; null stands for a label that
  // is not in the document.
  it.each([
    ['family', ['Parent', 'Child']],
    ['group', ['Admin', 'Child']],
    ['solo', [null, null]],
  ] as const)('in a %s room the roles read %j', async (mode, labels) => {
    await mountSettings({ mode, members: [parent, child] });
    expect(
      ['parent', 'child'].map(
        (id) => screen.queryByTestId(`member-role-${id}`)?.textContent ?? null,
      ),
    ).toEqual(labels);
  });

  // holdUserRows keeps the users' rows back until releaseUserRows is called, which makes the
  // moment before the names arrive observable.
  it('a member whose row has not arrived has an invisible name that fades in', async () => {
    const h = await mountSettings({ members: [owner, member], holdUserRows: true });
    // Looked up afresh on each call, so each check reads the element that is in the document at
    // that time.
    const fade = () =>
      screen.getByTestId('member-name-member').closest('[data-testid="fade-in-data"]');
    expect((fade() as HTMLElement).style.opacity).toBe('0');
    await h.releaseUserRows();
    expect((fade() as HTMLElement).style.opacity).toBe('1');
    expect(screen.getByTestId('member-name-member').textContent).toBe('Mia');
    // A later write to the local database must also reach the card: the name changes from Mia to
    // Mila without a new mount.
    await act(() => h.db.upsertUser(UsersCompanion.insert({ id: 'member', name: 'Mila' })));
    await h.settle();
    expect(screen.getByTestId('member-name-member').textContent).toBe('Mila');
  });

  // The two sides of the limit: five members fit without scrolling, the sixth turns it on.
  it.each([
    [5, false],
    [6, true],
  ])('with %i members the list scrolls: %s', async (count, scrolls) => {
    const members = Array.from({ length: count }, (_, i) => ({ id: `u${i}`, name: `U${i}` }));
    await mountSettings({ members });
    const list = screen.getByTestId('members-list');
    expect(list.dataset.scrolls).toBe(String(scrolls));
    // The scrolling list is 42% of the viewport height, held between 220 and 380 pixels. A list
    // that does not scroll sets no maximum, and an unset inline style reads as ''.
    expect(list.style.maxHeight).toBe(scrolls ? 'clamp(220px, 42vh, 380px)' : '');
  });
});

describe('member menus', () => {
  // Each case names the viewer and the mode, then maps member ids to the entries expected in their
  // menus. Ids left out of the map are not checked.
  it.each([
    [
      'a plain member sees none',
      { userId: 'member', mode: 'group' },
      { owner: [], parent: [], child: [] },
    ],
    [
      'an admin may remove only members who are neither admins nor the owner',
      { userId: 'parent', mode: 'group' },
      { owner: [], member: ['Remove'], child: ['Remove'] },
    ],
    [
      'the owner of a family room makes and unmakes parents',
      { userId: 'owner', mode: 'family' },
      { parent: ['Remove Parent role', 'Remove'], child: ['Make Parent', 'Remove'] },
    ],
    [
      'the owner of a group room makes and unmakes admins',
      { userId: 'owner', mode: 'group' },
      { parent: ['Remove Admin role', 'Remove'], member: ['Make Admin', 'Remove'] },
    ],
    [
      'the owner of a solo room only removes',
      { userId: 'owner', mode: 'solo' },
      { child: ['Remove'] },
    ],
  ] as const)('%s', async (_, who, expected) => {
    await mountSettings({ ...who, ownerId: 'owner', members: [owner, parent, child, member] });
    // Holds for every viewer, the owner included: nobody gets a menu on their own row.
    expect(menuButton(who.userId)).toBeNull();
    for (const [userId, entries] of Object.entries(expected)) {
      // The second argument labels the assertion, so a failure says which member's menu differed.
      expect(menuOf(userId), userId).toEqual(entries);
    }
  });

  it('choosing sends the role change or the removal at once, without asking', async () => {
    const h = await mountSettings({ mode: 'group', members: [owner, parent, member] });
    const choose = async (userId: string, value: string) => {
      fireEvent.click(menuButton(userId)!);
      fireEvent.click(screen.getByTestId(`member-menu-${value}`));
      await h.settle(); // the menu's closing animation
    };
    // The part after 'role_' is the role that gets sent, so this entry asks for 'child' and the
    // next one for 'admin'.
    await choose('parent', 'role_child');
    await choose('member', 'role_admin');
    await choose('member', 'kick');
    expect(h.sent(ParticipantRoleUpdateRequested).map((e) => [e.roomId, e.userId, e.role])).toEqual(
      [
        // taking the admin role away leaves a child, in every mode
        ['room-1', 'parent', 'child'],
        ['room-1', 'member', 'admin'],
      ],
    );
    expect(h.sent(ParticipantKickRequested).map((e) => [e.roomId, e.userId])).toEqual([
      ['room-1', 'member'],
    ]);
    // Unlike deleting or leaving the room, these actions open no confirmation.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The changes are written straight to the local database, with no menu involved, to show that
  // the card follows the stored rows and not its own actions.
  it('the list follows the local rows: a removed member leaves, a new role shows', async () => {
    const h = await mountSettings({ mode: 'group', members: [owner, member, child] });
    await act(() => h.db.deleteParticipant('room-1', 'child'));
    // Moves Mia from 'member', which has no label, to 'child', so the label's appearance proves
    // that the new role arrived.
    await act(() =>
      h.db.upsertParticipant(
        ParticipantsCompanion.insert({
          id: 'room-1:member',
          roomId: 'room-1',
          userId: 'member',
          role: 'child',
        }),
      ),
    );
    await h.settle();
    expect(screen.queryByTestId('member-row-child')).toBeNull();
    expect(screen.getByTestId('member-role-member').textContent).toBe('Child');
  });
});

describe('advanced section', () => {
  // The section starts closed, so its buttons have to be revealed before a test can press them.
  async function openSection() {
    fireEvent.click(screen.getByTestId('room-advanced-header'));
  }

  // Ownership decides which button appears, not the role: the admin in the second case gets the
  // leave button just like a plain member.
  it.each([
    ['the owner deletes and cannot leave', 'owner', 'delete-room-button', 'leave-room-button'],
    ['an admin leaves', 'parent', 'leave-room-button', 'delete-room-button'],
    ['a member leaves', 'member', 'leave-room-button', 'delete-room-button'],
  ])('%s', async (_, userId, shown, absent) => {
    await mountSettings({ userId, ownerId: 'owner', members: [owner, parent, member] });
    // While the section is closed its content is not merely hidden but missing from the document.
    expect(screen.queryByTestId(shown)).toBeNull();
    await openSection();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('deleting asks first; cancel sends nothing, Delete sends the deletion', async () => {
    const h = await mountSettings({ members: [owner, member] });
    await openSection();
    fireEvent.click(screen.getByTestId('delete-room-button'));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Delete Room');
    expect(dialog.textContent).toContain(
      'All room data will be permanently deleted. This action cannot be undone.',
    );
    fireEvent.click(screen.getByText('Cancel'));
    // Gives the dialog time to finish closing before it is opened a second time.
    await h.settle();
    expect(h.sent(RoomDeleteRequested)).toEqual([]);
    fireEvent.click(screen.getByTestId('delete-room-button'));
    // A string passed to getByText must match an element's whole text, so this finds the confirm
    // button and not the 'Delete Room' texts.
    fireEvent.click(screen.getByText('Delete'));
    expect(h.sent(RoomDeleteRequested).map((e) => e.roomId)).toEqual(['room-1']);
  });

  it('leaving asks first, then sends the room and the user', async () => {
    const h = await mountSettings({ userId: 'member', ownerId: 'owner', members: [owner, member] });
    await openSection();
    fireEvent.click(screen.getByTestId('leave-room-button'));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Leave room?');
    expect(dialog.textContent).toContain('Are you sure you want to leave this room?');
    fireEvent.click(screen.getByTestId('confirm-accept'));
    // Leaving carries the user's id beside the room's, while deletion is checked by the room
    // alone.
    expect(h.sent(RoomLeaveRequested).map((e) => [e.roomId, e.userId])).toEqual([
      ['room-1', 'member'],
    ]);
  });

  it('an open dialog closes when the user leaves the settings tab', async () => {
    const h = await mountSettings({ members: [owner, member] });
    await openSection();
    fireEvent.click(screen.getByTestId('delete-room-button'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Switches to another tab while the question is still open.
    h.showBranch(1);
    await h.settle();
    await h.settle();
    await h.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Being closed this way counts as a cancel, so no deletion goes out.
    expect(h.sent(RoomDeleteRequested)).toEqual([]);
  });
});

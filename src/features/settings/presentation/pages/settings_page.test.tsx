// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAnimatedCacheKeysForTests } from '@/core/widgets/fade_in_on_first_load';
import {
  RoomModeChangeRequested,
  RoomUpdateRequested,
} from '@/features/rooms/presentation/bloc/room_event';
import {
  RoomEmpty,
  RoomError,
  RoomInitial,
  RoomLoaded,
} from '@/features/rooms/presentation/bloc/room_state';
import { mountSettings, roomEntity } from '../test_support/settings_harness';
import { CODE_COPIED_MS } from './settings_page_state';

/**
 * Ownership isn't part of these records: it comes from the ownerId given to mountSettings. That is
 * why admin and owner share the role text "admin" and still see different pages. Mounted without a
 * userId or ownerId, the page shows the owner's controls.
 */
const owner = { id: 'owner', name: 'Olga', role: 'admin' };
const admin = { id: 'admin', name: 'Adam', role: 'admin' };
const member = { id: 'member', name: 'Mia', role: 'member' };

beforeEach(() => {
  // jsdom lays nothing out and has no scrolling
  Element.prototype.scrollTo = () => {};
  // The fake clock goes in before a test mounts the page, so the timers behind the copied notice
  // and the tour step start on it and can be advanced by exact amounts.
  vi.useFakeTimers();
  // Nearly every test mounts room-1, which gives the page's fade-in the same cache key
  // "settings_room-1", so the keys are reset to keep one test from affecting the next.
  resetAnimatedCacheKeysForTests();
});
afterEach(() => {
  // Unmounting comes first: the page clears its copied-notice timer on unmount, and that timer
  // belongs to the fake clock that the next line removes.
  cleanup();
  vi.useRealTimers();
});

/**
 * Presence alone counts, whatever the value. The page passes undefined rather than false when
 * nothing is dimmed, because React would write false out as the text "false" and the attribute
 * would still be there.
 */
const dimmed = (testId: string) => screen.getByTestId(testId).hasAttribute('data-dimmed');

async function openModeList() {
  fireEvent.click(screen.getByTestId('mode-card-header'));
}

describe('SettingsPage frame', () => {
  it('shows the loading screen until the rooms are loaded, then the two tabs', async () => {
    const h = await mountSettings({ members: [owner] });
    // The harness mounts with the room already loaded, so the loading screen is reached by sending
    // the page back to the initial state.
    act(() => h.rooms.emit(new RoomInitial()));
    expect(screen.queryByTestId('settings-tab-room')).toBeNull();
    expect(
      screen.getByTestId('page-settings').querySelector('[data-testid="spinner-picture"]'),
    ).toBeTruthy();
    // The second argument is the current room; the first is the list the page searches for the
    // route's room.
    act(() => h.rooms.emit(new RoomLoaded([h.room], h.room)));
    expect(screen.getByTestId('settings-tab-room').textContent).toBe('Room');
    expect(screen.getByTestId('settings-tab-profile').textContent).toBe('Settings');
    fireEvent.click(screen.getByTestId('settings-tab-profile'));
    // Both views stay in the document whichever tab is chosen, so being inert, not being absent,
    // tells the hidden one.
    expect(screen.getByTestId('settings-tab-view-0').hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('settings-tab-view-1').hasAttribute('inert')).toBe(false);
  });

  // The columns are the case name, the locale, the horizontal and vertical distance in pixels, and
  // the index of the view shown afterwards. At -80, -90 the vertical part is the larger, so the
  // view stays at 0; -30 is too short a distance to count. In Arabic the direction is mirrored, so
  // +80 leads to view 1 and -80 does nothing on the first view.
  it.each([
    ['a swipe to the left', null, -80, 10, 1],
    ['a mostly upward swipe', null, -80, -90, 0],
    ['a short swipe', null, -30, 0, 0],
    ['a swipe to the right in Arabic', { languageCode: 'ar' }, 80, 0, 1],
    ['a swipe to the left in Arabic', { languageCode: 'ar' }, -80, 0, 0],
  ])('%s on the room tab shows the right view', async (_, locale, dx, dy, shown) => {
    await mountSettings({ members: [owner], locale });
    const views = screen.getByTestId('settings-tab-views');
    fireEvent.touchStart(views, { touches: [{ clientX: 200, clientY: 300 }] });
    // Only the start and end points matter here: the first case goes from 200, 300 to 120, 310
    // with no move events between.
    fireEvent.touchEnd(views, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    expect(screen.getByTestId(`settings-tab-view-${shown}`).hasAttribute('inert')).toBe(false);
    expect(screen.getByTestId(`settings-tab-view-${1 - shown}`).hasAttribute('inert')).toBe(true);
  });

  it('shows the route room, else the current room, and follows the room state', async () => {
    const h = await mountSettings({ members: [owner] });
    const other = roomEntity({ id: 'other', name: 'Cabin', code: 'ZZ99ZZ' });
    // The current room is deliberately the other one and comes first in the list, so "Home" can
    // only come from matching the route's room id.
    act(() => h.rooms.emit(new RoomLoaded([other, h.room], other)));
    expect(screen.getByTestId('room-name').textContent).toBe('Home');

    // the room shell around the page tells a room error, once
    act(() => h.rooms.emit(new RoomError('Room not found')));
    expect(h.snackText()).toBeNull();
    act(() => h.rooms.emit(new RoomLoaded([other, h.room], other)));
    // Two things keep the page in place: the state before this load was an error, not a loaded
    // one, and the route's room is still in the list.
    expect(h.navigator.go).not.toHaveBeenCalled();

    // the route room is gone after leaving, deleting or being removed
    act(() => h.rooms.emit(new RoomLoaded([other], other)));
    // Both states are loaded now and room-1 is missing from the new list, so the page moves to the
    // new state's current room.
    expect(h.navigator.go).toHaveBeenLastCalledWith('/room/other/statistics');
    act(() => h.rooms.emit(new RoomEmpty()));
    // An empty state navigates whatever came before it; there is no current room to move to.
    expect(h.navigator.go).toHaveBeenLastCalledWith('/empty');
  });

  it('leaving the settings tab closes every list and edit mode and scrolls to the top', async () => {
    const h = await mountSettings({ members: [owner, member] });
    // Three different flags are set before leaving, one edit mode and two lists, so a reset that
    // misses one of them is noticed.
    fireEvent.click(screen.getByTestId('room-name-edit'));
    await openModeList();
    fireEvent.click(screen.getByTestId('room-advanced-header'));
    const scroll = screen.getByTestId('settings-room-tab');
    // The spy sits on this one element and hides the prototype's stub, so scrolling of the profile
    // tab isn't counted.
    scroll.scrollTo = vi.fn();
    h.showBranch(0);
    // Settling lets the animation frame requested by the reset run; without it only the immediate
    // scroll would have happened.
    await h.settle();
    h.showBranch(4);
    expect(screen.queryByTestId('room-name-field')).toBeNull();
    expect(screen.getByTestId('mode-card-header').getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByTestId('room-advanced-header').getAttribute('aria-expanded')).toBe('false');
    // once at once and once after the next frame
    expect(scroll.scrollTo).toHaveBeenCalledTimes(2);
  });

  it('while the tour points at the invite code only its card takes touches', async () => {
    const h = await mountSettings({ members: [owner, member] });
    expect(dimmed('room-profile-card')).toBe(false);
    h.tour.set({ isActive: true, currentStep: 'showInviteCode' });
    for (const card of [
      'room-profile-card',
      'mode-card',
      'members-card',
      'room-advanced-section',
    ]) {
      expect(dimmed(card), card).toBe(true);
      expect(screen.getByTestId(card).hasAttribute('inert'), card).toBe(true);
    }
    expect(dimmed('invite-code-card')).toBe(false);
    // The dimming sits on the tab bar's outer element while the tablist role is on an element
    // inside it, hence the search upwards.
    expect(screen.getByRole('tablist').closest('[data-dimmed]')).toBeTruthy();
    // The tour is still active at this step, which shows that the dimming follows the step and not
    // the tour as a whole.
    h.tour.set({ isActive: true, currentStep: 'createTask' });
    expect(dimmed('room-profile-card')).toBe(false);
  });
});

describe('room profile card', () => {
  it.each([
    ['a plain member', member.id, false],
    ['an admin who is not the owner', admin.id, true],
    ['the owner', owner.id, true],
  ])('%s %s an edit button', async (_, userId, editable) => {
    // The owner stays the same in all three cases and only the viewer changes. The second case
    // shows that the admin role is enough for editing the room's name, unlike the mode card, which
    // needs the owner.
    await mountSettings({ userId, ownerId: owner.id, members: [owner, admin, member] });
    expect(screen.getByTestId('room-name').textContent).toBe('Home');
    expect(screen.queryByTestId('room-name-edit') !== null).toBe(editable);
  });

  it('renaming sends the trimmed name, also unchanged; only spaces send nothing', async () => {
    const h = await mountSettings({ members: [owner] });
    // The same button opens the field and, on the second click, saves it. The field must be gone
    // after every rename, including the one that sends nothing.
    const rename = (text: string) => {
      fireEvent.click(screen.getByTestId('room-name-edit'));
      fireEvent.change(screen.getByTestId('room-name-field'), { target: { value: text } });
      fireEvent.click(screen.getByTestId('room-name-edit'));
      expect(screen.queryByTestId('room-name-field')).toBeNull();
    };
    rename('   ');
    rename('  Home ');
    rename('Summer house, the big one');
    // Three renames give two events. "   " trims to nothing and is dropped, "  Home " is sent as
    // "Home" although the room already has that name, and the 25 characters of "Summer house, the
    // big one" are cut to the first 20. The picture is null in both, as only the name was edited.
    expect(h.sent(RoomUpdateRequested).map((e) => [e.roomId, e.name, e.avatarUrl])).toEqual([
      ['room-1', 'Home', null],
      ['room-1', 'Summer house, the bi', null],
    ]);
  });

  it('the picture changes only in edit mode: uploaded online, the local file offline', async () => {
    const h = await mountSettings({ members: [owner] });
    expect(screen.queryByTestId('room-picture-badge')).toBeNull();
    // Outside edit mode a tap on the picture must not open the source list, which the missing
    // gallery entry confirms after settling.
    fireEvent.click(screen.getByTestId('room-picture'));
    await h.settle();
    expect(screen.queryByText('Choose from gallery')).toBeNull();

    // Each tap needs its own settling: the first lets the source list appear, the second lets the
    // pick and any upload finish.
    const change = async () => {
      fireEvent.click(screen.getByTestId('room-picture'));
      await h.settle();
      fireEvent.click(screen.getByText('Choose from gallery'));
      await h.settle();
    };
    fireEvent.click(screen.getByTestId('room-name-edit'));
    expect(screen.getByTestId('room-picture-badge')).toBeTruthy();
    await change();
    expect(h.picker.asked).toEqual([
      { source: 'gallery', maxWidth: 512, maxHeight: 512, imageQuality: 80 },
    ]);
    expect(h.pictures.uploads).toEqual([
      { bucket: 'room-avatars', id: 'room-1', path: '/picked_photos/p1.jpg' },
    ]);
    h.network.set(false);
    await change();
    // The count is still 1, from the online change, so the offline change never reached the
    // upload.
    expect(h.pictures.uploads).toHaveLength(1);
    // The first event carries the address that the upload returned, the second the picked file's
    // own path.
    expect(h.sent(RoomUpdateRequested).map((e) => e.avatarUrl)).toEqual([
      'https://backend.test/room-avatars/room-1.jpg?t=1',
      '/picked_photos/p1.jpg',
    ]);
    expect(screen.queryByTestId('room-picture-uploading')).toBeNull();
  });

  it('a failed upload says so and changes nothing; a cancelled pick does nothing', async () => {
    const h = await mountSettings({ members: [owner] });
    // The spy silences the expected log line and also records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fireEvent.click(screen.getByTestId('room-name-edit'));
    h.pictures.failWith = new Error('Failed to fetch');
    fireEvent.click(screen.getByTestId('room-picture'));
    await h.settle();
    fireEvent.click(screen.getByText('Take photo'));
    await h.settle();
    expect(h.snackText()).toBe('Something went wrong');
    expect(log).toHaveBeenCalledWith('Ошибка загрузки аватара комнаты: Error: Failed to fetch');
    // The error message is cleared so that the null at the end of the test speaks for the
    // cancelled pick alone.
    h.messenger.clearSnackBars();
    // A null pick stands for a user who closes the picker without choosing.
    h.picker.next = null;
    fireEvent.click(screen.getByTestId('room-picture'));
    await h.settle();
    fireEvent.click(screen.getByText('Choose from gallery'));
    await h.settle();
    expect(h.sent(RoomUpdateRequested)).toEqual([]);
    // The one upload is the failed attempt, which the fake counts too; the cancelled pick adds
    // neither an upload nor a message.
    expect([h.pictures.uploads.length, h.snackText()]).toEqual([1, null]);
    log.mockRestore();
  });
});

describe('invite code card', () => {
  it('every member sees the code; a copy shows the notice for 4 s after the last copy', async () => {
    const h = await mountSettings({
      userId: member.id,
      ownerId: owner.id,
      members: [owner, member],
    });
    expect(screen.getByTestId('invite-code').textContent).toBe('AB12CD');
    // The line stays in the document when closed, so its visibility is read from the class MUI's
    // Collapse sets once it is fully closed.
    const notice = () =>
      !screen.getByTestId('code-copied-line').classList.contains('MuiCollapse-hidden');
    fireEvent.click(screen.getByTestId('invite-code-copy'));
    await h.settle();
    expect(h.clipboard.texts).toEqual(['AB12CD']);
    expect(notice()).toBe(true);
    expect(screen.getByText('Code copied to clipboard')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    fireEvent.click(screen.getByTestId('invite-code-copy'));
    // This is 3,500 ms after the second copy but 6,500 ms after the first. The notice is still
    // open only because the second copy cancelled the first one's 4,000 ms timer.
    await act(() => vi.advanceTimersByTimeAsync(CODE_COPIED_MS - 500));
    expect(notice()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await h.settle(); // the line's closing animation
    await h.settle();
    expect(notice()).toBe(false);
  });

  it('a copy at the tour’s invite step ends the step half a second later', async () => {
    const h = await mountSettings({ members: [owner, member] });
    fireEvent.click(screen.getByTestId('invite-code-copy'));
    // 600 ms is past the half-second delay, so a copy outside the tour is shown to end no step at
    // all, not merely a late one.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(h.tour.steps).toEqual([]);
    h.tour.set({ isActive: true, currentStep: 'showInviteCode' });
    fireEvent.click(screen.getByTestId('invite-code-copy'));
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(h.tour.steps).toEqual([]);
    // The last millisecond completes 500, which pins the delay exactly: nothing at 499, completed
    // at 500.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(h.tour.steps).toEqual(['completed']);
  });

  it('a clipboard that refuses shows no notice but the generic error', async () => {
    const h = await mountSettings({ members: [owner] });
    h.clipboard.refuse = true;
    fireEvent.click(screen.getByTestId('invite-code-copy'));
    await h.settle();
    expect(screen.getByTestId('code-copied-line').classList.contains('MuiCollapse-hidden')).toBe(
      true,
    );
    expect(h.snackText()).toBe('Something went wrong');
  });
});

describe('mode card', () => {
  // The options are looked up with getBy, so they throw unless the list is open. A reason gives
  // null when none is shown, which the tests read as the mode being available.
  const option = (mode: string) => screen.getByTestId(`mode-option-${mode}`);
  const reason = (mode: string) => screen.queryByTestId(`mode-reason-${mode}`)?.textContent ?? null;
  const header = () => screen.getByTestId('mode-card-header').textContent;

  it('only the owner has it', async () => {
    await mountSettings({ userId: admin.id, ownerId: owner.id, members: [owner, admin] });
    expect(screen.queryByTestId('mode-card')).toBeNull();
  });

  it('with two members solo is unavailable, naming the count; the rest can be chosen', async () => {
    const h = await mountSettings({ members: [owner, member] });
    expect(header()).toBe('Group');
    await openModeList();
    expect(reason('solo')).toBe('Unavailable with 2 participants');
    expect(['duo', 'group', 'family'].map((m) => [reason(m), option(m).dataset.available])).toEqual(
      [
        [null, 'true'],
        [null, 'true'],
        [null, 'true'],
      ],
    );
    // The unavailable option still exists and takes the click; the test checks that no request
    // follows and the header stays.
    fireEvent.click(option('solo'));
    expect(h.sent(RoomModeChangeRequested)).toEqual([]);
    expect(header()).toBe('Group');
    fireEvent.click(option('family'));
    expect(h.sent(RoomModeChangeRequested).map((e) => [e.roomId, e.mode])).toEqual([
      ['room-1', 'family'],
    ]);
    // the header shows the new mode while the change runs, and the list has closed
    expect(header()).toBe('Family');
    expect(screen.getByTestId('mode-card-header').getAttribute('aria-expanded')).toBe('false');
  });

  it('offline only the room’s own mode can be kept; tapping another does nothing', async () => {
    const h = await mountSettings({ members: [owner], online: false });
    await openModeList();
    // The answers follow the order solo, duo, group, family. The null is group, the room's own
    // mode, which needs no request and so no connection.
    expect(['solo', 'duo', 'group', 'family'].map(reason)).toEqual([
      'No internet connection',
      'No internet connection',
      null,
      'No internet connection',
    ]);
    fireEvent.click(option('duo'));
    expect(header()).toBe('Group');
    // The option can still be found, so the refused tap left the list open.
    expect(option('duo')).toBeTruthy();
    fireEvent.click(option('group'));
    expect(screen.getByTestId('mode-card-header').getAttribute('aria-expanded')).toBe('false');
    // Choosing the mode the room already has closes the list without sending a request.
    expect(h.sent(RoomModeChangeRequested)).toEqual([]);
    h.network.set(true);
    await openModeList();
    expect(reason('duo')).toBeNull();
  });

  it('the create-room hand-over shows its mode until the room has it, taken once', async () => {
    const h = await mountSettings({
      members: [owner],
      routeExtra: { modePreviewRoomId: 'room-1', modePreview: 'family' },
    });
    // The room itself is still in group mode here; "Family" comes from the preview in the route
    // extra.
    expect(header()).toBe('Family');
    const family = { ...h.room, mode: 'family' as const };
    act(() => h.rooms.emit(new RoomLoaded([family], family)));
    expect(header()).toBe('Family');
    // Settling gives the page time to drop the preview once the room's own mode has caught up with
    // it.
    await h.settle();
    // the preview is gone: the room's own later changes show
    act(() => h.rooms.emit(new RoomLoaded([h.room], h.room)));
    // The route's preview was already taken for room-1, so it isn't applied a second time and the
    // room's own mode shows.
    expect(header()).toBe('Group');
  });

  // Each extra fails one condition: "castle" isn't a known mode, 7 isn't a text id, and the last
  // has no room id. "duo" is a real mode, so the last two are turned down because of the id alone.
  it.each([
    [{ modePreviewRoomId: 'room-1', modePreview: 'castle' }],
    [{ modePreviewRoomId: 7, modePreview: 'duo' }],
    [{ modePreview: 'duo' }],
  ])('an extra that is not a room id and a mode name is ignored: %j', async (extra) => {
    await mountSettings({ members: [owner], routeExtra: extra });
    expect(header()).toBe('Group');
  });
});

describe('the page in other looks', () => {
  it('in Arabic the texts come from the Arabic catalog and the code stays left to right', async () => {
    await mountSettings({ members: [owner, member], locale: { languageCode: 'ar' } });
    expect(screen.getByTestId('settings-tab-room').textContent).not.toBe('Room');
    // The direction is set on the element that holds the code's text, so the search goes inside
    // the card's code area.
    const code = within(screen.getByTestId('invite-code')).getByText('AB12CD');
    expect(code.getAttribute('dir')).toBe('ltr');
  });
});

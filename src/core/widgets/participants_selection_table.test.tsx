// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { of } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { UsersCompanion } from '../../database/rows';
import { openTestDatabase } from '../../database/test_support/open_test_database';
import {
  ParticipantsSelectionTable,
  tableMaxHeight,
  type ParticipantsSelectionTableProps,
} from './participants_selection_table';
import { UserRowsContext, type UserRowsSource } from './user_rows_source';

/**
 * One database serves the whole suite, so rows written by one test remain for the later ones. `p1`
 * and `p2` get names in the first test; the others use different ids and therefore start without
 * rows.
 */
let db: AppDatabase;
beforeAll(() => {
  db = openTestDatabase();
});
afterAll(async () => {
  await db.connection.close();
});
// Unmounting also ends the table's subscription, so no live query from a finished test is still
// open when the connection closes.
afterEach(cleanup);

/**
 * The required props for an empty table with nobody signed in; `mount` spreads a test's own props
 * after these, so they win.
 */
const base: ParticipantsSelectionTableProps = {
  participantIds: [],
  selectedIds: new Set(),
  onChanged: () => {},
  currentUserId: '',
  activeColor: '#FF0000',
  isDark: false,
};

/**
 * The real database acts as the row source unless a test passes a stub to control or observe the
 * queries.
 */
function mount(props: Partial<ParticipantsSelectionTableProps>, source: UserRowsSource = db) {
  render(
    <UserRowsContext.Provider value={source}>
      <ParticipantsSelectionTable {...base} {...props} />
    </UserRowsContext.Provider>,
  );
}

/**
 * The checkbox carries the row's title as its label, so this reads the current title at once,
 * without waiting for a query.
 */
const rowTitle = (id: string) =>
  within(screen.getByTestId(`participant-row-${id}`))
    .getByRole('checkbox')
    .getAttribute('aria-label');

describe('ParticipantsSelectionTable', () => {
  it('lists the members in order without the excluded, titled by row or by position', async () => {
    await db.upsertUser(UsersCompanion.insert({ id: 'p1', name: 'Anna' }));
    mount({ participantIds: ['p1', 'x', 'p2'], excludedIds: new Set(['x']) });
    // The name arrives only with the query's first result, so the test has to wait for it; until
    // then the row shows its position title.
    expect(await screen.findByLabelText('Anna')).toBeTruthy();
    // Positions are counted after the exclusion: `p2` is third in the given list but second among
    // those listed.
    expect(rowTitle('p2')).toBe('Participant 2');
    expect(screen.queryByTestId('participant-row-x')).toBeNull();
    // Writing the row makes the open query deliver again, so the title changes without a new
    // mount.
    await act(async () => {
      await db.upsertUser(UsersCompanion.insert({ id: 'p2', name: 'Boris' }));
    });
    expect(await screen.findByLabelText('Boris')).toBeTruthy();
  });

  it('with every id excluded shows only the all row and opens no query', () => {
    // Spies stand in for the database so that the test can prove an empty list never reaches the
    // source.
    const source = { watchUserById: vi.fn(), watchUsersByIds: vi.fn(() => of([])) };
    mount({ participantIds: ['a'], excludedIds: new Set(['a']), showAllRow: true }, source);
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(screen.getByLabelText('All participants')).toBeTruthy();
    expect(source.watchUsersByIds).not.toHaveBeenCalled();
  });

  it('reports ticks without changing the sets', () => {
    const onChanged = vi.fn();
    const onAllChanged = vi.fn();
    mount({
      participantIds: ['a', 'b'],
      selectedIds: new Set(['a']),
      showAllRow: true,
      allSelected: false,
      onChanged,
      onAllChanged,
    });
    fireEvent.click(screen.getByLabelText('All participants'));
    expect(onAllChanged).toHaveBeenCalledWith(true);
    fireEvent.click(within(screen.getByTestId('participant-row-a')).getByRole('checkbox'));
    fireEvent.click(within(screen.getByTestId('participant-row-b')).getByRole('checkbox'));
    // `a` starts ticked, so its click reports false; `b` starts unticked and reports true.
    expect(onChanged.mock.calls).toEqual([
      ['a', false],
      ['b', true],
    ]);
    // The checkbox is controlled by `selectedIds`, which the test never replaces, so `a` is still
    // ticked after its click was reported.
    expect(
      (within(screen.getByTestId('participant-row-a')).getByRole('checkbox') as HTMLInputElement)
        .checked,
    ).toBe(true);
  });

  it('marks the signed-in member with its own name and the dot; an empty id marks nobody', () => {
    mount({
      participantIds: ['me', 'other'],
      currentUserId: 'me',
      currentUserName: 'Me myself',
      showMyStatusDot: true,
    });
    expect(rowTitle('me')).toBe('Me myself');
    expect(screen.getAllByTestId('avatar-status-dot')).toHaveLength(1);
    // Without this the dot of the first table would still be in the document and the next check
    // would find it.
    cleanup();
    mount({ participantIds: ['me', 'other'], currentUserId: '', showMyStatusDot: true });
    expect(screen.queryByTestId('avatar-status-dot')).toBeNull();
  });

  // The all row counts towards the limit of five: 4 members plus that row scroll, 4 alone do not,
  // and 5 alone do.
  it.each([
    [4, true, true],
    [4, false, false],
    [5, false, true],
  ])('%s members with the all row %s scroll: %s', (members, allRow, scrolls) => {
    const ids = Array.from({ length: members }, (_, i) => `m${i}`);
    mount(
      { participantIds: ids, showAllRow: allRow },
      { watchUserById: () => of(null), watchUsersByIds: () => of([]) },
    );
    expect(screen.getByTestId('participants-table').dataset.scrolls).toBe(String(scrolls));
  });

  // 0.45 of 400 is 180, raised to 220; of 600 it is 270, kept as it is; of 1000 it is 450, cut to
  // 360.
  it('limits a scrolling table to 0.45 of the screen height within 220..360', () => {
    expect([tableMaxHeight(400), tableMaxHeight(600), tableMaxHeight(1000)]).toEqual([
      220, 270, 360,
    ]);
  });
});

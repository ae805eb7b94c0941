// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { ThemeProvider } from '@mui/material/styles';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { UsersCompanion } from '../../database/rows';
import { openTestDatabase } from '../../database/test_support/open_test_database';
import { TUTORIAL_MASCOT_USER_ID } from '../constants/tutorial_mascot';
import { AppTheme, cardPaletteDark, cardPaletteLight } from '../theme/app_theme';
import { UserRowsContext } from './user_rows_source';
import {
  avatarColor,
  avatarInitial,
  lightenHsl,
  UserAvatarWidget,
  type UserAvatarWidgetProps,
} from './user_avatar_widget';

/**
 * One database serves the whole file and is closed at the end, so a row written by one test is
 * still there for the next. Tests that depend on a missing row need an id that nobody else writes,
 * as `row-user` is here.
 */
let db: AppDatabase;
beforeAll(() => {
  db = openTestDatabase();
});
afterAll(async () => {
  await db.connection.close();
});
afterEach(cleanup);

/**
 * The database itself is passed as the row source, since the context asks only for its two watch
 * methods. `rerender` goes through the same tree and theme, so React keeps the mounted component
 * unless the widget itself asks for a new one.
 */
function mount(props: UserAvatarWidgetProps, dark = false) {
  const ui = (p: UserAvatarWidgetProps) => (
    <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <UserRowsContext.Provider value={db}>
        <UserAvatarWidget {...p} />
      </UserRowsContext.Provider>
    </ThemeProvider>
  );
  const view = render(ui(props));
  return { rerender: (p: UserAvatarWidgetProps) => view.rerender(ui(p)) };
}

// one answered live query means the widget's own subscription has had its first answer too
const waitForRows = (id: string) =>
  act(async () => {
    await firstValueFrom(db.watchUserById(id));
  });

describe('avatar initial and colour', () => {
  it.each([
    ['', '?'],
    ['anna', 'A'],
    ['Борис', 'Б'],
    ['ölga', 'Ö'],
  ])('name %j shows %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('takes the palette colour from the id, the empty id using colour 0', () => {
    expect(avatarColor('', false)).toBe(cardPaletteLight[0]);
    expect(avatarColor('', true)).toBe(cardPaletteDark[0]);
    // The 7 has to match the palettes' length, because `avatarColor` takes the remainder by
    // `palette.length`.
    const index = AppTheme.deterministicColorIndex('user-42') % 7;
    expect(avatarColor('user-42', false)).toBe(cardPaletteLight[index]);
    expect(avatarColor('user-42', true)).toBe(cardPaletteDark[index]);
  });

  it('lightens in HSL, keeping the hue, and clamps at white', () => {
    // Grey 0x80 is 128 / 255, a lightness of about 0.502. Adding 0.28 gives 0.782, and 0.782 × 255
    // rounds to 199, which is C7. The next case would reach 1.22 and is clamped to 1.
    expect(lightenHsl('#808080', 0.28)).toBe('#C7C7C7');
    expect(lightenHsl('#F0F0F0', 0.28)).toBe('#FFFFFF');
    expect(lightenHsl('#3366CC', 0.28)).toBe('#A5BCE9');
    expect(lightenHsl('#E57373', 0.28)).toBe('#FBEBEB');
    expect(lightenHsl('#4CAF50', -0.2)).toBe('#2D682F');
  });
});

describe('UserAvatarWidget', () => {
  it('with the caller’s name shows the member at once, without watching', () => {
    const { rerender } = mount({ userId: 'u1', size: 40, name: 'anna' });
    expect(screen.getByTestId('avatar-initial').textContent).toBe('A');
    expect(screen.getByTestId('avatar-content').style.opacity).toBe('1');
    // A different `userId` remounts the inner avatar, so this checks that the fresh state also
    // starts fully opaque.
    rerender({ userId: 'u2', size: 40, name: 'boris' });
    expect(screen.getByTestId('avatar-initial').textContent).toBe('B');
    expect(screen.getByTestId('avatar-content').style.opacity).toBe('1');
  });

  it('shows the mascot picture even when a photo is given', () => {
    mount({ userId: TUTORIAL_MASCOT_USER_ID, size: 40, avatarUrl: 'https://x.test/p.jpg' });
    expect(screen.getByTestId('avatar-mascot')).toBeTruthy();
    expect(screen.queryByTestId('cached-image')).toBeNull();
  });

  it('waits for the local row, then fades it in; a missing row keeps the placeholder', async () => {
    mount({ userId: 'row-user', size: 40 });
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    await waitForRows('row-user');
    // The live query has answered with no row by now, and the widget ignores such an answer, so
    // the placeholder has to survive it.
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    await act(async () => {
      await db.upsertUser(UsersCompanion.insert({ id: 'row-user', name: 'carla' }));
    });
    // The content is first drawn at opacity 0 and turns opaque an animation frame later, hence the
    // polling below instead of a direct check.
    expect((await screen.findByTestId('avatar-initial')).textContent).toBe('C');
    await waitFor(() => expect(screen.getByTestId('avatar-content').style.opacity).toBe('1'));
    expect(screen.getByTestId('avatar-content').style.transition).toContain('200ms');
  });

  it('draws the status dot and badge only when asked', () => {
    mount({ userId: 'u1', size: 40, name: 'a', showStatusDot: true, badge: <i data-testid="b" /> });
    // The dot is a quarter of the avatar's size: 0.25 × 40 = 10.
    expect(screen.getByTestId('avatar-status-dot').style.width).toBe('10px');
    expect(screen.getByTestId('b')).toBeTruthy();
  });
});

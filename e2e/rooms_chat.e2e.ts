/*
 * Plays one whole room life between two browser devices, once in English and once in German. A
 * creates the room and hands over its code, B joins, they chat, B becomes an admin, leaves and
 * returns, and A deletes the room. The steps build on each other in one long test, so a failure
 * early on stops the rest. Most checks on one page follow an action on the other without a reload,
 * which makes them checks of live updates; the server helpers confirm what was stored.
 */
import { test, expect, signUpByName } from './test_support/app';
import {
  createRoom,
  joinRoom,
  openTab,
  roomCode,
  serverMembers,
  serverMessages,
  serverRoomCount,
  userIdOf,
} from './test_support/rooms';
import { appLocalizationsDe } from '../src/core/l10n/catalogs/app_localizations_de';
import { appLocalizationsEn } from '../src/core/l10n/catalogs/app_localizations_en';
import type { AppLocalizations } from '../src/core/l10n/catalogs/app_localizations_types';
import { uiTextsFor } from '../src/core/l10n/ui_localized_strings';

/**
 * Given to A alone, whose page reads the clipboard back. B types the code into a field and needs
 * no such permission.
 */
const CLIPBOARD = ['clipboard-read', 'clipboard-write'];

const languages: [string, AppLocalizations][] = [
  ['en', appLocalizationsEn],
  ['de', appLocalizationsDe],
];

for (const [locale, l10n] of languages) {
  // The typing line takes its wording from this second source, while the other expected texts come
  // from the l10n catalog.
  const ui = uiTextsFor({ languageCode: locale });

  test(`two members share a room from creation to deletion (${locale})`, async ({
    app,
    newDevice,
  }) => {
    test.setTimeout(120_000);
    // Gives the users of the two runs different names, "Anna EN" and "Anna DE". userIdOf is handed
    // a name and nothing else, so equal names could not be told apart.
    const suffix = locale.toUpperCase();
    const annName = `Anna ${suffix}`;
    const borisName = `Boris ${suffix}`;

    // A creates the room: the shell, the welcome bonus, the statistics and the invite code
    const { page: a } = await newDevice({ locale, permissions: CLIPBOARD });
    await signUpByName(a, annName);
    const roomId = await createRoom(a, 'Flat', { mode: 'duo' });
    const annId = await userIdOf(app, annName);
    await expect(a.getByTestId('room-shell')).toBeVisible();
    await expect(a.getByTestId('room-title')).toHaveText('Flat');
    await expect(a.getByTestId('balance-value')).toHaveText('100');

    // The server's code is the reference for both the text on the page and the clipboard content.
    const code = await roomCode(app, roomId);
    await expect(a.getByTestId('invite-code')).toHaveText(code);
    await a.getByTestId('invite-code-copy').click();
    await expect(a.getByTestId('code-copied-line')).toContainText(l10n.codeCopied);
    const copied = await a.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(code);

    await openTab(a, 'statistics');
    await expect(a.getByTestId('page-statistics')).toBeVisible();
    await expect(a.getByTestId(`leaderboard-row-${annId}`)).toContainText(annName);

    // B joins by the copied code; both see each other ranked
    const { page: b } = await newDevice({ locale });
    await signUpByName(b, borisName);
    await joinRoom(b, copied, roomId);
    const borisId = await userIdOf(app, borisName);
    await expect(b.getByTestId('balance-value')).toHaveText('100');
    // A has been on the statistics tab since before B joined, so B's row has to appear there by
    // itself.
    for (const page of [a, b]) {
      await expect(page.getByTestId(`leaderboard-row-${annId}`)).toContainText(annName);
      await expect(page.getByTestId(`leaderboard-row-${borisId}`)).toContainText(borisName);
    }

    // A writes; B sees the typing line while A types, then the message live
    await openTab(a, 'chat');
    await openTab(b, 'chat');
    // Types key by key, eight keys 20 ms apart, so that there is a spell of typing for B to
    // notice. The message is sent only after B has shown the line.
    await a.getByTestId('chat-draft').pressSequentially('Hi there', { delay: 20 });
    await expect(b.getByTestId('typing-indicator')).toContainText(ui.singleUserTyping(annName));
    await a.getByTestId('chat-send').click();
    await expect(a.getByTestId('own-bubble').filter({ hasText: 'Hi there' })).toBeVisible();
    const received = b.getByTestId('member-bubble').filter({ hasText: 'Hi there' });
    await expect(received).toBeVisible();
    await expect(received.getByTestId('member-name')).toHaveText(annName);
    // The typing line has to go once the message is in, not stay beside it.
    await expect(b.getByTestId('typing-indicator')).toBeHidden();

    // the events tab tells B's joining as a sentence
    await a.getByTestId('chat-tab-1').click();
    await expect(
      a.getByTestId('event-card').filter({ hasText: l10n.systemEventUserJoined(borisName) }),
    ).toBeVisible();

    // A makes B an admin; B sees the role
    await openTab(a, 'settings');
    await a.getByTestId(`member-menu-button-${borisId}`).click();
    await a.getByTestId('member-menu-role_admin').click();
    await openTab(b, 'settings');
    await expect(b.getByTestId(`member-role-${borisId}`)).toHaveText(l10n.roleAdmin);
    // Polled since the server is read directly and may lag behind the page. The comparison depends
    // on order: A first, then B. A is an admin from creating the room.
    await expect
      .poll(() => serverMembers(app, roomId))
      .toEqual([
        { user_id: annId, role: 'admin' },
        { user_id: borisId, role: 'admin' },
      ]);

    // B leaves; A sees it as an event and B's row goes
    await b.getByTestId('room-advanced-header').click();
    await b.getByTestId('leave-room-button').click();
    await b.getByTestId('confirm-accept').click();
    await expect(b).toHaveURL(/\/empty$/);
    // A still has the settings open from changing the role, so the row must vanish without any
    // action on this page.
    await expect(a.getByTestId(`member-row-${borisId}`)).toBeHidden();
    await openTab(a, 'chat');
    await expect(
      a.getByTestId('event-card').filter({ hasText: l10n.systemEventUserLeft(borisName) }),
    ).toBeVisible();

    // B comes back by the code, then A deletes the room: it is gone from both
    await joinRoom(b, code, roomId);
    await openTab(a, 'settings');
    await expect(a.getByTestId(`member-row-${borisId}`)).toBeVisible();
    await a.getByTestId('room-advanced-header').click();
    await a.getByTestId('delete-room-button').click();
    await a.getByTestId('confirm-accept').click();
    await expect(a).toHaveURL(/\/empty$/);
    // B does nothing here; the deletion made by A has to move this page off the room.
    await expect(b).toHaveURL(/\/empty$/);
    // Read once without polling, which works because both pages have already left the room. The
    // messages are checked apart from the room row, so leftovers would show.
    expect(await serverRoomCount(app, roomId)).toBe(0);
    expect(await serverMessages(app, roomId)).toEqual([]);
  });
}

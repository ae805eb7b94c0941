/*
 * Collects the refusal texts exported by the repository modules and checks that each one can be
 * shown in every catalog language. The list is built from the modules' exports when the tests
 * load, so a new constant joins by its name alone.
 */
import { describe, expect, it } from 'vitest';
import { refusalText } from '../core/error/refusal_texts';
import {
  appLocalizationsLanguageCodes,
  lookupAppLocalizations,
} from '../core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '../core/l10n/catalogs/app_localizations_en';
import * as chat from './chat/data/repositories/chat_repository_impl';
import * as rooms from './rooms/data/repositories/room_repository_impl';
import * as taskRemote from './tasks/data/datasources/task_remote_datasource';
import * as sharedTasks from './tasks/data/repositories/shared_task_confirmation';
import * as completion from './tasks/data/repositories/task_completion';
import * as lifecycle from './tasks/data/repositories/task_lifecycle';

// Every refusal text a repository exports has a catalog text: a new refusal without one fails
// here. The chat's own limit is said by the chat page before it sends.
const shownElsewhere = new Set<string>([chat.messageTooLongMessage]);
/**
 * Keeps the [name, text] pairs, so the test titles show the export's name. Exports that are not
 * strings are passed over.
 */
const refusals = [rooms, taskRemote, sharedTasks, completion, lifecycle, chat].flatMap((module) =>
  Object.entries(module).filter(
    (entry): entry is [string, string] =>
      entry[0].endsWith('Message') && typeof entry[1] === 'string' && !shownElsewhere.has(entry[1]),
  ),
);
/**
 * Catalog entries that take arguments are functions and are left out here, which is why the room
 * limit text is built and compared separately below.
 */
const englishTexts = new Set(
  Object.values(appLocalizationsEn).filter((v): v is string => typeof v === 'string'),
);

describe('the refusals of the repositories', () => {
  it('are all found', () => {
    // With an empty list `it.each` would create no tests and nothing would fail; this minimum
    // catches exports that are no longer found.
    expect(refusals.length).toBeGreaterThan(25);
  });

  it.each(refusals)('%s reads as a catalog text in every language', (_, message) => {
    expect(refusalText(appLocalizationsEn, message)).not.toBeNull();
    const english = refusalText(appLocalizationsEn, message)!.text;
    const roomLimit = appLocalizationsEn.maxRoomsCount(rooms.ROOM_LIMIT);
    expect(english === roomLimit || englishTexts.has(english)).toBe(true);
    for (const code of appLocalizationsLanguageCodes) {
      const shown = refusalText(lookupAppLocalizations({ languageCode: code }), message);
      expect(shown?.text, code).toBeTruthy();
      // A Cyrillic letter in another language would mean that Russian text came through
      // untranslated.
      if (code !== 'ru') expect(shown?.text, code).not.toMatch(/[А-Яа-яЁё]/);
    }
  });
});

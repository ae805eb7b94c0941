/*
 * Checks that `shownError` turns whatever an operation was refused with into a text of the
 * reader's catalog and a flag for a missing connection. Failures, exceptions and bare strings go
 * through the same call, because a refusal must read the same once its wrapper is gone. The groups
 * cover refusals shown as plain messages, refusals for want of a connection, and messages the
 * refusal table does not know. Where a row spells out its expected text, it pins the catalog's
 * wording; where it reads the catalog, it pins just which entry is chosen.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/catalogs/app_localizations';
import { stripBidiIsolates } from '../l10n/bidi_isolation';
import { shownError } from './error_messages';
import { networkException, ValidationException } from './exceptions';
import {
  CacheFailure,
  InsufficientFundsFailure,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  ValidationFailure,
} from './failures';

/**
 * Every refusal row below is checked against the English, German and Arabic catalogs; the Russian
 * one serves the single test of a Russian reader.
 */
const en = lookupAppLocalizations({ languageCode: 'en' });
const de = lookupAppLocalizations({ languageCode: 'de' });
const ar = lookupAppLocalizations({ languageCode: 'ar' });
const ru = lookupAppLocalizations({ languageCode: 'ru' });

// What the repositories answer, as a failure or as the bare text a state holder keeps of it.
describe('a repository refusal is shown as its catalog text, a plain message', () => {
  // Columns are the label, the error, then the English, German and Arabic texts. The error is
  // typed `unknown` so that failures and bare strings can share a column. Refusals are matched by
  // a part of their text and the first match wins. "not authorized: task is not waiting for
  // approval" thus has to meet its own entry before the general "not authorized" one. "Maximum 10
  // rooms" is matched by a pattern, whose captured 10 is put into each language's sentence. The
  // wrapped deletion error still matches because the known sentence is contained in it.
  it.each<[string, unknown, string, string, string]>([
    [
      'a lost race for a task',
      new ValidationFailure('Кто-то уже выполняет это задание'),
      'Someone else has already taken this task',
      'Jemand anderes hat diese Aufgabe schon übernommen',
      'تولّى شخص آخر هذه المهمة بالفعل',
    ],
    [
      'a lost race, as the text a state holder keeps',
      'Кто-то уже начал выполнять это задание',
      'Someone else has already taken this task',
      'Jemand anderes hat diese Aufgabe schon übernommen',
      'تولّى شخص آخر هذه المهمة بالفعل',
    ],
    [
      'a completion after the task was taken back',
      new ValidationFailure('Задание больше не выполняется этим пользователем'),
      'You are no longer working on this task',
      'Du arbeitest nicht mehr an dieser Aufgabe',
      'لم تعد تعمل على هذه المهمة',
    ],
    [
      'a delete of a task under review',
      new ValidationFailure('Нельзя удалить задание, оно ожидает проверки'),
      "You can't delete a task that is waiting for review.",
      'Du kannst keine Aufgabe löschen, die auf Prüfung wartet.',
      'لا يمكنك حذف مهمة تنتظر المراجعة.',
    ],
    [
      "the backend's own sentence of a shared task",
      new ValidationException('Вы уже подтвердили выполнение'),
      'You have already confirmed it',
      'Du hast schon bestätigt',
      'لقد أكّدت ذلك بالفعل',
    ],
    [
      "the backend's English refusal of a review",
      new ServerFailure('not authorized: task is not waiting for approval'),
      'This task is not waiting for review',
      'Diese Aufgabe wartet nicht auf Prüfung',
      'هذه المهمة لا تنتظر المراجعة',
    ],
    [
      'any other refusal of the backend',
      new ServerFailure('not authorized: only the task creator can approve'),
      "You can't do this",
      'Das darfst du nicht',
      'لا يمكنك القيام بذلك',
    ],
    [
      'a join by a code nobody has',
      new NotFoundFailure('Комната с таким кодом не найдена'),
      'There is no room with this code',
      'Es gibt keinen Raum mit diesem Code',
      'لا توجد غرفة بهذا الرمز',
    ],
    [
      'a join after being removed',
      new ServerFailure('Вас исключили из этой комнаты'),
      'You were removed from this room',
      'Du wurdest aus diesem Raum entfernt',
      'تمت إزالتك من هذه الغرفة',
    ],
    [
      'the room limit, with its number',
      new ServerFailure('Maximum 10 rooms'),
      'Maximum 10 rooms',
      'Maximal 10 Räume',
      'الحد الأقصى لعدد الغرف: 10',
    ],
    [
      'a coupon another member is buying',
      new ValidationFailure('Кто-то уже покупает этот купон'),
      en.couponSomeoneBuying,
      de.couponSomeoneBuying,
      ar.couponSomeoneBuying,
    ],
    [
      'a coupon bought by another member first',
      'Купон уже куплен или недоступен',
      'This coupon has already been bought or is no longer on offer',
      'Dieser Gutschein ist schon gekauft oder nicht mehr im Angebot',
      'تم شراء هذه القسيمة بالفعل أو لم تعد معروضة',
    ],
    [
      'a purchase beyond the balance',
      new InsufficientFundsFailure('Insufficient coins for this operation'),
      'Not enough coins',
      de.errorInsufficientCoins,
      ar.errorInsufficientCoins,
    ],
    [
      'a refusal inside a technical wrapping',
      new CacheFailure('Ошибка удаления задания: AppException: Нельзя удалить выполненное задание'),
      "You can't delete a completed task.",
      'Du kannst keine erledigte Aufgabe löschen.',
      'لا يمكنك حذف مهمة منجزة.',
    ],
  ])('%s', (_, error, inEnglish, inGerman, inArabic) => {
    // `as const` keeps each pair a tuple, so the catalog and its text keep separate types when
    // destructured.
    for (const [catalog, text] of [
      [en, inEnglish],
      [de, inGerman],
      [ar, inArabic],
    ] as const) {
      const shown = shownError(catalog, error);
      // Invisible bidi isolate characters are stripped so the plain literals of the table can be
      // compared. The locale tag is the assertion message, since one row runs three languages and
      // a failure would not otherwise say which.
      expect(stripBidiIsolates(shown.text), catalog.localeTag).toBe(text);
      // A refusal matched here must not be taken for a connection failure, whichever class carried
      // it.
      expect(shown.offline, catalog.localeTag).toBe(false);
    }
  });

  // The input is already Russian, so passing it through would look plausible; the test makes sure
  // that the catalog's wording is used even then.
  it('reads in Russian as the Russian catalog says, not as the repository wrote it', () => {
    expect(shownError(ru, 'Кто-то уже выполняет это задание').text).toBe(
      ru.refusalTaskTakenBySomeone,
    );
  });
});

describe('a failure of the connection keeps the no-connection variant', () => {
  // The first four rows carry the same condition as a failure, an exception, a fetch error and a
  // bare string, and all give the general text. The last three name the action that needs the
  // connection, and that more specific text must win over the general one. The final row has no
  // error class at all, so its offline flag can come just from its wording.
  it.each<[string, unknown, string]>([
    ['the offline failure', new NetworkFailure('No internet connection'), en.errorNoInternet],
    ['the offline exception', networkException, en.errorNoInternet],
    ['a fetch that never reached the server', new TypeError('Failed to fetch'), en.errorNoInternet],
    ['its bare text', 'No internet connection', en.errorNoInternet],
    [
      'an action that needs the connection',
      new NetworkFailure('Для начала выполнения нужен интернет'),
      en.refusalTakeNeedsInternet,
    ],
    [
      'a purchase, which needs the connection',
      new NetworkFailure('Для покупки нужен интернет'),
      en.refusalBuyNeedsInternet,
    ],
    [
      'the same, as the text a state holder keeps',
      'Для удаления задания нужен интернет',
      en.taskDeleteRequiresInternet,
    ],
  ])('%s', (_, error, text) => {
    // Comparing the whole object checks text and flag together: the right sentence with `offline`
    // false would still fail.
    expect(shownError(en, error)).toEqual({ text, offline: true });
  });
});

describe('anything else', () => {
  // None of these texts is in the refusal table. An unknown Russian sentence must not reach an
  // English reader, so its failure class decides the text, "Invalid data". An unknown English
  // sentence passes through unchanged, while a database message gives way to a general one.
  it.each<[string, unknown, string]>([
    ['an unknown Russian text', new ValidationFailure('Название слишком длинное'), 'Invalid data'],
    ['an unknown English text', 'Room is full', 'Room is full'],
    ['a technical text', new ServerFailure('duplicate key value'), 'Could not complete the action'],
  ])('%s is a plain message as before', (_, error, text) => {
    expect(shownError(en, error)).toEqual({ text, offline: false });
  });
});

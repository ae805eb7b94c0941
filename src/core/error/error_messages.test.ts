/*
 * Pins which text a user sees for an error, in two groups. The first feeds one technical message
 * through each kind, so that only the choice of default text is tested. The second varies the
 * message and the locale to follow the cleaning steps, whose order decides several results. Both
 * groups share the marker catalogs below, which make the chosen key visible in the result.
 */
import { describe, expect, it } from 'vitest';
import { userFriendlyErrorMessageWithL10n, type ErrorMessageCatalog } from './error_messages';
import {
  AppException,
  AuthException,
  CacheException,
  NetworkException,
  ServerException,
  ValidationException,
} from './exceptions';
import {
  AuthFailure,
  CacheFailure,
  Failure,
  InsufficientFundsFailure,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  ValidationFailure,
} from './failures';
import { TimeoutException } from './network_error';
import { appLocalizationsEn } from '../l10n/catalogs/app_localizations_en';

/**
 * Each text the function can choose is replaced by a distinct marker, so an assertion shows which
 * key was picked and does not depend on the wording of the real catalog.
 */
const en: ErrorMessageCatalog = {
  ...appLocalizationsEn,
  localeTag: 'en',
  settingsGenericError: 'GENERIC',
  errorNotFound: 'NOT_FOUND',
  errorInsufficientCoins: 'NO_COINS',
  errorValidation: 'VALIDATION',
  errorAuth: 'AUTH',
  errorNoInternet: 'OFFLINE',
  errorCache: 'CACHE',
  errorServer: 'SERVER',
};
/**
 * Only the locale tag differs, since the tag alone decides whether Cyrillic text may be shown.
 */
const ru: ErrorMessageCatalog = { ...en, localeTag: 'ru' };

/**
 * A kind absent from the lookup table, which therefore has to end at the generic default.
 */
class OddFailure extends Failure {
  readonly kind = 'OddFailure';
}

/**
 * It contains "permission denied", one of the technical markers, so the message is dropped in
 * every case that uses it and the default remains.
 */
const technical = 'permission denied for table rooms';

describe('userFriendlyErrorMessageWithL10n: kind defaults', () => {
  // NetworkFailure gives OFFLINE through its kind here, because the message itself matches no
  // network fragment. The base AppException matches no table entry and falls through to GENERIC,
  // as a plain error does.
  it.each<[string, unknown, string]>([
    ['NotFoundFailure', new NotFoundFailure(technical), 'NOT_FOUND'],
    ['InsufficientFundsFailure', new InsufficientFundsFailure(technical), 'NO_COINS'],
    ['ValidationFailure', new ValidationFailure(technical), 'VALIDATION'],
    ['AuthFailure', new AuthFailure(technical), 'AUTH'],
    ['NetworkFailure', new NetworkFailure(technical), 'OFFLINE'],
    ['CacheFailure', new CacheFailure(technical), 'CACHE'],
    ['ServerFailure', new ServerFailure(technical), 'SERVER'],
    ['another Failure kind', new OddFailure(technical), 'GENERIC'],
    ['ValidationException', new ValidationException(technical), 'VALIDATION'],
    ['AuthException', new AuthException(technical, 400), 'AUTH'],
    ['NetworkException', new NetworkException(technical), 'OFFLINE'],
    ['CacheException', new CacheException(technical), 'CACHE'],
    ['ServerException', new ServerException(technical), 'SERVER'],
    ['the AppException base', new AppException(technical), 'GENERIC'],
    ['a plain error', new Error(technical), 'GENERIC'],
  ])('%s', (_name, error, expected) => {
    expect(userFriendlyErrorMessageWithL10n(en, error)).toBe(expected);
  });

  it.each([null, undefined])('no error (%s) gives the default or the fallback', (error) => {
    expect(userFriendlyErrorMessageWithL10n(en, error)).toBe('GENERIC');
    expect(userFriendlyErrorMessageWithL10n(en, error, 'Fallback')).toBe('Fallback');
  });

  // The fallback stands in for the generic text only. CacheFailure has an entry of its own, so its
  // empty message gives CACHE even though a fallback was passed.
  it('a fallback replaces the default of other errors only', () => {
    expect(userFriendlyErrorMessageWithL10n(en, new Error(technical), 'Fallback')).toBe('Fallback');
    expect(userFriendlyErrorMessageWithL10n(en, new CacheFailure(''), 'Fallback')).toBe('CACHE');
  });
});

/**
 * The two lengths sit on either side of the limit: 120 is still shown, 121 is replaced. Plain
 * repeated letters keep every other rule from interfering.
 */
const long121 = 'a'.repeat(121);
const long120 = 'b'.repeat(120);

describe('userFriendlyErrorMessageWithL10n: sanitising', () => {
  // The network test runs before any cleaning, so a socket error inside a ServerFailure gives
  // OFFLINE and not SERVER. Next come the cut to the first line, the kind prefix and the code
  // part, and only then the split at the first colon. "Ошибка (code: 42)" needs that order: with
  // the code part still present, its "code:" would mark the whole text as technical.
  it.each<[string, ErrorMessageCatalog, unknown, string]>([
    [
      'Russian text with a duplicate-key detail, English locale',
      en,
      new ServerFailure(
        'Не удалось создать задачу: duplicate key value violates unique constraint',
      ),
      'SERVER',
    ],
    [
      'the same under a Russian locale keeps the description',
      ru,
      new ServerFailure(
        'Не удалось создать задачу: duplicate key value violates unique constraint',
      ),
      'Не удалось создать задачу',
    ],
    [
      'Russian validation text, Russian locale',
      ru,
      new ValidationFailure('Название слишком длинное'),
      'Название слишком длинное',
    ],
    [
      'Russian validation text, English locale',
      en,
      new ValidationFailure('Название слишком длинное'),
      'VALIDATION',
    ],
    ['121 characters', en, new ServerFailure(long121), 'SERVER'],
    ['120 characters', en, new ServerFailure(long120), long120],
    ['AppException text form as plain text', ru, 'AppException: Ошибка (code: 42)', 'Ошибка'],
    [
      'a phrase before a JSON object',
      ru,
      'Ошибка сохранения: {"code":"23505","details":null}',
      'Ошибка сохранения',
    ],
    [
      'a network text inside a failure',
      en,
      new ServerFailure('SocketException: Failed host lookup'),
      'OFFLINE',
    ],
    [
      'a time-out error',
      en,
      new TimeoutException('Операция "x" превысила таймаут (0:00:05.000000)', 5_000),
      'OFFLINE',
    ],
    ['the browser fetch error', en, new TypeError('Failed to fetch'), 'OFFLINE'],
    ['an empty message', en, new NotFoundFailure('   '), 'NOT_FOUND'],
    [
      'only the first line',
      en,
      new CacheFailure('Room is full\n    at step (app.js:1:1)'),
      'Room is full',
    ],
    [
      'white space runs',
      en,
      new ValidationFailure('  Name \t is   too short '),
      'Name is too short',
    ],
    [
      'a kind prefix in any case',
      en,
      new ValidationFailure('VALIDATIONEXCEPTION : Task is locked'),
      'Task is locked',
    ],
    ['an Error text form', en, new Error('Task is locked'), 'Task is locked'],
    [
      'a code part inside the text',
      en,
      new AuthFailure('Sign-in (code: 7) refused'),
      'Sign-in refused',
    ],
    [
      'a code part at the end',
      en,
      new AuthFailure('Sign-in refused (CODE: null)'),
      'Sign-in refused',
    ],
    ['nothing left after the prefix', en, new ServerFailure('Exception:'), 'SERVER'],
    [
      'a colon followed by plain words',
      en,
      new ValidationFailure('Title: too long'),
      'Title: too long',
    ],
    ['a token marker', en, new AuthFailure('Refresh token expired'), 'AUTH'],
    ['square brackets', en, new ServerFailure('Bad ids [1, 2]'), 'SERVER'],
    ['curly braces', en, new ServerFailure('Bad {x}'), 'SERVER'],
    [
      'a runtime stack-trace location',
      en,
      new ServerFailure('at node:internal/process/task_queues'),
      'SERVER',
    ],
    [
      'a regional Russian locale tag',
      { ...en, localeTag: 'ru_RU' },
      new ValidationFailure('Ошибка'),
      'Ошибка',
    ],
  ])('%s', (_name, catalog, error, expected) => {
    // At a colon, the words before it survive alone only if the rest looks technical: the
    // duplicate-key detail is cut off, while "Title: too long" stays whole. What survives must
    // still pass the length, marker and Cyrillic checks, so the same Russian phrase is shown under
    // "ru" or "ru_RU" and replaced under "en".
    expect(userFriendlyErrorMessageWithL10n(catalog, error)).toBe(expected);
  });
});

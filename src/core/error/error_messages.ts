/**
 * Turns any error into a short localized text for a snack bar. A user never
 * sees raw technical text: what is too long, looks technical or (outside
 * Russian) is Cyrillic gives way to the localized default of its kind.
 */
import type { AppLocalizations } from '../l10n/catalogs/app_localizations';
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
import { errorTextForm, isNetworkError } from './network_error';

export type ErrorMessageCatalog = Pick<
  AppLocalizations,
  | 'localeTag'
  | 'settingsGenericError'
  | 'errorNotFound'
  | 'errorInsufficientCoins'
  | 'errorValidation'
  | 'errorAuth'
  | 'errorNoInternet'
  | 'errorCache'
  | 'errorServer'
>;

type CatalogKey = keyof ErrorMessageCatalog;
type Kind<T> = abstract new (...args: never[]) => T;

const failureTexts: ReadonlyArray<readonly [Kind<Failure>, CatalogKey]> = [
  [NotFoundFailure, 'errorNotFound'],
  [InsufficientFundsFailure, 'errorInsufficientCoins'],
  [ValidationFailure, 'errorValidation'],
  [AuthFailure, 'errorAuth'],
  [NetworkFailure, 'errorNoInternet'],
  [CacheFailure, 'errorCache'],
  [ServerFailure, 'errorServer'],
];

const exceptionTexts: ReadonlyArray<readonly [Kind<AppException>, CatalogKey]> = [
  [ValidationException, 'errorValidation'],
  [AuthException, 'errorAuth'],
  [NetworkException, 'errorNoInternet'],
  [CacheException, 'errorCache'],
  [ServerException, 'errorServer'],
];

const maxShownLength = 120;

// V8 names its own core libraries "node:internal/..." in stack traces; the
// browser's frames are plain http(s) URLs, which a message may rightly hold.
const runtimeStackTraceMarker = 'node:internal';

const technicalMarkers: readonly string[] = [
  'exception',
  'stacktrace',
  'stack trace',
  'sqlstate',
  'postgrest',
  'supabase',
  'socketexception',
  'clientexception',
  'status code',
  'statuscode',
  'error code',
  'code:',
  'permission denied',
  'duplicate key',
  'foreign key',
  'jwt',
  'token',
  'uuid',
  'trace',
  runtimeStackTraceMarker,
];

const kindPrefix =
  /^(?:exception|error|appexception|failure|serverexception|cacheexception|authexception|validationexception|networkexception) *: */i;
const codePart = / *\(code: *[^)]+\) */gi;
const cyrillic = /[А-Яа-яЁё]/;

function looksTechnical(text: string): boolean {
  const lower = text.toLowerCase();
  if (technicalMarkers.some((marker) => lower.includes(marker))) return true;
  return (
    (lower.includes('{') && lower.includes('}')) || (lower.includes('[') && lower.includes(']'))
  );
}

function sanitize(catalog: ErrorMessageCatalog, raw: string, replacement: string): string {
  const trimmed = raw.trim();
  if (trimmed === '') return replacement;
  if (isNetworkError(trimmed)) return catalog.errorNoInternet;

  let text = trimmed
    .split(/\r\n|\r|\n/, 1)[0]
    .trim()
    .replace(/\s+/g, ' ');
  text = text.replace(kindPrefix, '');
  // A code part in the middle leaves one blank, so the words around it stay apart.
  text = text.replace(codePart, ' ').trim();

  const colon = text.indexOf(':');
  if (colon > 0) {
    const before = text.slice(0, colon).trim();
    if (before !== '' && looksTechnical(text.slice(colon + 1).trim())) text = before;
  }

  // Nothing left after cleaning is no message at all.
  if (text === '' || text.length > maxShownLength || looksTechnical(text)) return replacement;
  if (!cyrillic.test(text) || catalog.localeTag.toLowerCase().startsWith('ru')) return text;
  return replacement;
}

function kindText<T>(
  catalog: ErrorMessageCatalog,
  table: ReadonlyArray<readonly [Kind<T>, CatalogKey]>,
  error: T,
  defaultText: string,
): string {
  const entry = table.find(([kind]) => error instanceof kind);
  return entry ? catalog[entry[1]] : defaultText;
}

export function userFriendlyErrorMessageWithL10n(
  catalog: ErrorMessageCatalog,
  error: unknown,
  fallback?: string,
): string {
  const defaultText = fallback ?? catalog.settingsGenericError;
  if (error === null || error === undefined) return defaultText;
  if (error instanceof Failure) {
    return sanitize(catalog, error.message, kindText(catalog, failureTexts, error, defaultText));
  }
  if (error instanceof AppException) {
    return sanitize(catalog, error.message, kindText(catalog, exceptionTexts, error, defaultText));
  }
  return sanitize(catalog, errorTextForm(error), defaultText);
}

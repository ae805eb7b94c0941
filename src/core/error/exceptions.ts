/** What data sources throw. Every kind shares the base's text form. */
export class AppException extends Error {
  readonly code: number | null;

  constructor(message: string, code: number | null = null) {
    super(message);
    this.name = new.target.name;
    this.code = code;
  }

  override toString(): string {
    return `AppException: ${this.message} (code: ${this.code ?? 'null'})`;
  }
}

/** Refused input or state, e.g. a guarded update that matched no row. */
export class ValidationException extends AppException {}

/** Sign-in and account errors; `code` is the auth service's status code. */
export class AuthException extends AppException {}

/** No connection. */
export class NetworkException extends AppException {}

/** A local database operation failed. */
export class CacheException extends AppException {}

/** The backend answered with an error. */
export class ServerException extends AppException {}

/** The standard network error. */
export const networkException = new NetworkException('No internet connection');

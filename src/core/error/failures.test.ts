/*
 * Pins the text forms of exceptions and failures and the value equality of failures. Exceptions
 * all print under the base name whatever their class, while failures print their own kind.
 * Equality is tested one difference at a time: code, message, class, then a value that is no
 * failure at all.
 */
import { describe, expect, it } from 'vitest';
import {
  AppException,
  AuthException,
  CacheException,
  NetworkException,
  ServerException,
  ValidationException,
  networkException,
} from './exceptions';
import {
  AuthFailure,
  CacheFailure,
  InsufficientFundsFailure,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  ValidationFailure,
  networkFailure,
} from './failures';

describe('AppException text form', () => {
  // Code 0 must print as 0, because only a missing code becomes null. In the "500" row the number
  // is merely the message, so the code stays null.
  it.each([
    [new AppException('boom'), 'AppException: boom (code: null)'],
    [new AuthException('Неверный пароль', 401), 'AppException: Неверный пароль (code: 401)'],
    [new ValidationException('no row', 0), 'AppException: no row (code: 0)'],
    [new CacheException('disk'), 'AppException: disk (code: null)'],
    [new ServerException('500'), 'AppException: 500 (code: null)'],
    [networkException, 'AppException: No internet connection (code: null)'],
  ])('%s', (exception, text) => {
    expect(exception.toString()).toBe(text);
    // String conversion goes through the same override, which matters because other code turns
    // errors into text that way.
    expect(String(exception)).toBe(text);
    expect(exception).toBeInstanceOf(AppException);
    expect(exception).toBeInstanceOf(Error);
  });

  it('the shared network error is a NetworkException', () => {
    expect(networkException).toBeInstanceOf(NetworkException);
    expect(networkException.code).toBeNull();
  });
});

describe('Failure value equality', () => {
  // The last row compares two separate instances, so equality cannot rest on identity.
  // ServerFailure and CacheFailure with the same message differ by class alone.
  it.each([
    [new ServerFailure('x'), new ServerFailure('x'), true],
    [new ServerFailure('x', 1), new ServerFailure('x', 1), true],
    [new ServerFailure('x', 1), new ServerFailure('x', 2), false],
    [new ServerFailure('x'), new ServerFailure('y'), false],
    [new ServerFailure('x'), new CacheFailure('x'), false],
    [new AuthFailure('x'), 'x', false],
    [networkFailure, new NetworkFailure('No internet connection'), true],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('every kind keeps its message and code', () => {
    // The first pass, for example, expects "ValidationFailure(v, 3)".
    for (const failure of [
      new ValidationFailure('v', 3),
      new NotFoundFailure('n', 3),
      new InsufficientFundsFailure('i', 3),
    ]) {
      expect(failure.code).toBe(3);
      expect(failure.toString()).toBe(`${failure.kind}(${failure.message}, 3)`);
    }
  });
});

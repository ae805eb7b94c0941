/** What repositories return in place of a value: immutable, compared by kind, message and code. */
export abstract class Failure {
  /**
   * Used for the text form only; equality compares constructors, so two classes sharing a kind
   * string would still be unequal.
   */
  abstract readonly kind: string;

  constructor(
    readonly message: string,
    readonly code: number | null = null,
  ) {}

  /**
   * The instanceof test comes first so that any value, null included, can be passed in; the fields
   * are read only once it holds.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      other.constructor === this.constructor &&
      other.message === this.message &&
      other.code === this.code
    );
  }

  /**
   * A code of 0 is printed as 0; only null is written as "null".
   */
  toString(): string {
    return `${this.kind}(${this.message}, ${this.code ?? 'null'})`;
  }
}

export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure';
}

export class CacheFailure extends Failure {
  readonly kind = 'CacheFailure';
}

export class ValidationFailure extends Failure {
  readonly kind = 'ValidationFailure';
}

export class AuthFailure extends Failure {
  readonly kind = 'AuthFailure';
}

/**
 * The error messages show the no-internet text for this kind even when its message names no
 * network fault.
 */
export class NetworkFailure extends Failure {
  readonly kind = 'NetworkFailure';
}

export class NotFoundFailure extends Failure {
  readonly kind = 'NotFoundFailure';
}

export class InsufficientFundsFailure extends Failure {
  readonly kind = 'InsufficientFundsFailure';
}

/** What repositories answer when the device is offline. */
export const networkFailure = new NetworkFailure('No internet connection');

/**
 * What repositories return: a `Failure` on the left or a value on the right.
 * A plain tagged union, so results can be switched on and compared cheaply.
 */
export interface Left<L> {
  readonly tag: 'left';
  readonly value: L;
}

export interface Right<R> {
  readonly tag: 'right';
  readonly value: R;
}

export type Either<L, R> = Left<L> | Right<R>;

export function left<L>(value: L): Left<L> {
  return { tag: 'left', value };
}

export function right<R>(value: R): Right<R> {
  return { tag: 'right', value };
}

export function isLeft<L, R>(either: Either<L, R>): either is Left<L> {
  return either.tag === 'left';
}

export function isRight<L, R>(either: Either<L, R>): either is Right<R> {
  return either.tag === 'right';
}

export function fold<L, R, T>(
  either: Either<L, R>,
  onLeft: (value: L) => T,
  onRight: (value: R) => T,
): T {
  return either.tag === 'left' ? onLeft(either.value) : onRight(either.value);
}

export function map<L, R, T>(either: Either<L, R>, transform: (value: R) => T): Either<L, T> {
  return either.tag === 'left' ? either : right(transform(either.value));
}

export function getOrElse<L, R>(either: Either<L, R>, orElse: (value: L) => R): R {
  return either.tag === 'left' ? orElse(either.value) : either.value;
}

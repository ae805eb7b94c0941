/**
 * Time limits and retries around backend calls. "Offline" leaves here either
 * as a `TimeoutException` or as the shared `NetworkException`; both pass
 * `isNetworkError`.
 */
import { networkException } from '../error/exceptions';
import {
  TimeoutException,
  durationText,
  errorTextForm,
  isNetworkError,
} from '../error/network_error';

/** Durations are in milliseconds. */
export class RetryConfig {
  readonly maxAttempts: number;
  readonly initialDelay: number;
  readonly maxDelay: number;
  readonly backoffMultiplier: number;
  readonly useJitter: boolean;

  constructor(options: {
    maxAttempts: number;
    initialDelay: number;
    maxDelay: number;
    backoffMultiplier?: number;
    useJitter?: boolean;
  }) {
    this.maxAttempts = options.maxAttempts;
    this.initialDelay = options.initialDelay;
    this.maxDelay = options.maxDelay;
    this.backoffMultiplier = options.backoffMultiplier ?? 2.0;
    this.useJitter = options.useJitter ?? true;
  }
}

/** Replay of one queued change; retried with `shouldRetryFinancial`. */
export const queueReplayRetryConfig = new RetryConfig({
  maxAttempts: 2,
  initialDelay: 300,
  maxDelay: 3_000,
});

/** Task completion, coupon purchase and redemption; retried with `shouldRetryFinancial`. */
export const financialRetryConfig = new RetryConfig({
  maxAttempts: 3,
  initialDelay: 200,
  maxDelay: 5_000,
});

/** Storage uploads of photos and avatars. */
export const storageUploadRetryConfig = new RetryConfig({
  maxAttempts: 4,
  initialDelay: 800,
  maxDelay: 12_000,
});

/** The pending photo upload queue. */
export const pendingPhotoUploadRetryConfig = new RetryConfig({
  maxAttempts: 2,
  initialDelay: 1_000,
  maxDelay: 10_000,
});

/** Time limits of backend calls, by kind of call. */
export const networkTimeLimits = {
  /** single-row reads, idempotency checks, stale-lock release */
  singleRow: 5_000,
  /** every call without a limit of its own */
  standard: 10_000,
  /** edge functions */
  edgeFunction: 20_000,
  /** each attempt of a storage upload */
  storageUpload: 45_000,
} as const;

export type RetryListener = (attempt: number, error: unknown, wait: number) => void;
export type RetryTest = (error: unknown) => boolean;
/** Uniform in [0, 1). */
export type RandomSource = () => number;

const jitterFraction = 0.25;

const transientServerFragments: readonly string[] = [
  '503',
  '502',
  '504',
  'service unavailable',
  'bad gateway',
  'rate limit',
  'too many requests',
];

// Halves round away from zero, as whole-millisecond durations do.
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function sleep(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

function shouldRetryFinancial(error: unknown): boolean {
  return error instanceof TimeoutException || isNetworkError(error);
}

function defaultShouldRetryImpl(error: unknown): boolean {
  if (shouldRetryFinancial(error)) return true;
  const text = errorTextForm(error).toLowerCase();
  return transientServerFragments.some((fragment) => text.includes(fragment));
}

export class NetworkUtils {
  /** The one random source of every retry's jitter; tests replace it. */
  static random: RandomSource = Math.random;

  static withTimeout<T>(operation: () => Promise<T>, label: string, limit: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const fail = (error: unknown) => {
        clearTimeout(timer);
        if (error instanceof TimeoutException) reject(error);
        else reject(isNetworkError(error) ? networkException : error);
      };
      const timer = setTimeout(() => {
        fail(
          new TimeoutException(
            `Операция "${label}" превысила таймаут (${durationText(limit)})`,
            limit,
          ),
        );
      }, limit);
      let pending: Promise<T>;
      try {
        pending = operation();
      } catch (error) {
        fail(error);
        return;
      }
      Promise.resolve(pending).then((value) => {
        clearTimeout(timer);
        resolve(value);
      }, fail);
    });
  }

  static async withRetry<T>(
    operation: () => Promise<T>,
    config: RetryConfig,
    onRetry?: RetryListener,
    shouldRetry?: RetryTest,
  ): Promise<T> {
    const retryTest = shouldRetry ?? NetworkUtils._defaultShouldRetry;
    let baseWait = config.initialDelay;
    for (let attempt = 1; ; attempt++) {
      try {
        return await operation();
      } catch (error) {
        if (!retryTest(error) || attempt >= config.maxAttempts) throw error;
        if (attempt >= 2) {
          baseWait = Math.min(
            roundHalfAwayFromZero(Math.trunc(baseWait) * config.backoffMultiplier),
            config.maxDelay,
          );
        }
        let wait = baseWait;
        if (config.useJitter) {
          const r = NetworkUtils.random() * 2 - 1;
          wait = baseWait + roundHalfAwayFromZero(baseWait * jitterFraction * r);
        }
        onRetry?.(attempt, error, wait);
        await sleep(wait);
      }
    }
  }

  /** `withRetry` (default retry test) over attempts that each have the storage upload limit. */
  static withTimeoutAndRetry<T>(
    operation: () => Promise<T>,
    label: string,
    config: RetryConfig,
    onRetry?: RetryListener,
  ): Promise<T> {
    return NetworkUtils.withRetry(
      () => NetworkUtils.withTimeout(operation, label, networkTimeLimits.storageUpload),
      config,
      onRetry,
    );
  }

  /** Retries only what means "offline": a server error never repeats a money operation. */
  static shouldRetryFinancial(error: unknown): boolean {
    return shouldRetryFinancial(error);
  }

  /** The retry test when a caller gives none: offline, or a transient server answer. */
  static _defaultShouldRetry(error: unknown): boolean {
    return defaultShouldRetryImpl(error);
  }
}

export const defaultShouldRetry: RetryTest = defaultShouldRetryImpl;

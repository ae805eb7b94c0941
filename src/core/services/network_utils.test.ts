/*
 * Checks the time limit, the retry loop and the error tests of `NetworkUtils` without real
 * waiting. Operations are stubs that hang, fail a set number of times or succeed, while fake
 * timers move the clock to just before and exactly onto each deadline. Jitter is drawn from the
 * replaceable static `NetworkUtils.random`, so fixing its value makes each wait an exact number.
 * The last groups join the parts: a time-out inside a retry loop, and the two predicates that
 * decide whether an error earns another attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerException, networkException } from '../error/exceptions';
import { TimeoutException, isNetworkError } from '../error/network_error';
import {
  NetworkUtils,
  RetryConfig,
  defaultShouldRetry,
  financialRetryConfig,
  pendingPhotoUploadRetryConfig,
  queueReplayRetryConfig,
  storageUploadRetryConfig,
} from './network_utils';

/**
 * Kept because tests overwrite this static, which is shared by the whole module; without restoring
 * it after each test, one test's fixed draw would leak into the next.
 */
const realRandom = NetworkUtils.random;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  NetworkUtils.random = realRandom;
});

/** An operation that fails with the given errors in turn, then resolves with 'ok'. */
function failing(...errors: unknown[]) {
  // Each call takes one error off the list, so the number of errors is the number of failing
  // attempts. The rejection is created at call time, which avoids unhandled rejections for
  // attempts not yet made.
  return vi.fn(() => {
    const error = errors.shift();
    return error === undefined ? Promise.resolve('ok') : Promise.reject(error);
  });
}

describe('the configurations in use', () => {
  // Columns are the attempts in total, the first wait and the longest base wait, both in
  // milliseconds. Doubling and jitter are common to all four rows.
  it.each([
    [queueReplayRetryConfig, 2, 300, 3_000],
    [financialRetryConfig, 3, 200, 5_000],
    [storageUploadRetryConfig, 4, 800, 12_000],
    [pendingPhotoUploadRetryConfig, 2, 1_000, 10_000],
  ])('%o', (config, maxAttempts, initialDelay, maxDelay) => {
    expect(config).toEqual(
      new RetryConfig({
        maxAttempts,
        initialDelay,
        maxDelay,
        backoffMultiplier: 2.0,
        useJitter: true,
      }),
    );
  });
});

describe('NetworkUtils.withTimeout', () => {
  it('raises a time-out with the exact message after the limit', async () => {
    // The operation never settles, so the time limit is the only thing that can end the call.
    const result = NetworkUtils.withTimeout(() => new Promise(() => {}), 'getTaskById', 5_000);
    // The handler is attached before the clock moves; otherwise the rejection would fire inside
    // the timer advance with nobody listening and be reported as unhandled.
    const caught = result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(4_999);
    let settled = false;
    void caught.then(() => (settled = true));
    // One microtask turn lets the `then` above run if the promise had already settled, so the
    // false below is meaningful.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await caught;
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as TimeoutException).message).toBe(
      'Операция "getTaskById" превысила таймаут (0:00:05.000000)',
    );
    expect((error as TimeoutException).duration).toBe(5_000);
    // `backendCall` relies on this: a time-out must count as a network error there to leave as the
    // shared `networkException`.
    expect(isNetworkError(error)).toBe(true);
  });

  it('a 10 s limit reads 0:00:10.000000', async () => {
    const caught = NetworkUtils.withTimeout(
      () => new Promise(() => {}),
      'createTask',
      10_000,
    ).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(((await caught) as Error).message).toBe(
      'Операция "createTask" превысила таймаут (0:00:10.000000)',
    );
  });

  it('passes the result through and leaves no timer behind', async () => {
    await expect(NetworkUtils.withTimeout(() => Promise.resolve(7), 'x', 1_000)).resolves.toBe(7);
    // The limit's timer has to be cleared on success too, or each quick call would leave one
    // pending until its limit.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The second row is the subtle one: a `TimeoutException` counts as a network error, yet it is
  // not turned into the shared exception, so its own message survives.
  it.each<[string, unknown, (error: unknown) => void]>([
    [
      'a network error becomes the shared NetworkException',
      new TypeError('Failed to fetch'),
      (error) => expect(error).toBe(networkException),
    ],
    [
      "the operation's own time-out passes unchanged",
      new TimeoutException('inner', 50),
      (error) => expect((error as Error).message).toBe('inner'),
    ],
    [
      'any other error passes unchanged',
      new ServerException('duplicate key'),
      (error) => expect((error as Error).message).toBe('duplicate key'),
    ],
  ])('%s', async (_name, thrown, check) => {
    const error = await NetworkUtils.withTimeout(() => Promise.reject(thrown), 'x', 1_000).catch(
      (caught: unknown) => caught,
    );
    check(error);
    // Identity, not just an equal message: the errors that pass through are not wrapped or copied.
    // The `TypeError` row is exempt because it is the one converted.
    if (!(thrown instanceof TypeError)) expect(error).toBe(thrown);
  });

  it('an operation that throws before returning a promise is handled alike', async () => {
    const error = await NetworkUtils.withTimeout(
      () => {
        // Thrown synchronously, before any promise exists. It must still surface as a rejection,
        // be converted like an asynchronous failure and leave no timer.
        throw new Error('SocketException: connection refused');
      },
      'x',
      1_000,
    ).catch((caught: unknown) => caught);
    expect(error).toBe(networkException);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('NetworkUtils.withRetry', () => {
  // Jitter spans 25 % either way of the 300 ms base: a draw of 0 gives 300 × 0.75 = 225, 0.5 gives
  // 300, and a draw just under 1 gives 375 after rounding.
  it.each([
    ['lowest jitter', 0, 225],
    ['no jitter', 0.5, 300],
    ['highest jitter', 0.999999, 375],
  ])(
    '(2, 300 ms, 3 s) with shouldRetryFinancial: a failing network call runs twice, %s',
    async (_name, random, expectedWait) => {
      NetworkUtils.random = () => random;
      const operation = failing(networkException, networkException);
      const onRetry = vi.fn();
      const result = NetworkUtils.withRetry(
        operation,
        queueReplayRetryConfig,
        onRetry,
        NetworkUtils.shouldRetryFinancial,
      ).catch((error: unknown) => error);
      // Advancing by zero flushes the first rejection without ending the wait, so the callback can
      // be seen to run before the pause and not after it.
      await vi.advanceTimersByTimeAsync(0);
      expect(operation).toHaveBeenCalledTimes(1);
      expect(onRetry).toHaveBeenCalledWith(1, networkException, expectedWait);
      await vi.advanceTimersByTimeAsync(expectedWait - 1);
      expect(operation).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(operation).toHaveBeenCalledTimes(2);
      expect(await result).toBe(networkException);
      // Two attempts have one pause between them; the final failure is rethrown without announcing
      // a retry.
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );

  it('a server error runs once under shouldRetryFinancial', async () => {
    // The text contains 503, which the default test would retry, so the single run comes from the
    // predicate passed in and not from the three attempts the configuration allows.
    const serverError = new ServerException('503 service unavailable');
    const operation = failing(serverError);
    const onRetry = vi.fn();
    await expect(
      NetworkUtils.withRetry(
        operation,
        financialRetryConfig,
        onRetry,
        NetworkUtils.shouldRetryFinancial,
      ),
    ).rejects.toBe(serverError);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('(4, 800 ms, 12 s): base waits 800, 1600, 3200 ms, then the last error', async () => {
    // A draw of 0.5 is the midpoint, where jitter adds nothing, so the waits show the plain
    // doubling.
    NetworkUtils.random = () => 0.5;
    const errors = [1, 2, 3, 4].map((n) => new Error(`network error ${n}`));
    const operation = failing(...errors);
    const waits: number[] = [];
    const result = NetworkUtils.withRetry(operation, storageUploadRetryConfig, (_a, _e, wait) =>
      waits.push(wait),
    ).catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    expect(waits).toEqual([800, 1_600, 3_200]);
    expect(operation).toHaveBeenCalledTimes(4);
    // The fourth error, not the first: callers see the failure of the last attempt.
    expect(await result).toBe(errors[3]);
  });

  it('the base wait is capped at maxDelay and jitter varies it by up to 25 %', async () => {
    // The multiplier and jitter are left to their defaults; the waits below show doubling and
    // variation.
    const config = new RetryConfig({ maxAttempts: 5, initialDelay: 1_000, maxDelay: 2_500 });
    // One draw per wait: five attempts need four.
    const draws = [0.5, 0.5, 0, 0.999999];
    NetworkUtils.random = () => draws.shift()!;
    const waits: number[] = [];
    const result = NetworkUtils.withRetry(
      failing(...Array.from({ length: 5 }, () => networkException)),
      config,
      (_a, _e, wait) => waits.push(wait),
    ).catch(() => undefined);
    await vi.runAllTimersAsync();
    await result;
    // Base waits are 1,000, 2,000, then 4,000 and 8,000 both capped to 2,500. Jitter comes after
    // the cap, giving 2,500 × 0.75 = 1,875 and 2,500 × 1.25 = 3,125, so a real wait can exceed
    // `maxDelay` by a quarter.
    expect(waits).toEqual([1_000, 2_000, 1_875, 3_125]);
  });

  it('succeeds on a later attempt and reports the attempt numbers', async () => {
    NetworkUtils.random = () => 0.5;
    const attempts: number[] = [];
    const result = NetworkUtils.withRetry(
      failing(networkException, networkException),
      financialRetryConfig,
      (attempt) => attempts.push(attempt),
    );
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe('ok');
    // Numbers count from 1 and name the attempt that just failed; the successful third one is not
    // reported.
    expect(attempts).toEqual([1, 2]);
  });

  it('without jitter the waits are the base waits', async () => {
    // With jitter on, this draw would shorten the waits to 150 and 300, so 200 and 400 show that
    // it is ignored.
    NetworkUtils.random = () => 0;
    const waits: number[] = [];
    const config = new RetryConfig({
      maxAttempts: 3,
      initialDelay: 200,
      maxDelay: 5_000,
      useJitter: false,
    });
    const result = NetworkUtils.withRetry(
      failing(networkException, networkException),
      config,
      (_a, _e, w) => waits.push(w),
    );
    await vi.runAllTimersAsync();
    await result;
    expect(waits).toEqual([200, 400]);
  });
});

describe('NetworkUtils.withTimeoutAndRetry', () => {
  it('gives each attempt 45 s and retries a time-out', async () => {
    NetworkUtils.random = () => 0.5;
    let calls = 0;
    const operation = () =>
      ++calls === 1 ? new Promise<string>(() => {}) : Promise.resolve('done');
    const onRetry = vi.fn();
    const result = NetworkUtils.withTimeoutAndRetry(
      operation,
      'storage_upload_avatar',
      storageUploadRetryConfig,
      onRetry,
    );
    // No limit is passed, so this pins the default per attempt. The limit starts afresh for each
    // attempt and does not cover the whole sequence.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(onRetry).toHaveBeenCalledTimes(1);
    const [attempt, error, wait] = onRetry.mock.calls[0] as [number, Error, number];
    expect([attempt, wait]).toEqual([1, 800]);
    expect(error.message).toBe(
      'Операция "storage_upload_avatar" превысила таймаут (0:00:45.000000)',
    );
    await vi.advanceTimersByTimeAsync(800);
    await expect(result).resolves.toBe('done');
  });
});

describe('retry tests', () => {
  // The booleans are the expected financial and default answers. In the rows where they differ the
  // server or gateway did respond, with an overload or outage message: the default test retries
  // those, the financial one holds back and retries just the network failures.
  it.each<[string, unknown, boolean, boolean]>([
    ['a time-out', new TimeoutException('x', 1), true, true],
    ['the shared network error', networkException, true, true],
    ['a fetch failure', new TypeError('Failed to fetch'), true, true],
    ['503', new ServerException('status 503'), false, true],
    ['502', new Error('502'), false, true],
    ['504', new Error('HTTP 504'), false, true],
    ['service unavailable', new Error('Service Unavailable'), false, true],
    ['bad gateway', new Error('Bad Gateway'), false, true],
    ['rate limit', new Error('Rate limit reached'), false, true],
    ['too many requests', new Error('Too Many Requests'), false, true],
    ['a refused write', new ServerException('permission denied'), false, false],
    ['a validation error', new Error('Сумма должна быть больше 0'), false, false],
  ])('%s: financial %s, default %s', (_name, error, financial, byDefault) => {
    expect(NetworkUtils.shouldRetryFinancial(error)).toBe(financial);
    // The static member and the exported function are both checked against the same column, so the
    // two cannot drift apart.
    expect(NetworkUtils._defaultShouldRetry(error)).toBe(byDefault);
    expect(defaultShouldRetry(error)).toBe(byDefault);
  });
});

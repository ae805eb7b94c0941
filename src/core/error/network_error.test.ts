/*
 * Pins how errors are recognised as network trouble and how they are turned into text. The two are
 * linked: recognition mostly searches the lower-cased text form for known fragments, so a change
 * to the text form can change what counts as offline. The duration cases support the time-out
 * error, whose text form contains the formatted limit.
 */
import { describe, expect, it } from 'vitest';
import { ServerException, networkException } from './exceptions';
import { TimeoutException, durationText, errorTextForm, isNetworkError } from './network_error';

describe('durationText', () => {
  // In the fractional row, 3,723,004.5 ms is 3723 whole seconds and 4500 microseconds; 3723
  // seconds split into 1 hour, 2 minutes and 3 seconds.
  it.each([
    [10_000, '0:00:10.000000'],
    [5_000, '0:00:05.000000'],
    [45_000, '0:00:45.000000'],
    [300, '0:00:00.300000'],
    [3_723_004.5, '1:02:03.004500'],
    [0, '0:00:00.000000'],
  ])('%d ms', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe('isNetworkError', () => {
  // Written out again here, because the module keeps its list private. Dropping a fragment there
  // fails its case unless a shorter one still matches, as "connection abort" does within "software
  // caused connection abort". A new fragment is covered only once it is added here too.
  const fragments = [
    'connection abort',
    'connection refused',
    'connection reset',
    'connection closed',
    'connection timed out',
    'network is unreachable',
    'no route to host',
    'host not found',
    'failed host lookup',
    'socketexception',
    'clientexception',
    'no internet',
    'no address associated',
    'software caused connection abort',
    'connection failed',
    'unable to connect',
    'network error',
    'timeoutexception',
    'операция превысила таймаут',
    'failed to fetch',
    'networkerror when attempting to fetch resource',
  ];

  // Upper case inside an Error tests the lower-casing; the bare string tests the path that has no
  // error object.
  it.each(fragments)('accepts an error naming "%s" in any case', (fragment) => {
    expect(isNetworkError(new Error(`Oops: ${fragment.toUpperCase()} here`))).toBe(true);
    expect(isNetworkError(`x ${fragment} y`)).toBe(true);
  });

  // "Load failed" counts only as the entire message, after an error name such as "TypeError: " is
  // removed. That accepts the record form and rejects "Upload failed" and "Image load failed: bad
  // format". The time-out row has an empty message and is still accepted, by its class.
  it.each([
    [
      'a socket exception with a failed host lookup',
      new Error('SocketException: Failed host lookup: api'),
      true,
    ],
    ['the browser fetch error', new TypeError('Failed to fetch'), true],
    [
      'a Firefox fetch error',
      new TypeError('NetworkError when attempting to fetch resource.'),
      true,
    ],
    ['the shared NetworkException', networkException, true],
    ['a time-out error', new TimeoutException('', 5_000), true],
    ['permission denied', new Error('permission denied for table tasks'), false],
    ["Safari's fetch error", new TypeError('Load failed'), true],
    ["Safari's message as text", 'Load failed', true],
    ["Safari's message in a record", { message: 'TypeError: Load failed', code: '' }, true],
    ['an upload refusal', new Error('Upload failed'), false],
    ['a download refusal', new ServerException('download failed: 404'), false],
    ['a refusal that only contains the words', 'Image load failed: bad format', false],
    ['a plain record with a network message', { message: 'Failed to fetch' }, true],
    ['a server error', new ServerException('duplicate key value'), false],
    ['nothing', null, false],
    ['a number', 42, false],
  ])('%s -> %s', (_name, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});

describe('TimeoutException', () => {
  it('text form names the limit and the message', () => {
    const error = new TimeoutException('Операция "x" превысила таймаут (0:00:05.000000)', 5_000);
    expect(error.toString()).toBe(
      'TimeoutException after 0:00:05.000000: Операция "x" превысила таймаут (0:00:05.000000)',
    );
    // With an empty message the colon is left out as well.
    expect(new TimeoutException('', 1_000).toString()).toBe(
      'TimeoutException after 0:00:01.000000',
    );
  });
});

describe('errorTextForm', () => {
  // A record without its own text form becomes JSON, which keeps its fields searchable; an object
  // defining toString is trusted to describe itself.
  it.each([
    ['text', 'text'],
    [new Error('m'), 'Error: m'],
    [{ message: 'm', code: '23505' }, '{"message":"m","code":"23505"}'],
    [undefined, 'undefined'],
    [{ toString: (): string => 'custom' }, 'custom'],
  ])('%s', (error, text) => {
    expect(errorTextForm(error)).toBe(text);
  });

  // JSON.stringify throws on a cycle, so the plain string form is the last resort and the original
  // error is not hidden by a second one.
  it('survives a circular record', () => {
    const record: Record<string, unknown> = {};
    record.self = record;
    expect(errorTextForm(record)).toBe('[object Object]');
  });
});

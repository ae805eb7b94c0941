/*
 * Checks the chat's time labels and day separators on dates built in local time, so the expected
 * texts hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, formatTime, shouldShowDateSeparator } from './chat_time_format';

/**
 * Takes months from 1, while Date counts them from 0: 6 here is June.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Passed in explicitly, because formatDateTime otherwise reads the clock and the "today" and "this
 * year" rows would stop holding.
 */
const now = local(2025, 6, 15, 12, 0);

describe('times', () => {
  it.each([
    ['a time of today: only the time', local(2025, 6, 15, 7, 5), '07:05'],
    ['5 March this year', local(2025, 3, 5, 23, 59), '05.03 23:59'],
    ['5 March of an earlier year', local(2023, 3, 5, 0, 1), '05.03.2023 00:01'],
  ])('an event card shows %s', (_name, time, text) => {
    expect(formatDateTime(time, now)).toBe(text);
  });

  it('a bubble shows hours and minutes with two digits each', () => {
    expect(formatTime(local(2025, 1, 1, 0, 7))).toBe('00:07');
    expect(formatTime(local(2025, 1, 1, 23, 59))).toBe('23:59');
  });
});

describe('date separators', () => {
  const at = (...times: Date[]) => times.map((createdAt) => ({ createdAt }));

  // Lists run newest first. In the midnight pair, row 0 differs in day from row 1, and row 1 is
  // the last, so both are true.
  it.each([
    [
      'messages at 23:59 and 00:01 get one each',
      at(local(2025, 6, 15, 0, 1), local(2025, 6, 14, 23, 59)),
      [true, true],
    ],
    [
      'one day carries its label above its oldest message only',
      at(local(2025, 6, 15, 10), local(2025, 6, 15, 9), local(2025, 6, 15, 8)),
      [false, false, true],
    ],
    ['the oldest loaded message always has one', at(local(2025, 6, 15, 10)), [true]],
  ])('%s', (_name, messages, expected) => {
    expect(messages.map((_, i) => shouldShowDateSeparator(messages, i))).toEqual(expected);
  });
});

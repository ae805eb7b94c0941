/*
 * Checks the app's text limits against the SQL migrations, read from disk as plain text with no
 * database running. The table definitions are parsed into a map of column bounds while the suite
 * is being collected, and the cases then compare that map, and the app's own shorter limits, with
 * the shared constants. The last cases pin the unit of counting, on which the chat message limit
 * depends.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  BACKEND_TEXT_LIMITS,
  DISPLAY_NAME_MAX_LENGTH,
  INVITE_CODE_LENGTH,
  MESSAGE_COUNTER_FROM,
  MESSAGE_MAX_LENGTH,
  ROOM_NAME_MAX_LENGTH,
  TASK_DESCRIPTION_MAX_LENGTH,
  TASK_TITLE_MAX_LENGTH,
  backendTextLength,
} from './field_limits';

const migration = (name: string) =>
  readFileSync(new URL(`../../../supabase/migrations/${name}`, import.meta.url), 'utf8');

/** `table.column` → the upper bound of its `char_length` check, from the table definitions. */
function lengthChecks(sql: string): Map<string, number> {
  const checks = new Map<string, number>();
  let table = '';
  for (const line of sql.split('\n')) {
    // The table name found here holds for every following line until the next table opens.
    const opened = /^create table public\.(\w+)/.exec(line);
    if (opened) table = opened[1];
    // The back-reference ties the check to the column declared on the same line, so a check
    // written on a line of its own is not found. A column without an entry reads as undefined and
    // fails its comparison.
    const check = /^\s+(\w+) text .*char_length\(\1\) (?:between 1 and|<=) (\d+)/.exec(line);
    if (check) checks.set(`${table}.${check[1]}`, Number(check[2]));
  }
  return checks;
}

describe('field limits', () => {
  const checks = lengthChecks(migration('0001_tables.sql'));

  it.each([
    ['users.name', 'userName'],
    ['rooms.name', 'roomName'],
    ['tasks.title', 'taskTitle'],
    ['tasks.description', 'taskDescription'],
    ['coupons.title', 'couponTitle'],
    ['coupons.description', 'couponDescription'],
    ['messages.content', 'messageContent'],
  ] as const)('%s is bounded as the backend checks it', (column, key) => {
    expect(checks.get(column)).toBe(BACKEND_TEXT_LIMITS[key]);
  });

  it('the message trigger and the room code check agree with the app', () => {
    expect(migration('0003_rules.sql')).toContain(
      `char_length(new.content) not between 1 and ${MESSAGE_MAX_LENGTH}`,
    );
    expect(migration('0001_tables.sql')).toContain(`'^[A-Z0-9]{${INVITE_CODE_LENGTH}}$'`);
  });

  // The counter row compares 3500 with 3999, so the counter has to appear before the message is
  // full.
  it.each([
    ['display name', DISPLAY_NAME_MAX_LENGTH, BACKEND_TEXT_LIMITS.userName],
    ['room name', ROOM_NAME_MAX_LENGTH, BACKEND_TEXT_LIMITS.roomName],
    ['task title', TASK_TITLE_MAX_LENGTH, BACKEND_TEXT_LIMITS.taskTitle],
    ['task description', TASK_DESCRIPTION_MAX_LENGTH, BACKEND_TEXT_LIMITS.taskDescription],
    ['message counter', MESSAGE_COUNTER_FROM, MESSAGE_MAX_LENGTH - 1],
  ])('the app never allows a longer %s than the backend', (_field, app, backend) => {
    expect(app).toBeLessThanOrEqual(backend);
  });

  // The family emoji is three people and two joiners, hence 5, though its UTF-16 length is 8.
  it.each([
    ['', 0],
    ['abc', 3],
    ['😀😀', 2],
    ['👨‍👩‍👧', 5],
    ['مرحبا', 5],
  ])('%j counts %i code points', (text, n) => {
    expect(backendTextLength(text)).toBe(n);
  });
});

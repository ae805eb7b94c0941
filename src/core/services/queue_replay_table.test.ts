/*
 * Checks how three functions sort the text of a failed queue action: permanent, duplicate row, or
 * duplicate transaction. Each text goes through all three, so a row also fixes which answers must
 * stay false.
 */
import { describe, expect, it } from 'vitest';
import {
  isDuplicateRowErrorText,
  isDuplicateTransactionErrorText,
  isPermanentQueueErrorText,
} from './queue_replay_table';

describe('queue error texts', () => {
  // The flags are independent. A duplicate key is no permanent error, while the ledger text is
  // permanent and a duplicate transaction but not a duplicate row. "not authorized" counts as
  // permanent only with its code in front, and a lost connection matches none.
  it.each([
    ['ERROR: Invalid Task Reward Transaction', true, false, false],
    ['new row violates row-level security policy', true, false, false],
    ['P0001: not authorized', true, false, false],
    ['not authorized', false, false, false],
    ['Пользователь не является участником комнаты', true, false, false],
    ['ROOM_LIMIT_EXCEEDED', true, false, false],
    ['duplicate key value violates unique constraint "tasks_pkey"', false, true, true],
    ['The resource already exists', false, true, true],
    ['ledger transaction fields cannot be changed', true, false, true],
    ['No internet connection', false, false, false],
    [
      'new row for relation "messages" violates check constraint "messages_content_check"',
      true,
      false,
      false,
    ],
    ['PostgrestException(message: x, code: 23514, details: null, hint: null)', true, false, false],
    ['value too long for type character varying(50)', true, false, false],
  ])('%s', (text, permanent, duplicateRow, duplicateTransaction) => {
    expect([
      isPermanentQueueErrorText(text),
      isDuplicateRowErrorText(text),
      isDuplicateTransactionErrorText(text),
    ]).toEqual([permanent, duplicateRow, duplicateTransaction]);
  });
});

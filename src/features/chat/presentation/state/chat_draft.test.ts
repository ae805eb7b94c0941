/*
 * Table-driven checks of the pure text helpers behind the chat field: what stays after a send, how
 * a returned text joins the draft, and when the counter shows.
 */
import { describe, expect, it } from 'vitest';
import { draftAfterSend, draftCounter, draftWithText } from './chat_draft';

describe('the field once a send settles', () => {
  // Columns after the title: the field when the send began, the field when it settled, the
  // expected field. Cutting 'hello ' off 'hello \nsecond' leaves a leading newline, which is
  // stripped too, giving 'second'.
  it.each([
    ['nothing typed since', 'hello', 'hello', ''],
    ['words typed since stay', 'hello', 'hello and more', 'and more'],
    ['a new line typed since stays', 'hello ', 'hello \nsecond', 'second'],
    ['blanks of the sent text go with it', '  hi  ', '  hi  there', 'there'],
    ['a field emptied meanwhile stays empty', 'hello', '', ''],
    ['a field rewritten meanwhile is kept whole', 'hello', 'help', 'help'],
    ['an edit inside the sent text keeps it all', 'hello world', 'hello, world!', 'hello, world!'],
  ])('%s', (_case, sent, now, after) => {
    expect(draftAfterSend(sent, now)).toBe(after);
  });

  it.each([
    ['', 'back', 'back'],
    ['  ', 'back', 'back'],
    ['typed', 'back', 'typed\nback'],
  ])('a text given back to %j', (now, text, after) => {
    expect(draftWithText(now, text)).toBe(after);
  });
});

describe('the counter near the limit', () => {
  // The rows spell out the limits 3500 and 4000, so they must change along with the constants.
  // 4000 emoji have a string length of 8000 but count as 4000, hence not over.
  it.each([
    ['short', 'x'.repeat(3499), null],
    ['from 3,500 on', 'x'.repeat(3500), { text: '3500/4000', over: false }],
    ['at the limit', 'x'.repeat(4000), { text: '4000/4000', over: false }],
    ['one over', 'x'.repeat(4001), { text: '4001/4000', over: true }],
    [
      'blanks around are not sent, so not counted',
      ` ${'x'.repeat(4000)} \n`,
      { text: '4000/4000', over: false },
    ],
    [
      'emoji count once, as the backend counts',
      '😀'.repeat(4000),
      { text: '4000/4000', over: false },
    ],
    ['many units, few characters', '😀'.repeat(1749), null],
  ])('%s', (_case, draft, counter) => {
    expect(draftCounter(draft)).toEqual(counter);
  });
});

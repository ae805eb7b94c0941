/*
 * Tests how a system message's stored content becomes a sentence, and the payload format behind
 * it. Most cases write a payload to JSON text and pass it through the formatter, so parsing, the
 * choice of sentence and its wording are checked together. English and Russian are compared word
 * for word, the other languages by rules against the English result. The last groups cover missing
 * values, content that must come back unchanged, and the payload's own reading and writing.
 */
import { describe, expect, it } from 'vitest';
import { untranslatedKeys } from '../../test_support/untranslated_texts';
import { isolate } from '../l10n/bidi_isolation';
import {
  appLocalizationsLanguageCodes,
  lookupAppLocalizations,
  type AppLocalizations,
} from '../l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '../l10n/catalogs/app_localizations_en';
import { appLocalizationsRu } from '../l10n/catalogs/app_localizations_ru';
import { SystemEventMessageFormatter } from './system_event_message_formatter';
import { SystemEventPayload, systemEventPayloadTypes } from './system_event_payload';

/**
 * Passes only the content, as the formatter takes nothing else from a message; English unless a
 * catalog is given.
 */
const display = (content: string, l10n = appLocalizationsEn) =>
  SystemEventMessageFormatter.displayText(l10n, { content });

/**
 * Goes through the JSON text instead of handing over the object, so each case also depends on
 * `tryParse` accepting what `toJsonString` writes.
 */
const payload = (t: string, p: Record<string, string>) =>
  new SystemEventPayload(t, p).toJsonString();

const nt = { name: 'Ann', title: 'Dishes' };
/**
 * Counts are text because payload values are strings; the formatter turns '1' and '3' into numbers
 * before the sentence gets them.
 */
const progress = { name: 'Ann', title: 'Dishes', current: '1', total: '3' };

// Quotes and isolation marks are part of the expected text. Only the list of several members
// carries U+2068 and U+2069 here: "Ann, Bob" is split, each name isolated, then joined with "and"
// or "и".
describe('every payload type renders its sentence', () => {
  it.each([
    ['taskCreated', nt, 'Ann created the task "Dishes"', 'Ann создал(а) задачу "Dishes"'],
    ['taskDeleted', nt, 'Ann deleted the task "Dishes"', 'Ann удалил(а) задачу "Dishes"'],
    ['taskTakenForExecution', nt, 'Ann took the task "Dishes"', 'Ann взял(а) задачу "Dishes"'],
    ['taskCompleted', nt, 'Ann completed the task "Dishes"', 'Ann выполнил(а) задачу "Dishes"'],
    ['taskApproved', { title: 'Dishes' }, 'Task "Dishes" approved!', 'Задача "Dishes" одобрена!'],
    [
      'taskSubmittedForApproval',
      nt,
      'Ann submitted the task "Dishes" for approval',
      'Ann отправил(а) задачу "Dishes" на проверку',
    ],
    ['taskRejected', nt, 'Ann rejected the task "Dishes"', 'Ann отклонил(а) задачу "Dishes"'],
    [
      'sharedTaskProgress',
      progress,
      'Ann completed the shared task "Dishes"! Progress 1 of 3',
      'Ann выполнил(а) совместную задачу "Dishes"! Прогресс: 1 из 3',
    ],
    [
      'sharedTaskCompleted',
      { names: 'Ann, Bob', title: 'Dishes' },
      '\u2068Ann\u2069 and \u2068Bob\u2069 completed the shared task "Dishes"!',
      '\u2068Ann\u2069 и \u2068Bob\u2069 выполнили совместную задачу "Dishes"!',
    ],
    ['couponCreated', nt, 'Ann created the coupon "Dishes"', 'Ann создал(а) купон "Dishes"'],
    [
      'couponCreatedShared',
      nt,
      'Ann created the shared coupon "Dishes"',
      'Ann создал(а) общий купон "Dishes"',
    ],
    ['couponBought', nt, 'Ann bought the coupon "Dishes"', 'Ann купил(а) купон "Dishes"'],
    ['couponRedeemed', nt, 'Ann redeemed the coupon "Dishes"', 'Ann использовал(а) купон "Dishes"'],
    [
      'couponRedeemedShared',
      nt,
      'Ann redeemed the shared coupon "Dishes"',
      'Ann использовал(а) общий купон "Dishes"',
    ],
    [
      'couponContributed',
      progress,
      'Ann contributed coins to the shared coupon "Dishes" (1/3)',
      'Ann вложил(а) монеты в общий купон "Dishes" (1/3)',
    ],
    [
      'sharedCouponCompleted',
      { title: 'Dishes' },
      'Shared coupon "Dishes" is fully funded!',
      'Общий купон "Dishes" полностью оплачен!',
    ],
    ['couponDeleted', nt, 'Ann deleted the coupon "Dishes"', 'Ann удалил(а) купон "Dishes"'],
    [
      'couponDeletedShared',
      nt,
      'Ann deleted the shared coupon "Dishes"',
      'Ann удалил(а) общий купон "Dishes"',
    ],
    ['userJoined', { name: 'Ann' }, 'Ann joined the room', 'Ann присоединился(-ась) к комнате'],
    ['userLeft', { name: 'Ann' }, 'Ann left the room', 'Ann покинул(а) комнату'],
    ['userKicked', { name: 'Ann' }, 'Ann was removed from the room', 'Ann удалён(а) из комнаты'],
  ])('%s', (type, values, english, russian) => {
    const content = payload(type, values);
    expect(display(content)).toBe(english);
    expect(display(content, appLocalizationsRu)).toBe(russian);
  });
});

describe('every language has every sentence', () => {
  // One set of values serves all types, since a sentence reads just the keys it needs: `names` for
  // the shared task's members, `name` for a single member.
  const values = { name: 'Ann', names: 'Ann, Bo', title: 'Dishes', current: '1', total: '3' };
  const sentencesOf = (l10n: AppLocalizations): Record<string, string> =>
    Object.fromEntries(
      systemEventPayloadTypes.map((type) => [type, display(payload(type, values), l10n)]),
    );
  // The baseline for the other languages, which is why English is filtered out of the cases below.
  const english = sentencesOf(lookupAppLocalizations({ languageCode: 'en' }));

  it.each(appLocalizationsLanguageCodes.filter((code) => code !== 'en'))(
    '%s: in the language, with the values the English sentence shows',
    (code) => {
      const sentences = sentencesOf(lookupAppLocalizations({ languageCode: code }));
      // Comparing with an empty list, not a count, makes a failure print the sentence keys
      // concerned.
      expect(untranslatedKeys(code, sentences, english)).toEqual([]);
      for (const type of systemEventPayloadTypes) {
        for (const value of ['Ann', 'Bo', 'Dishes'].map(isolate)) {
          // The English sentence decides what is required. For `sharedTaskCompleted` it holds the
          // isolated "Ann" and "Bo", so the translation must hold both with their marks. The
          // second argument of `expect` names the type when the loop fails.
          if (english[type]!.includes(value)) expect(sentences[type], type).toContain(value);
        }
      }
    },
  );

  // Three names show what two cannot: English puts commas between them and one before "and", while
  // Japanese uses "、" throughout. The Japanese sentence also wraps the whole list in one more
  // isolate, hence the doubled marks at its start and end.
  it('lists the members of a shared task as the language does', () => {
    const shared = payload('sharedTaskCompleted', { names: 'Ann, Bo, Cy', title: 'T' });
    const ja = lookupAppLocalizations({ languageCode: 'ja' });
    expect(display(shared)).toMatch(/^\u2068Ann\u2069, \u2068Bo\u2069, and \u2068Cy\u2069 /);
    expect(display(shared, ja)).toMatch(
      /^\u2068\u2068Ann\u2069、\u2068Bo\u2069、\u2068Cy\u2069\u2069が/,
    );
    // A single name skips the list formatting and is returned as written, so the sentence starts
    // with "Ann" and no isolation mark.
    expect(display(payload('sharedTaskCompleted', { names: 'Ann', title: 'T' }))).toMatch(/^Ann /);
  });
});

// An absent name is treated in two ways: membership sentences fall back to "User", while task
// sentences insert the empty text, which leaves the leading space in the expected results. Counts
// that are not decimal integers, such as "two", become 0. An unknown type shows its non-empty
// values joined in order, so "Ann", "" and "5" give "Ann · 5".
describe('missing and odd values', () => {
  it.each([
    [
      'a count that is a JSON number',
      '{"v":1,"t":"sharedTaskProgress","p":{"current":2,"total":3}}',
      ' completed the shared task ""! Progress 2 of 3',
    ],
    [
      'a count that is not an integer, a total missing',
      payload('sharedTaskProgress', { name: 'A', title: 'T', current: 'two' }),
      'A completed the shared task "T"! Progress 0 of 0',
    ],
    ['a member event without a name', payload('userJoined', {}), 'User joined the room'],
    [
      'a member event with an empty name',
      payload('userKicked', { name: '' }),
      'User was removed from the room',
    ],
    [
      'a task event with an empty name',
      payload('taskCreated', { name: '', title: 'T' }),
      ' created the task "T"',
    ],
    [
      'an unknown type: non-empty values joined',
      payload('newKind', { name: 'Ann', x: '', n: '5' }),
      'Ann · 5',
    ],
    ['an unknown type without values: the type', payload('newKind', { x: '' }), 'newKind'],
  ])('%s', (_name, content, expected) => {
    expect(display(content)).toBe(expected);
  });

  // The event type is not part of the call; the payload's own `t` alone selects the shared
  // sentence.
  it('a shared payload under the base event type still reads as shared', () => {
    expect(display(payload('couponCreatedShared', nt))).toBe(
      'Ann created the shared coupon "Dishes"',
    );
  });
});

// Each case fails one condition of the format, such as `v` being the number 1, `t` a string or `p`
// an object. A known type does not help: "taskCreated" under version 2 is still shown raw, not
// through the fallback for unknown types.
describe('content that is not a payload is shown as it is', () => {
  it.each([
    ['plain text', 'hello there'],
    ['an array', '[1,2]'],
    ['no "t"', '{"v":1,"p":{}}'],
    ['"t" a number', '{"v":1,"t":5,"p":{}}'],
    ['"t" null', '{"v":1,"t":null,"p":{}}'],
    ['version 2', '{"v":2,"t":"taskCreated","p":{}}'],
    ['version as a text', '{"v":"1","t":"taskCreated","p":{}}'],
    ['"p" a list', '{"v":1,"t":"taskCreated","p":[]}'],
    ['broken JSON', '{"v":1,'],
  ])('%s', (_name, content) => {
    // Checked apart from the display, so that a failure tells a wrongly accepted payload from a
    // wrong text.
    expect(SystemEventPayload.tryParse(content)).toBeNull();
    expect(display(content)).toBe(content);
  });
});

describe('SystemEventPayload', () => {
  it('writes compact JSON and reads it back with keys in their order', () => {
    // Given as pairs because a plain object would move the integer-like key "7" to the front; the
    // expected text keeps it last.
    const written = new SystemEventPayload('x', [
      ['title', 'T "q"'],
      ['name', 'Ann'],
      ['7', 'seven'],
    ]);
    const text = written.toJsonString();
    expect(text).toBe('{"v":1,"t":"x","p":{"title":"T \\"q\\"","name":"Ann","7":"seven"}}');
    const read = SystemEventPayload.tryParse(text)!;
    expect(read.t).toBe('x');
    // Sets compare without regard to order, so this checks the pairs alone; the order after
    // reading is checked below with keys that do not look like integers.
    expect(new Set(read.p)).toEqual(new Set(written.p));
    const named = SystemEventPayload.tryParse(payload('y', { b: '1', a: '2', c: '3' }))!;
    expect([...named.p.keys()]).toEqual(['b', 'a', 'c']);
  });

  it('accepts whitespace around and inside, a real 1.0 version, and other value kinds', () => {
    // In JSON 1.0 is the same number as 1, so the version passes. Values that are not strings
    // become text, with null as the empty string, and the unknown top-level key does not cause a
    // rejection.
    const read = SystemEventPayload.tryParse(
      '  \n { "v" : 1.0 , "t" : "taskCreated", "p": {"n": 3, "b": true, "z": null}, "extra": 1 } ',
    )!;
    expect([...read.p]).toEqual([
      ['n', '3'],
      ['b', 'true'],
      ['z', ''],
    ]);
  });
});

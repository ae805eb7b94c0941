/*
 * Tests the built-in interface texts and the chat's date labels. The first group checks how a
 * locale maps to a language key and a table, that the tables are complete, and where each language
 * puts its inserted values. The second runs formatChatDateLabel in chosen time zones by changing
 * process.env.TZ, which is process-wide state and is therefore reset before each test and restored
 * at the end.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppLocale } from './app_locales';
import {
  formatChatDateLabel,
  uiDateLocale,
  uiLocaleKey,
  UiLocalizedStrings,
  uiTextsFor,
} from './ui_localized_strings';
import { uiTextsChain, uiTextsEn, type UiTexts } from './ui_localized_texts';
import { stripBidiIsolates } from './bidi_isolation';

const lang = (languageCode: string, countryCode?: string): AppLocale =>
  countryCode ? { languageCode, countryCode } : { languageCode };

describe('language key and texts', () => {
  // The key and the date locale can differ: en-GB shares the en texts but keeps en_GB for dates.
  // Portuguese ends at pt_BR for both, and the old code iw becomes he.
  it.each<[AppLocale | null, string, string]>([
    [lang('pt'), 'pt_BR', 'pt_BR'],
    [lang('pt', 'PT'), 'pt_BR', 'pt_BR'],
    [lang('en', 'GB'), 'en', 'en_GB'],
    [lang('de'), 'de', 'de'],
    [lang('iw', 'IL'), 'he', 'he_IL'],
    [null, 'en', 'en'],
  ])('%j has key %s and date locale %s', (locale, key, dateLocale) => {
    expect(uiLocaleKey(locale)).toBe(key);
    expect(uiDateLocale(locale)).toBe(dateLocale);
  });

  it.each<[AppLocale | null, UiTexts, UiTexts]>([
    [lang('en', 'US'), uiTextsFor(lang('en')), uiTextsEn],
    [lang('sv'), uiTextsFor(lang('en')), uiTextsEn],
    [null, uiTextsFor(lang('en')), uiTextsEn],
    [lang('pt', 'PT'), uiTextsFor(lang('pt', 'BR')), uiTextsFor(lang('pt', 'BR'))],
  ])('%j gets the expected table', (locale, texts, source) => {
    // toBe compares identity, so locales that share a language must get the very same table
    // object, not an equal copy.
    expect(uiTextsFor(locale)).toBe(texts);
    expect(uiTextsFor(locale).messageHint).toBe(source.messageHint);
  });

  it('gives every language a complete, non-empty, own table', () => {
    const keys = Object.keys(uiTextsEn) as (keyof UiTexts)[];
    // The English table can't be part of this chain: its texts would equal themselves and fail the
    // difference check below.
    for (const [code, texts] of uiTextsChain) {
      // Both key lists are sorted, so order is free, but a missing or extra key fails. The copy
      // keeps sort from reordering keys in place.
      expect(Object.keys(texts).sort(), code).toEqual([...keys].sort());
      for (const key of keys) {
        const entry = texts[key] as string | ((...v: (string | number)[]) => string);
        // Empty arguments leave only the fixed words of a sentence, which must not be blank. A
        // function with one parameter ignores the second.
        const text = typeof entry === 'string' ? entry : entry('', '');
        expect(text.trim(), `${code} ${key}`).not.toBe('');
        // French messageHint is exempt because it reads Message; any other text equal to the
        // English counts as untranslated.
        if (key !== 'messageHint' || code !== 'fr') {
          expect(text, `${code} ${key}`).not.toBe(
            typeof entry === 'string' ? uiTextsEn[key] : (uiTextsEn[key] as typeof entry)('', ''),
          );
        }
      }
    }
  });

  it.each<[string, string]>([
    [UiLocalizedStrings.singleUserTyping(lang('en'), ''), ' is typing...'],
    [UiLocalizedStrings.twoUsersTyping(lang('en'), 'Ann', 'Bo'), 'Ann and Bo are typing...'],
    [UiLocalizedStrings.manyUsersTyping(lang('en'), 3), '3 people are typing...'],
    [
      UiLocalizedStrings.modeUnavailableWithParticipants(lang('en'), 1),
      'Unavailable with 1 participants',
    ],
    [UiLocalizedStrings.twoUsersTyping(lang('ja'), 'A', 'B'), 'AとBが入力中...'],
    [UiLocalizedStrings.twoUsersTyping(lang('ko'), 'A', 'B'), 'A님과 B님이 입력 중입니다...'],
    [stripBidiIsolates(UiLocalizedStrings.twoUsersTyping(lang('ar'), 'A', 'B')).slice(0, 3), 'A و'],
    [UiLocalizedStrings.messageHint(lang('fr')), 'Message'],
    [UiLocalizedStrings.enterNameError(lang('ru')), 'Введите имя'],
  ])('%j', (actual, expected) => {
    // Direction isolates are invisible but count as characters, so they are removed before
    // comparing. The Arabic row strips them earlier, before slice counts to three.
    expect(stripBidiIsolates(actual)).toBe(expected);
  });

  it.each(uiTextsChain.map(([code, texts]) => [code, texts] as const))(
    '%s: values sit where the language puts them',
    (code, texts) => {
      const reason = texts.modeUnavailableWithParticipants(7301);
      const twoTyping = texts.twoUsersTyping('«a»', '«b»');
      expect(twoTyping.indexOf('«a»')).toBeLessThan(twoTyping.indexOf('«b»'));
      expect(texts.manyUsersTyping(-2)).toContain('-2');
      // The limit must appear without digit grouping; 4,000 would fail.
      expect(texts.messageTooLong(4000)).toContain('4000');
      expect(texts.predictionTitle.startsWith('🔮 ')).toBe(true);
      if (code === 'zh' || code === 'hi') {
        expect(reason.startsWith('7301')).toBe(true);
      } else {
        // In the other languages the number must stand inside the sentence, neither first nor
        // last.
        expect(reason.startsWith('7301')).toBe(false);
        expect(reason.endsWith('7301')).toBe(false);
      }
      if (code === 'ja' || code === 'ko') {
        for (const text of [
          reason,
          texts.singleUserTyping('«a»'),
          texts.manyUsersTyping(7301),
          twoTyping,
        ]) {
          // the following word attaches to the value
          expect(text).not.toMatch(/(?:7301|«a»|«b»)\s/);
          // Only Japanese also forbids a space before a value; Korean has one before the second
          // name, as in A님과 B님이.
          if (code === 'ja') expect(text).not.toMatch(/\s(?:7301|«a»|«b»)/);
        }
      }
      // The Arabic "and" is written joined to the name after it, so a space between them would
      // fail.
      if (code === 'ar') expect(twoTyping).toContain('«a» و«b»');
    },
  );
});

describe('formatChatDateLabel', () => {
  const originalTz = process.env.TZ;
  const inZone = (zone: string) => {
    // Node applies a new TZ value to dates used from then on.
    process.env.TZ = zone;
  };
  beforeEach(() => inZone('Europe/Berlin'));
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (originalTz === undefined) delete process.env.TZ;
    else process.env.TZ = originalTz;
  });

  // Takes months from 1 to 12 and shifts them to the zero-based months of Date.
  const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
  /** "2024-03-05 00:10" as a local time of the current zone. */
  const at = (text: string) => {
    const [y, m, d, h, min] = text.split(/[- :]/).map(Number) as [
      number,
      number,
      number,
      number,
      number,
    ];
    return local(y, m, d, h, min);
  };

  // Moments are kept as text because the rows are built before beforeEach sets the zone; at()
  // turns them into dates inside the test. Labels go by calendar day: 23:59 is Yesterday eleven
  // minutes later, and 23:00 is Today even when now is 09:00. The year appears only when it
  // differs.
  it.each<[string, string, string, string]>([
    ['en', '2024-03-05 00:00', '2024-03-05 00:10', 'Today'],
    ['en', '2024-03-04 23:59', '2024-03-05 00:10', 'Yesterday'],
    ['en', '2024-03-03 23:59', '2024-03-05 00:10', '3 March'],
    ['en', '2024-03-05 23:00', '2024-03-05 09:00', 'Today'],
    ['en', '2024-07-09 12:00', '2024-03-05 12:00', '9 July'],
    ['en', '2023-12-28 12:00', '2024-03-05 12:00', '28 December 2023'],
    ['ru', '2024-03-05 12:00', '2024-03-07 12:00', '5 марта'],
    ['ru', '2023-12-28 12:00', '2024-03-05 12:00', '28 декабря 2023'],
    ['ru', '2024-03-04 12:00', '2024-03-05 12:00', 'Вчера'],
    ['ja', '2024-03-05 12:00', '2024-03-07 12:00', '5 3月'],
    ['ja', '2024-03-07 12:00', '2024-03-07 12:00', '今日'],
    ['ar', '2024-03-05 12:00', '2024-03-07 12:00', '5 مارس'],
    ['ar', '2023-12-28 12:00', '2024-03-05 12:00', '28 ديسمبر 2023'],
    ['pt', '2024-03-05 12:00', '2024-03-07 12:00', '5 março'],
    ['de', '2024-03-05 12:00', '2024-03-07 12:00', '5 März'],
  ])('%s: %s with now %s reads %s', (code, moment, now, expected) => {
    expect(formatChatDateLabel(lang(code), at(moment), at(now))).toBe(expected);
  });

  it.each<[string, string]>([
    ['ru', 'Вчера'],
    ['ja', '昨日'],
    ['ar', 'أمس'],
  ])('%s: yesterday stays yesterday on the day after a daylight-saving change', (code, label) => {
    // 31 March 2024 has 23 hours in Berlin, 27 October 2024 has 25.
    expect(
      formatChatDateLabel(lang(code), local(2024, 3, 31, 0, 30), local(2024, 4, 1, 0, 15)),
    ).toBe(label);
    // Just 23 hours 45 minutes pass here because of the skipped hour, yet two midnights lie
    // between, so this is not yesterday.
    expect(
      formatChatDateLabel(lang(code), local(2024, 3, 30, 23, 30), local(2024, 4, 1, 0, 15)),
    ).not.toBe(label);
    // The reverse case: 48 hours 40 minutes pass, and it is still yesterday. Dividing elapsed time
    // by 24 hours would get both wrong.
    expect(
      formatChatDateLabel(lang(code), local(2024, 10, 27, 0, 10), local(2024, 10, 28, 23, 50)),
    ).toBe(label);
    expect(
      formatChatDateLabel(lang(code), local(2024, 10, 27, 23, 50), local(2024, 10, 28, 0, 5)),
    ).toBe(label);
  });

  it('labels a moment stored in universal time by its local date', () => {
    inZone('America/New_York');
    // 23:30 local on 4 March is already 5 March in universal time.
    const sent = new Date('2024-03-05T04:30:00Z');
    const now = new Date('2024-03-05T15:00:00Z');
    expect(formatChatDateLabel(lang('ru'), sent, now)).toBe('Вчера');
    // Locally this is 23:30 on 3 March, two days before now, though the universal date is 4 March.
    expect(formatChatDateLabel(lang('en'), new Date('2024-03-04T04:30:00Z'), now)).toBe('3 March');
  });

  it('moves to a new day at local midnight', () => {
    inZone('Asia/Tokyo');
    const now = new Date('2024-03-05T15:00:30+09:00');
    // Midnight itself already belongs to the new day; one second earlier is yesterday.
    expect(formatChatDateLabel(lang('ja'), new Date('2024-03-05T00:00:00+09:00'), now)).toBe(
      '今日',
    );
    expect(formatChatDateLabel(lang('ja'), new Date('2024-03-04T23:59:59+09:00'), now)).toBe(
      '昨日',
    );
    expect(formatChatDateLabel(lang('ja'), new Date('2024-03-03T23:59:59+09:00'), now)).toBe(
      '3 3月',
    );
  });
});

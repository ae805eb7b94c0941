// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { BidiIsolatedText } from './bidi_isolated_text';
import { bidiSegments, isolate, stripBidiIsolates, withIsolatedValues } from './bidi_isolation';
import { lookupAppLocalizations } from './catalogs/app_localizations';
import { UiLocalizedStrings } from './ui_localized_strings';

/**
 * The marks are spelled out here rather than imported, so a changed constant in the module makes
 * the exact comparisons below fail.
 */
const FSI = '\u2068';
const PDI = '\u2069';
const ar = lookupAppLocalizations({ languageCode: 'ar' });
const en = lookupAppLocalizations({ languageCode: 'en' });
const ja = lookupAppLocalizations({ languageCode: 'ja' });

describe('values put into sentences are isolated', () => {
  // The marks are part of each expected text, which fixes where an isolate opens and closes:
  // quotes stay outside it. In the coupon row "Pizza 2!" is isolated as a whole, while the counts
  // 1 and 4 are numbers and stand bare as "(1/4)".
  it.each<[string, string, string]>([
    [
      'a Latin name in an Arabic sentence',
      ar.systemEventUserJoined('Dana'),
      `انضم ${FSI}Dana${PDI} إلى الغرفة`,
    ],
    [
      'an Arabic name in an English sentence',
      en.systemEventUserJoined('دانة'),
      `${FSI}دانة${PDI} joined the room`,
    ],
    [
      'a Latin title in quotes of an Arabic sentence',
      ar.systemEventTaskCreated('دانة', 'Wash the car'),
      `أنشأ ${FSI}دانة${PDI} المهمة "${FSI}Wash the car${PDI}"`,
    ],
    [
      'an Arabic title in quotes of an English sentence',
      en.systemEventTaskApproved('غسل السيارة'),
      `Task "${FSI}غسل السيارة${PDI}" approved!`,
    ],
    [
      'a title ending in digits and a mark, then the counts',
      en.systemEventCouponContributed('Bo', 'Pizza 2!', 1, 4),
      `${FSI}Bo${PDI} contributed coins to the shared coupon "${FSI}Pizza 2!${PDI}" (1/4)`,
    ],
    [
      'names in a line beside the catalog',
      UiLocalizedStrings.twoUsersTyping({ languageCode: 'en' }, 'دانة', 'Bo'),
      `${FSI}دانة${PDI} and ${FSI}Bo${PDI} are typing...`,
    ],
    ['a sentence without a name', ja.taskSelfInProgress, 'あなたが取り組んでいます'],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('leaves an empty value empty and numbers bare', () => {
    // An empty value gets no marks at all, so nothing invisible stands between the two quotes.
    expect(en.taskDeleteConfirmBody('')).toBe('Are you sure you want to delete the task ""?');
    expect(en.maxRoomsCount(10)).toBe('Maximum 10 rooms');
  });

  it('keeps a stray closing mark of a value from ending its isolate', () => {
    // The closing mark comes at depth 0 and is dropped. The override character U+202E is not one
    // of the isolate marks, so it stays inside the value.
    const hostile = `Eve${PDI}\u202e`;
    expect(isolate(hostile)).toBe(`${FSI}Eve\u202e${PDI}`);
    // Here the value brings its own opening mark, so its closing mark is matched and both survive,
    // nested in the outer pair.
    expect(isolate(`${FSI}x${PDI}`)).toBe(`${FSI}${FSI}x${PDI}${PDI}`);
  });

  it('wraps only the methods of a table', () => {
    const table = withIsolatedValues({ label: 'Hi', greet: (name: string) => `Hi ${name}` });
    expect(table.label).toBe('Hi');
    expect(table.greet('Ann')).toBe(`Hi ${FSI}Ann${PDI}`);
  });

  it('strips every isolate mark', () => {
    expect(stripBidiIsolates(ar.systemEventTaskCreated('Ann', 'X'))).toBe('أنشأ Ann المهمة "X"');
  });
});

describe('segments of an isolated sentence', () => {
  // The nested row reaches depth 2 at "c", so only the outer marks are cut away and the inner pair
  // stays in the segment's text. In the last row the isolate is never closed, and the rest of the
  // text still counts as isolated.
  it.each<[string, { text: string; isolated: boolean }[]]>([
    ['plain', [{ text: 'plain', isolated: false }]],
    [
      `${FSI}دانة${PDI} joined`,
      [
        { text: 'دانة', isolated: true },
        { text: ' joined', isolated: false },
      ],
    ],
    [
      `a "${FSI}b ${FSI}c${PDI}${PDI}" d`,
      [
        { text: 'a "', isolated: false },
        { text: `b ${FSI}c${PDI}`, isolated: true },
        { text: '" d', isolated: false },
      ],
    ],
    [
      `x ${FSI}open`,
      [
        { text: 'x ', isolated: false },
        { text: 'open', isolated: true },
      ],
    ],
  ])('%j', (text, expected) => {
    expect(bidiSegments(text)).toEqual(expected);
  });

  it('shows the values as bdi, the sentence around them as text', () => {
    // This is a plain .ts file, so the component is built with createElement instead of JSX.
    const { container } = render(
      createElement(BidiIsolatedText, { text: en.systemEventTaskCreated('دانة', 'Wash') }),
    );
    expect([...container.querySelectorAll('bdi')].map((node) => node.textContent)).toEqual([
      'دانة',
      'Wash',
    ]);
    // An exact match also proves that no isolate marks reach the page, since they would show up in
    // textContent.
    expect(container.textContent).toBe('دانة created the task "Wash"');
  });
});

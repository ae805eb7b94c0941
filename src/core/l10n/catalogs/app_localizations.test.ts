import { describe, expect, it } from 'vitest';
import type { AppLocale } from '../app_locales';
import {
  appLocalizationsLanguageCodes,
  isSupportedAppLocale,
  LocalizationsLoadError,
  lookupAppLocalizations,
  unsupportedLocaleReportSentence,
  type AppLocalizations,
  type AppLocalizationsLanguageCode,
  type AppLocalizationsTexts,
} from './app_localizations';
import {
  appLocalizationsKeyGroups,
  type AppLocalizationsKeyGroup,
} from './app_localizations_key_groups';
import { appLocalizationsEn } from './app_localizations_en';
import { appLocalizationsPt, appLocalizationsPtBr } from './app_localizations_pt';
import { isolate, stripBidiIsolates } from '../bidi_isolation';

type Key = keyof AppLocalizationsTexts;
type Lang = AppLocalizationsLanguageCode;
/**
 * 's' stands for a text value and 'n' for a number. The difference matters because text values
 * come back wrapped in isolate marks and numbers do not.
 */
type ValueKind = 's' | 'n';

const catalogs = Object.fromEntries(
  appLocalizationsLanguageCodes.map((code) => [
    code,
    lookupAppLocalizations({ languageCode: code }),
  ]),
) as Record<Lang, AppLocalizations>;
const nonEnglish = appLocalizationsLanguageCodes.filter((code) => code !== 'en');
/**
 * The tag is left out because it identifies the catalog and is not a text to translate; it has
 * tests of its own.
 */
const allKeys = Object.keys(appLocalizationsEn).filter((key) => key !== 'localeTag') as Key[];

// Value kinds of every method key, in the English order of the values.
const methodValues: Partial<Record<Key, readonly ValueKind[]>> = {
  pageNotFound: ['s'],
  maxRoomsCount: ['n'],
  inviteCodeLengthError: ['n'],
  taskPerformerInProgress: ['s'],
  taskProgressSimple: ['n'],
  taskCompletedAt: ['s'],
  taskSharedRewardHintWithCount: ['n'],
  taskDeleteConfirmBody: ['s'],
  systemEventTaskCreated: ['s', 's'],
  systemEventTaskTaken: ['s', 's'],
  systemEventTaskCompleted: ['s', 's'],
  systemEventTaskSubmitted: ['s', 's'],
  systemEventTaskApproved: ['s'],
  systemEventTaskRejected: ['s', 's'],
  systemEventTaskDeleted: ['s', 's'],
  systemEventSharedTaskProgress: ['s', 's', 'n', 'n'],
  systemEventSharedTaskCompleted: ['s', 's'],
  systemEventCouponCreated: ['s', 's'],
  systemEventCouponCreatedShared: ['s', 's'],
  systemEventCouponBought: ['s', 's'],
  systemEventCouponContributed: ['s', 's', 'n', 'n'],
  systemEventSharedCouponCompleted: ['s'],
  systemEventCouponRedeemed: ['s', 's'],
  systemEventCouponRedeemedShared: ['s', 's'],
  systemEventCouponDeleted: ['s', 's'],
  systemEventCouponDeletedShared: ['s', 's'],
  systemEventUserJoined: ['s'],
  systemEventUserLeft: ['s'],
  systemEventUserKicked: ['s'],
  taskProgressWithTotal: ['n', 'n'],
  coins: ['n'],
  couponChipInWithCoins: ['s'],
  couponUsedAt: ['s'],
  couponDeleteConfirmBody: ['s'],
  participantNumber: ['n'],
};
/**
 * This list drives the loops over methods. A test below compares it with the functions really
 * found in the English catalog, so a new method can't be forgotten here.
 */
const methodKeys = Object.keys(methodValues) as Key[];

/** Distinct values that cannot occur in any text by accident. */
function sentinels(kinds: readonly ValueKind[]): (string | number)[] {
  // The position goes into each value, so no two are alike: the kinds s, s, n, n give «v0», «v1»,
  // 7335 and 7352.
  return kinds.map((kind, i) => (kind === 's' ? `«v${i}»` : 7301 + i * 17));
}

type AnyMethod = (...values: (string | number)[]) => string;

/** The key's text; a method is joined with the given values (sentinels by default). */
function textOf(catalog: AppLocalizations, key: Key, values?: (string | number)[]): string {
  const entry = catalog[key] as string | AnyMethod;
  // A plain text ignores any values passed in, which lets callers loop over all keys without
  // asking which are methods.
  if (typeof entry === 'string') return entry;
  return entry(...(values ?? sentinels(methodValues[key] ?? [])));
}

function occurrences(text: string, part: string): number {
  // Splitting gives one piece more than there are matches: "a-b-a" split at "a" has three pieces,
  // so two occurrences.
  return text.split(part).length - 1;
}

/** A language whose module still holds the English stand-ins. */
function isPending(code: Lang): boolean {
  if (code === 'en') return false;
  // Both sides get the same made-up values, so a method counts as the same only if its words are
  // the same.
  const same = allKeys.filter((key) => textOf(catalogs[code], key) === textOf(catalogs.en, key));
  // More than half of the texts must match the English ones. With 406 keys that means at least
  // 204, so a few words shared with English don't mark a language as pending.
  return same.length > allKeys.length / 2;
}
const pendingLanguages = new Set<Lang>(nonEnglish.filter(isPending));

/** Runs `body` for each language, as a pending test while its texts are not in yet. */
function perLanguage(title: string, langs: readonly Lang[], body: (code: Lang) => void): void {
  for (const code of langs) {
    if (pendingLanguages.has(code)) it.todo(`${code}: ${title}`);
    else it(`${code}: ${title}`, () => body(code));
  }
}

describe('lookupAppLocalizations', () => {
  // A country matters only for pt with BR. PT, US and TW have no catalog of their own and get that
  // of the bare language.
  it.each<[AppLocale, string]>([
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR'],
    [{ languageCode: 'pt' }, 'pt'],
    [{ languageCode: 'pt', countryCode: 'PT' }, 'pt'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh'],
    [{ languageCode: 'ru' }, 'ru'],
  ])('%j gives the catalog tagged %s', (locale, tag) => {
    expect(lookupAppLocalizations(locale).localeTag).toBe(tag);
  });

  it('tags each language with its code', () => {
    for (const code of appLocalizationsLanguageCodes) expect(catalogs[code].localeTag).toBe(code);
  });

  it('gives Brazilian Portuguese every Portuguese text', () => {
    const br = lookupAppLocalizations({ languageCode: 'pt', countryCode: 'BR' });
    // Methods are compared by the text they produce, not as function objects. The tags are the one
    // expected difference and are checked separately below.
    for (const key of allKeys) expect(textOf(br, key)).toBe(textOf(catalogs.pt, key));
    expect(appLocalizationsPtBr.localeTag).toBe('pt_BR');
    expect(appLocalizationsPt.localeTag).toBe('pt');
  });

  it('makes a new immutable catalog on every call', () => {
    const first = lookupAppLocalizations({ languageCode: 'de' });
    // This compares identity, not content: a caller must not count on getting the same object for
    // the same locale.
    expect(lookupAppLocalizations({ languageCode: 'de' })).not.toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  // The message shows the locale as it was asked for. The old code "iw" appears as "iw" and is not
  // rewritten to "he".
  it.each<[AppLocale, string]>([
    [{ languageCode: 'sv' }, 'sv'],
    [{ languageCode: 'sv', countryCode: 'SE' }, 'sv_SE'],
    [{ languageCode: 'iw' }, 'iw'],
  ])('rejects %j, naming it', (locale, shown) => {
    // The lookup is wrapped in a function so that expect can catch the error. It runs twice, once
    // to check the error class and once to check the message.
    const call = () => lookupAppLocalizations(locale);
    expect(call).toThrow(LocalizationsLoadError);
    expect(call).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${shown}". ` +
        unsupportedLocaleReportSentence,
    );
  });

  // Only the language decides: an unknown country such as ZZ does not make English unsupported.
  it.each<[AppLocale, boolean]>([
    [{ languageCode: 'pt', countryCode: 'PT' }, true],
    [{ languageCode: 'en', countryCode: 'ZZ' }, true],
    [{ languageCode: 'he' }, false],
    [{ languageCode: 'iw' }, false],
    [{ languageCode: 'sv' }, false],
  ])('isSupportedAppLocale(%j) is %s', (locale, expected) => {
    expect(isSupportedAppLocale(locale)).toBe(expected);
  });
});

describe('every language answers every key', () => {
  it('groups hold every key exactly once', () => {
    const grouped = Object.values(appLocalizationsKeyGroups).flat() as Key[];
    // A set drops repeats, so equal sizes mean that no key stands in two groups.
    expect(new Set(grouped).size).toBe(grouped.length);
    // Both lists are copied before sorting because sort reorders an array in place, and allKeys is
    // shared by the other tests.
    expect([...grouped].sort()).toEqual([...allKeys].sort());
    // Adding or removing a text means changing this number as well.
    expect(allKeys).toHaveLength(406);
  });

  it('method keys are exactly the keys that take values', () => {
    const functions = allKeys.filter((key) => typeof appLocalizationsEn[key] === 'function');
    expect(functions.sort()).toEqual([...methodKeys].sort());
  });

  it.each(appLocalizationsLanguageCodes)('%s: no empty text, no left-over placeholder', (code) => {
    const catalog = catalogs[code];
    // The tag is included here, unlike in allKeys, so each catalog must have exactly the property
    // names of the English one.
    expect(Object.keys(catalog).sort()).toEqual(Object.keys(appLocalizationsEn).sort());
    for (const key of allKeys) {
      const kind = typeof catalog[key];
      // A key that is a method in English must be a method everywhere, and a plain text must stay
      // one; otherwise a caller would break in a single language.
      expect(kind, key).toBe(typeof appLocalizationsEn[key]);
      const withValues = textOf(catalog, key);
      // With empty texts and zeros put in, something visible must remain, so a method can't
      // consist of nothing but its values.
      const bare = textOf(
        catalog,
        key,
        (methodValues[key] ?? []).map((k) => (k === 's' ? '' : 0)),
      );
      expect(bare.trim(), key).not.toBe('');
      expect(withValues, key).not.toMatch(/\$\{|\{\w*\}|%[sd]|undefined|NaN|\bnull\b|TODO/);
    }
  });

  it.each(appLocalizationsLanguageCodes)(
    '%s: methods insert each value, in English order',
    (code) => {
      for (const key of methodKeys) {
        // Outside English this hint ends in the count written twice, as in "(4/4)", so the rule of
        // one occurrence can't hold. Its exact form is checked under the texts shared between
        // keys.
        if (key === 'taskSharedRewardHintWithCount' && code !== 'en') continue;
        const values = sentinels(methodValues[key]!);
        const text = textOf(catalogs[code], key, values);
        const positions = values.map((value) => text.indexOf(String(value)));
        // Exactly one occurrence also rules out a missing value, for which indexOf would have
        // given -1.
        for (const value of values)
          expect(occurrences(text, String(value)), `${key} ${value}`).toBe(1);
        // Positions that are already in rising order equal their sorted copy. A translation that
        // swaps two values fails here, so its sentence has to be built around the English order.
        expect(positions, key).toEqual([...positions].sort((a, b) => a - b));
      }
    },
  );

  it.each(appLocalizationsLanguageCodes)('%s: integers as plain digits, signs kept', (code) => {
    for (const key of methodKeys) {
      const kinds = methodValues[key]!;
      if (!kinds.includes('n')) continue;
      // One million must appear as 1000000 without separators, and -5 with a plain hyphen. A
      // number formatter for the locale could change either.
      for (const n of [0, 1, -5, 1000000]) {
        const text = textOf(
          catalogs[code],
          key,
          kinds.map((kind) => (kind === 'n' ? n : 'x')),
        );
        expect(text, `${key} ${n}`).toContain(String(n));
      }
    }
  });

  it.each(appLocalizationsLanguageCodes)(
    '%s: errorGeneric reads as settingsGenericError',
    (code) => {
      expect(catalogs[code].errorGeneric).toBe(catalogs[code].settingsGenericError);
    },
  );
});

describe('English texts', () => {
  const en = catalogs.en;
  // The row for couponChipInWithCoins shows how two methods are combined: coins(150) gives the
  // text "150 coins", which is then passed on as a text value, not as a number.
  it.each<[string, string]>([
    [en.maxRoomsCount(10), 'Maximum 10 rooms'],
    [en.inviteCodeLengthError(6), 'The code must be 6 characters long'],
    [en.pageNotFound(''), 'Page not found: '],
    [en.pageNotFound('/room/x?y=1'), 'Page not found: /room/x?y=1'],
    [
      en.taskSharedRewardHintWithCount(1),
      'The reward is credited to everyone once all 1 participants have confirmed.',
    ],
    [en.taskProgressSimple(0), 'Progress: 0'],
    [en.taskDeleteConfirmBody(''), 'Are you sure you want to delete the task ""?'],
    [en.systemEventTaskCreated('', 'Dishes'), ' created the task "Dishes"'],
    [
      en.systemEventSharedTaskProgress('Ann', 'Walk', 2, 3),
      'Ann completed the shared task "Walk"! Progress 2 of 3',
    ],
    [
      en.systemEventCouponContributed('Bo', 'Pizza', 1, 4),
      'Bo contributed coins to the shared coupon "Pizza" (1/4)',
    ],
    [en.coins(1), '1 coins'],
    [en.coins(0), '0 coins'],
    [en.couponChipInWithCoins(en.coins(150)), 'Chip in (150 coins)'],
    [en.taskProgressWithTotal(0, 3), 'Progress: 0/3'],
    [en.couponDeleteConfirmBody(''), 'Are you sure you want to delete the coupon ""?'],
    [en.participantNumber(1), 'Participant 1'],
    [en.settingsGenericError, 'Something went wrong'],
    [en.tplCouponFamily0Desc, '+30 minutes of games on tablet or phone.'],
    [en.tutorialCouponUsedTeaser, "You used the coupon! Here's my prediction..."],
    [
      en.tutorialHamsterPrediction,
      "Today you'll take the first step toward turning even boring chores into a reason to smile \u2728",
    ],
  ])('%j', (actual, expected) => {
    // The values carry isolate marks, which are removed so that the rows can be written as they
    // are read.
    expect(stripBidiIsolates(actual)).toBe(expected);
  });

  it('joins clauses with a bare em dash and uses plain apostrophes', () => {
    for (const key of [
      'tplTaskDuo2Desc',
      'tplCouponDuo3Desc',
      'tplTaskGroup3Desc',
      'tplCouponGroup1Desc',
      'tplTaskFamily1Desc',
    ] as const) {
      // Requires a visible character directly on both sides of the dash.
      expect(en[key]).toMatch(/\S\u2014\S/);
    }
    for (const key of allKeys) {
      const text = textOf(en, key);
      // Covers every English text, methods included: straight quotes only, three dots instead of
      // the ellipsis character, and no space next to an em dash.
      expect(text, key).not.toMatch(/[\u2018\u2019\u201c\u201d\u2026]| \u2014|\u2014 /);
    }
  });
});

/** Keys whose text may equal the English one in this language. */
const englishAllowed: Partial<Record<Lang, Key[]>> = {
  ar: ['couponTypeCommon'],
  hi: ['couponTypeCommon'],
  ja: ['couponTypeCommon'],
};

describe('telling rows of the other languages', () => {
  perLanguage(
    'translates the rest of the tasks, chat, coupons, settings, templates and tour texts',
    nonEnglish,
    (code) => {
      const groups: AppLocalizationsKeyGroup[] = [
        'tasks',
        'chat',
        'coupons',
        'settings',
        'templates',
        'tour',
      ];
      // The exceptions are listed per language, so a text that may stay English in Arabic is still
      // reported in German.
      const allowed = new Set(englishAllowed[code] ?? []);
      for (const key of groups.flatMap(
        (group) => appLocalizationsKeyGroups[group] as readonly Key[],
      )) {
        if (allowed.has(key)) continue;
        // A single match with English fails, which is stricter than the pending check, where more
        // than half must match.
        expect(textOf(catalogs[code], key), key).not.toBe(textOf(catalogs.en, key));
      }
    },
  );

  perLanguage('fixed shell texts', nonEnglish, (code) => {
    const c = catalogs[code];
    expect(c.onboardingTitle).toBe('Plovia');
    expect(c.appTitle).toBe('Plovia');
  });

  perLanguage('number positions of maxRoomsCount and inviteCodeLengthError', nonEnglish, (code) => {
    const c = catalogs[code];
    // In these languages the number closes the sentence; in the others it must stand inside it,
    // neither first nor last. Numbers get no isolate marks, so the ends of the text can be
    // compared directly.
    const endsWithNumber = ['ar', 'es', 'fr', 'it'].includes(code);
    for (const key of ['maxRoomsCount', 'inviteCodeLengthError'] as const) {
      const text = c[key](7301);
      // The Spanish sentence about the code length ends in a full stop, so the number is followed
      // by one more character.
      const tail = code === 'es' && key === 'inviteCodeLengthError' ? '7301.' : '7301';
      if (endsWithNumber) {
        expect(text.endsWith(tail), key).toBe(true);
      } else {
        expect(text.startsWith('7301'), key).toBe(false);
        expect(text.endsWith('7301'), key).toBe(false);
      }
    }
    // In Korean the next character must follow the number without a space.
    if (code === 'ko') expect(c.inviteCodeLengthError(7301)).toMatch(/7301\S/);
  });

  it.each(appLocalizationsLanguageCodes)('%s: pageNotFound ends with the location', (code) => {
    // The location is a text value, so the sentence really ends in the closing isolate mark.
    // Comparing with the bare «loc» would fail, hence the call to isolate.
    expect(catalogs[code].pageNotFound('«loc»').endsWith(isolate('«loc»'))).toBe(true);
  });

  perLanguage('shared texts between keys', nonEnglish, (code) => {
    const c = catalogs[code];
    // French has its own word here; the other languages reuse the text of assigneeSpecific.
    expect(c.participantGeneric).toBe(code === 'fr' ? 'Membre' : c.assigneeSpecific);
    if (['ar', 'ja', 'zh'].includes(code)) expect(c.taskCompletedStatus).toBe(c.completeTask);
    if (code === 'ja') expect(c.taskReadyAction).toBe(c.completeTask);
    if (['hi', 'ja'].includes(code)) expect(c.taskStartAction).toBe(c.taskTakeConfirmAction);
    if (code === 'fr') expect(c.messenger).toBe(c.chat);
    for (const n of [1, 4]) {
      // The count is repeated after the plain hint, so 4 gives the hint followed by "(4/4)".
      expect(c.taskSharedRewardHintWithCount(n)).toBe(`${c.taskSharedRewardHint} (${n}/${n})`);
    }
  });

  perLanguage('language-specific rows', nonEnglish, (code) => {
    const c = catalogs[code];
    if (code === 'es') {
      expect(c.tplCouponSolo2Title).toBe(catalogs.pt.tplCouponSolo2Title);
      expect(c.tutorialNext).toBe('Próximo');
    }
    if (code === 'pt') expect(c.tutorialNext).toBe('Próximo');
    if (code === 'ru') {
      // These two keys share one text on purpose, and the test for distinct texts below makes an
      // exception for the pair.
      expect(c.tutorialShowPrediction).toBe('Покажи!');
      expect(c.tutorialShowMe).toBe('Покажи!');
      expect(c.settingsGenericError).toBe('Что-то пошло не так');
    }
    expect(c.tutorialWelcomeMessage).toContain('Plovia');
    expect(c.tutorialDoneMessage).toContain('Plovia');
  });

  perLanguage(
    'template and tour texts are distinct within the language',
    ['en', ...nonEnglish],
    (code) => {
      for (const group of ['templates', 'tour'] as const) {
        // The map starts empty for each group, so a text may occur once among the templates and
        // again in the tour.
        const seen = new Map<string, Key>();
        for (const key of appLocalizationsKeyGroups[group] as readonly Key[]) {
          const text = textOf(catalogs[code], key);
          const clash = seen.get(text);
          // The clash is the key met earlier, so this exception holds only while tutorialShowMe
          // stands before tutorialShowPrediction in its group. Swapping them there would make the
          // test fail.
          const allowedPair =
            code === 'ru' && clash === 'tutorialShowMe' && key === 'tutorialShowPrediction';
          if (!allowedPair) expect(clash, `${key} repeats ${clash}`).toBeUndefined();
          seen.set(text, key);
        }
      }
    },
  );
});

/*
 * Checks by measured position, not by text alone, that sentences mixing Latin and Arabic names are
 * drawn in the right visual order. Two devices, one per language, share a room; each viewer reads
 * the event the other one caused, first in the events list and then in the chat. Substrings of the
 * expected sentence become character ranges, the ranges become boxes on screen, and the boxes'
 * edges are compared. Screenshots are saved along the way but not compared with anything.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { test, expect } from './test_support/app';
import { openDeviceWithLook } from './test_support/device_options';
import { createRoom, joinRoom, openTab, roomCode, serverRoomCount } from './test_support/rooms';
import { createTaskFromTemplate, REPLAY_MS } from './test_support/tasks';
import { appLocalizationsAr as ar } from '../src/core/l10n/catalogs/app_localizations_ar';
import { appLocalizationsEn as en } from '../src/core/l10n/catalogs/app_localizations_en';
import { signUpByName } from './test_support/app';

/**
 * Horizontal edges in viewport pixels; left is the smaller number in both reading directions.
 */
interface Box {
  left: number;
  right: number;
}

/**
 * Where the characters [start, end) of the sentence are drawn: the box of their range
 * across the sentence's text nodes (the values sit in their own <bdi>).
 */
async function boxesOf(sentence: Locator, ranges: [number, number][]): Promise<Box[]> {
  return sentence.evaluate((element, spans) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    // Turns an offset in the whole sentence into a text node and an offset inside it. With nodes
    // of 4 and 6 characters, offset 5 is character 1 of the second node, while offset 4 stays at
    // the end of the first.
    const at = (offset: number): [Text, number] => {
      let rest = offset;
      for (const node of nodes) {
        if (rest <= node.length) return [node, rest];
        rest -= node.length;
      }
      throw new Error(`offset ${offset} is past the sentence`);
    };
    return spans.map(([start, end]) => {
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(end));
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    });
  }, ranges);
}

/**
 * Gives the half-open range of a part within the text. The direction of search matters only when
 * the part occurs more than once, as the quotes do.
 */
function span(text: string, part: string, from: 'first' | 'last' = 'first'): [number, number] {
  const start = from === 'first' ? text.indexOf(part) : text.lastIndexOf(part);
  // Without this check a missing part would give a start of -1 and a confusing error later, inside
  // the browser.
  expect(start, `"${part}" in "${text}"`).toBeGreaterThanOrEqual(0);
  return [start, start + part.length];
}

/** The events tab's card of this sentence, and its sentence line. */
async function eventSentence(page: Page, text: string): Promise<Locator> {
  await openTab(page, 'chat');
  await page.getByTestId('chat-tab-1').click();
  const card = page.getByTestId('event-card').filter({ hasText: text });
  // the pager has slid the events in
  await expect(card).toBeInViewport({ ratio: 1 });
  const sentence = card.locator('[dir="auto"]');
  await expect(sentence).toHaveText(text);
  return sentence;
}

/**
 * Waits for the fonts, since a picture taken earlier could show fallback glyphs.
 */
async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

// The two runs swap the themes, so both languages are seen in light and in dark.
for (const [englishTheme, arabicTheme] of [
  ['light', 'dark'],
  ['dark', 'light'],
] as const) {
  test(`English and Arabic viewers read mixed-script names in order (${englishTheme} English, ${arabicTheme} Arabic)`, async ({
    app,
    browserForDevices,
  }, testInfo) => {
    test.setTimeout(120_000);
    const latinName = `Anna ${englishTheme}`;
    const arabicName = englishTheme === 'light' ? 'دانة' : 'سلمى';
    const title = 'Wash the car!';
    const english = await openDeviceWithLook(browserForDevices, app, {
      locale: 'en',
      theme: englishTheme,
    });
    const arabic = await openDeviceWithLook(browserForDevices, app, {
      locale: 'ar',
      theme: arabicTheme,
    });
    try {
      const a = english.page;
      const b = arabic.page;
      await signUpByName(a, latinName);
      const roomId = await createRoom(a, `Flat ${englishTheme}`, { mode: 'duo' });
      // The second device can join only a room the server knows, so the test waits for the upload
      // before it asks for the code.
      await expect.poll(() => serverRoomCount(app, roomId), { timeout: REPLAY_MS }).toBe(1);
      await signUpByName(b, arabicName);
      await joinRoom(b, await roomCode(app, roomId), roomId);
      await createTaskFromTemplate(a, { title });

      const joined = en.systemEventUserJoined(arabicName);
      const created = ar.systemEventTaskCreated(latinName, title);

      // English: the Arabic name stays at the start, the sentence reads left to right
      const readsInEnglishOrder = async (line: Locator) => {
        await expect(line).toHaveCSS('direction', 'ltr');
        const [name, verb] = await boxesOf(line, [
          span(joined, arabicName),
          span(joined, 'joined'),
        ]);
        // Half a pixel of tolerance absorbs fractional glyph edges where two boxes touch.
        expect(name.right).toBeLessThanOrEqual(verb.left + 0.5);
      };
      // Arabic: right to left, the Latin name after the verb, the quotes around the whole
      // title and its mark inside them
      const readsInArabicOrder = async (line: Locator) => {
        await expect(line).toHaveCSS('direction', 'rtl');
        // Neither the name nor the title holds a quote, so the first and last quote are the pair
        // around the title.
        const [verb, name, open, titleBox, mark, close] = await boxesOf(line, [
          span(created, 'أنشأ'),
          span(created, latinName),
          span(created, '"'),
          span(created, title),
          span(created, '!'),
          span(created, '"', 'last'),
        ]);
        // In a right-to-left line, what is read later lies further left, so the name must end
        // where the verb begins.
        expect(name.right).toBeLessThanOrEqual(verb.left + 0.5);
        expect(open.left).toBeGreaterThanOrEqual(titleBox.right - 0.5);
        expect(close.right).toBeLessThanOrEqual(titleBox.left + 0.5);
        // The title is Latin, so its closing mark belongs at its right end. Taken as part of the
        // Arabic run, it would jump to the left half.
        expect(mark.left).toBeGreaterThan((titleBox.left + titleBox.right) / 2);
      };

      await readsInEnglishOrder(await eventSentence(a, joined));
      await snap(a, testInfo, `events-en-${englishTheme}`);
      await readsInArabicOrder(await eventSentence(b, created));
      await snap(b, testInfo, `events-ar-${arabicTheme}`);

      // the chat's own event lines read the same way
      for (const [page, text, check, name] of [
        [a, joined, readsInEnglishOrder, `chat-en-${englishTheme}`],
        [b, created, readsInArabicOrder, `chat-ar-${arabicTheme}`],
      ] as const) {
        // Both pages are still on the chat tab from the events check, so switching back to the
        // first inner tab is enough.
        await page.getByTestId('chat-tab-0').click();
        const line = page.getByTestId('messages-list-content').getByText(text);
        await expect(line).toBeInViewport({ ratio: 1 });
        await check(line);
        await snap(page, testInfo, name);
      }
    } finally {
      await english.context.close();
      await arabic.context.close();
    }
  });
}

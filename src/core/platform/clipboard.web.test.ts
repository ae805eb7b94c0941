// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard.web';

/** A document whose copy command records the selected text, or refuses. */
function documentCopying(works: boolean) {
  const copied: string[] = [];
  // Only the selected range is recorded, so a text area that was focused but not selected would
  // yield an empty or partial string and fail the comparison.
  const exec = vi.fn((command: string) => {
    if (command !== 'copy' || !works) return false;
    const area = document.activeElement as HTMLTextAreaElement;
    copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
    return true;
  });
  // The property must be configurable, or the cleanup after each test could not delete it and the
  // next test could not define it again.
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
  return { copied, exec };
}

afterEach(() => {
  Reflect.deleteProperty(document, 'execCommand');
  document.body.innerHTML = '';
});

describe('WebClipboard', () => {
  it('uses the clipboard API when it accepts the text', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const { exec } = documentCopying(true);
    await new WebClipboard({ clipboard: { writeText }, document }).setText('AB12CD');
    expect(writeText).toHaveBeenCalledWith('AB12CD');
    expect(exec).not.toHaveBeenCalled();
  });

  it.each([
    ['the API refuses', { writeText: () => Promise.reject(new Error('denied')) }],
    ['there is no API', null],
  ])('copies a selected text area when %s, and leaves nothing behind', async (_, api) => {
    // A focused field stands in for where the user was typing; the copy moves focus to its text
    // area and has to give it back.
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    const { copied } = documentCopying(true);
    await new WebClipboard({ clipboard: api, document }).setText('XY34ZW');
    expect(copied).toEqual(['XY34ZW']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(input);
  });

  // The first case has an API that refuses and then a copy command that returns false; the second
  // has neither an API nor a document. Both must end in a rejection, since resolving is how a
  // caller learns that the text was copied.
  it('rejects when neither way copies, so nobody is told the code was copied', async () => {
    documentCopying(false);
    const refusing = { writeText: () => Promise.reject(new Error('denied')) };
    await expect(new WebClipboard({ clipboard: refusing, document }).setText('A')).rejects.toThrow(
      'The clipboard is not available',
    );
    await expect(
      new WebClipboard({ clipboard: null, document: null }).setText('A'),
    ).rejects.toThrow();
  });
});

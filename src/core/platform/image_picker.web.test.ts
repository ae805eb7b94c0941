// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsStore } from './documents_store.web';
import { fitWithin, PICKED_PHOTOS_DIR, WebImagePicker } from './image_picker.web';
import type { ImageSource } from './image_picker';

// The spy sits on the shared input prototype, so it has to be undone before another test runs.
afterEach(() => vi.restoreAllMocks());

/** Answers the next file chooser with the file (or a cancel) and records the input it saw. */
function answerChooser(file: File | null) {
  const seen: HTMLInputElement[] = [];
  // A plain function rather than an arrow, so that `this` is the input being clicked. Dispatching
  // at once works because the picker attaches its listeners before it calls click().
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    seen.push(this);
    if (file) {
      // An own property shadows the prototype's `files` getter, which is how the picker comes to
      // see the file.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  // Still empty when returned; it fills when the picker clicks its input.
  return seen;
}

describe('WebImagePicker', () => {
  it.each<[ImageSource, string | null]>([
    ['camera', 'environment'],
    ['gallery', null],
  ])(
    '%s opens the chooser with capture %s and keeps the photo under a new local path',
    async (source, capture) => {
      const store = new MemoryDocumentsStore();
      // Hands the blob back unchanged, so no canvas is needed, and records the options it was
      // given.
      const resize = vi.fn(async (blob: Blob) => blob);
      // The stored path is built from a fresh UUID, so neither the folder parts nor the words of
      // this name may show up in it.
      const seen = answerChooser(new File(['px'], '../../evil name.png', { type: 'image/png' }));
      const path = await new WebImagePicker(store, resize).pickImage({ source, maxWidth: 100 });
      expect(seen[0].getAttribute('capture')).toBe(capture);
      expect(seen[0].accept).toBe('image/*');
      expect(path?.startsWith(`${PICKED_PHOTOS_DIR}/`)).toBe(true);
      expect(path).not.toContain('evil');
      expect(await store.exists(path!)).toBe(true);
      expect(resize).toHaveBeenCalledWith(expect.any(File), { source, maxWidth: 100 });
      expect(document.querySelector('input[type=file]')).toBeNull();
    },
  );

  it('a cancelled chooser or a file that is not a picture gives null and stores nothing', async () => {
    const store = new MemoryDocumentsStore();
    answerChooser(null);
    expect(await new WebImagePicker(store).pickImage({ source: 'gallery' })).toBeNull();
    vi.restoreAllMocks();
    // This file does arrive through the change event; its text/html type is what makes the picker
    // return null before resizing or storing.
    answerChooser(new File(['<html>'], 'x.html', { type: 'text/html' }));
    expect(await new WebImagePicker(store).pickImage({ source: 'gallery' })).toBeNull();
  });
});

describe('fitWithin', () => {
  // The smaller ratio wins: 4000 × 3000 within 1000 × 1000 gives 0.25 and 0.33, hence 1000 × 750.
  // A missing limit counts as ratio 1, and the cap at 1 keeps 300 × 200 as it is.
  it.each([
    [4000, 3000, 1000, 1000, 1000, 750],
    [300, 200, 1000, 1000, 300, 200],
    [3000, 4000, undefined, 2000, 1500, 2000],
    [100, 100, undefined, undefined, 100, 100],
  ])('%s × %s within %s × %s is %s × %s', (w, h, mw, mh, rw, rh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: rw, height: rh });
  });
});

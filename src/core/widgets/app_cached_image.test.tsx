// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsStore } from '../platform/documents_store.web';
import { AppCachedImage, decodeSizeFor, isLocalPath, normalizeLocalPath } from './app_cached_image';
import { localPathImageProvider } from './local_path_image_io';

// `screen` searches the whole document, so a tree left mounted would leak its test ids into the
// next test.
afterEach(cleanup);

describe('isLocalPath', () => {
  it.each([
    ['C:\\photos\\a.jpg', true],
    ['/data/user/0/photo.jpg', true],
    ['file:///storage/emulated/0/a%20b.jpg', true],
    ['blob:http://localhost/123', true],
    ['ab', false],
    ['', false],
    ['https://cdn.example.com/a.jpg', false],
    ['http://x/y.png', false],
  ])('%s → %s', (text, local) => {
    expect(isLocalPath(text)).toBe(local);
  });

  it('opens a file URI as the absolute path it names', () => {
    expect(normalizeLocalPath('file:///storage/emulated/0/a%20b.jpg')).toBe(
      '/storage/emulated/0/a b.jpg',
    );
    expect(normalizeLocalPath('/plain/path.jpg')).toBe('/plain/path.jpg');
  });
});

describe('decodeSizeFor', () => {
  // 100 × 100.5 differs by less than 1, so it counts as square and gives only the height, 100.5 ×
  // 2 = 201. 100 × 101 differs by exactly 1 and keeps both. An infinite or missing side gives no
  // size.
  it.each([
    // width, height, dpr, cacheWidth, cacheHeight
    [100, 100.5, 2, undefined, 201],
    [100, 101, 2, 200, 202],
    [undefined, 40, 3, undefined, 120],
    [40, undefined, 3, 120, undefined],
    [Infinity, 50, 2, undefined, 100],
    [undefined, undefined, 2, undefined, undefined],
  ])('%s × %s at %s', (w, h, dpr, cw, ch) => {
    expect(decodeSizeFor(w, h, dpr)).toEqual({ cacheWidth: cw, cacheHeight: ch });
  });
});

describe('AppCachedImage', () => {
  it('shows a web address with a placeholder, then the picture, or the error face', () => {
    render(<AppCachedImage url="https://x.test/a.jpg" width={50} height={50} showProgress />);
    const img = screen.getByTestId('cached-image');
    expect(img.getAttribute('src')).toBe('https://x.test/a.jpg');
    // The svg is the progress spinner, present because `showProgress` is set.
    expect(screen.getByTestId('cached-image-placeholder').querySelector('svg')).not.toBeNull();
    // The load and error events are fired by hand, since jsdom does not fetch pictures by default.
    fireEvent.load(img);
    expect(screen.queryByTestId('cached-image-placeholder')).toBeNull();
    // An error after a successful load still replaces the picture with the error face.
    fireEvent.error(img);
    expect(screen.getByTestId('cached-image-error')).toBeTruthy();
  });

  it('a local path is read from the device, never fetched as an address', async () => {
    const store = new MemoryDocumentsStore();
    await store.write('/picked/p.jpg', new Blob(['x']));
    const created = vi.fn(() => 'blob:made');
    // jsdom does not provide these two URL functions, so they are put in place before the stored
    // blob is resolved.
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    const source = await localPathImageProvider('/picked/p.jpg', store).resolve();
    expect(source?.src).toBe('blob:made');
    // A missing file and a path that climbs out with `..` both resolve to null instead of
    // throwing.
    expect(await localPathImageProvider('/picked/missing.jpg', store).resolve()).toBeNull();
    expect(await localPathImageProvider('../outside', store).resolve()).toBeNull();

    render(<AppCachedImage url="blob:http://localhost/abc" width={10} height={10} />);
    // An empty async `act` lets pending promises and the state updates they cause settle before
    // the queries.
    await act(async () => {});
    expect(screen.getByTestId('local-image').getAttribute('src')).toBe('blob:http://localhost/abc');
    // Proves the local branch was taken: the web image element carries this other test id.
    expect(screen.queryByTestId('cached-image')).toBeNull();
  });

  it('a local file that cannot be read shows the broken-image icon', async () => {
    render(<AppCachedImage url="/no/such/file.jpg" />);
    // The failed read arrives asynchronously, so the icon is looked for only after this flush.
    await act(async () => {});
    expect(screen.getByTestId('local-image-error')).toBeTruthy();
  });
});

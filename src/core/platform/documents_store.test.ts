/*
 * Runs the existence check against the in-memory store, with one photo written first and removed
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import { localPathExists } from './documents_store';
import { MemoryDocumentsStore } from './documents_store.web';

describe('localPathExists', () => {
  it('tells a kept photo from a missing one, a URL and a path out of the folder', async () => {
    const store = new MemoryDocumentsStore();
    await store.write('photos/task-1/a.jpg', new Blob(['x']));
    // The leading slash is dropped when the path is split, so the second path finds the same
    // photo; the last one makes the store reject, which reads as false.
    const cases: [string, boolean][] = [
      ['photos/task-1/a.jpg', true],
      ['/photos/task-1/a.jpg', true],
      ['photos/task-1/b.jpg', false],
      ['https://cdn.example/photos/task-1/a.jpg', false],
      ['', false],
      ['../photos/task-1/a.jpg', false],
    ];
    for (const [path, expected] of cases) {
      expect(await localPathExists(path, store), path).toBe(expected);
    }
    await store.remove('photos/task-1/a.jpg');
    expect(await localPathExists('photos/task-1/a.jpg', store)).toBe(false);
  });
});

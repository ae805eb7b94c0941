import { afterAll, beforeAll } from 'vitest';
import { startFullTestBackend, type FullTestBackend } from './full_test_backend';

/** A fresh backend and database take a while to start on a busy machine. */
const START_TIMEOUT_MS = 120_000;

/**
 * The whole backend of one test file: started before the file's tests, closed after them. The
 * backend it gives stands for the started one, so it is read only once the tests have begun.
 */
export function fullTestBackendForFile(): FullTestBackend {
  let started: FullTestBackend | undefined;
  beforeAll(async () => {
    started = await startFullTestBackend();
  }, START_TIMEOUT_MS);
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as FullTestBackend, {
    get(_, key) {
      if (!started) throw new Error("the file's backend is read before its tests began");
      const value: unknown = Reflect.get(started, key);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}

/**
 * The composition root's first part, run by the entry before the app's code has arrived: which
 * tab holds the local database is asked at once, and where this tab holds a stored one, its
 * file opens in the worker while the app's code loads and runs.
 */
import type { TabOwnership } from './core/platform/tab_ownership';
import { createWebTabOwnership } from './core/platform/tab_ownership.web';
import {
  closeDatabaseAhead,
  databaseMayBeStored,
  openDatabaseAhead,
  startDatabaseWorkerEarly,
} from './database/connection/database_worker_start';

let ownership: TabOwnership | null = null;

/** Which tab of the browser holds the local database: one per page, claimed as it is made. */
export function createTabOwnership(): TabOwnership {
  if (ownership) return ownership;
  const web = createWebTabOwnership();
  const claimed = web.claim();
  ownership = {
    get holding() {
      return web.holding;
    },
    claim: () => claimed,
    useHere: () => web.useHere(),
    onHandOver: (close) => web.onHandOver(close),
  };
  return ownership;
}

/** The start's first step; the start-up registers its own hand-over once the app's code runs. */
export function startAhead(): void {
  startDatabaseWorkerEarly();
  const tab = createTabOwnership();
  tab.onHandOver(closeDatabaseAhead);
  void Promise.all([tab.claim(), databaseMayBeStored()]).then(([held, stored]) => {
    if (held && stored) openDatabaseAhead();
  });
}

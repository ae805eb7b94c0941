/**
 * Which tab of this browser holds the local database. The database file can be open in one
 * tab only, so a second tab of the app waits with a page of its own instead of starting as a
 * signed-out device; on a phone there is one app and it always holds it.
 */
export interface TabOwnership {
  /** True while this tab holds the database. */
  readonly holding: boolean;
  /**
   * Resolves true once this tab holds the database, false when another tab holds it. Asked
   * once, before anything opens the database.
   */
  claim(): Promise<boolean>;
  /**
   * Takes the database over from the tab that holds it: this tab starts again and asks for it,
   * that tab closes its database and then shows the page itself.
   */
  useHere(): void;
  /**
   * What this tab does when another one takes over: `close` shows the page and closes the
   * database; the tab then lets go of it and starts again.
   */
  onHandOver(close: () => Promise<void>): void;
}

/** One tab alone: it always holds the database and nobody asks for it. */
export const soleTabOwnership: TabOwnership = {
  holding: true,
  claim: () => Promise.resolve(true),
  useHere: () => {},
  onHandOver: () => {},
};

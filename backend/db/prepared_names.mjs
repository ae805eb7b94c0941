// Plain JavaScript, so the engine's own thread (engine_host.mjs) loads it without a loader;
// the types are in prepared_names.d.mts.

/** Statements one database session keeps prepared (each holds its plan). */
export const MAX_PREPARED = 200;
/** invalid_sql_statement_name: a prepared statement the session no longer has. */
export const STATEMENT_GONE = '26000';

/**
 * Names of the statements one database session keeps prepared, by their SQL text. Parsing
 * and planning a request's statement costs more than running it, and requests repeat a few
 * shapes, so a prepared statement is reused; the least recently used beyond `max` are
 * closed, so hostile variety cannot fill the session.
 */
export class PreparedNames {
  #byText = new Map();
  #counter = 0;
  #max;
  #prefix;

  constructor(max, prefix = 'plovia_') {
    this.#max = max;
    this.#prefix = prefix;
  }

  /**
   * The name for text, and whether it must be parsed first. Names pushed beyond the limit
   * go into `evicted`, to be closed before the statement is prepared.
   */
  use(text, evicted) {
    const known = this.#byText.get(text);
    if (known !== undefined) {
      this.#byText.delete(text);
      this.#byText.set(text, known);
      return { name: known, fresh: false };
    }
    const name = `${this.#prefix}${++this.#counter}`;
    this.#byText.set(text, name);
    while (this.#byText.size > this.#max) {
      const [oldest, oldName] = this.#byText.entries().next().value;
      this.#byText.delete(oldest);
      evicted.push(oldName);
    }
    return { name, fresh: true };
  }

  /** Drops names whose state in the session is no longer known (after a failure). */
  forget(names) {
    const drop = new Set(names);
    for (const [text, name] of this.#byText) if (drop.has(name)) this.#byText.delete(text);
  }

  /** Forgets every name and gives them, to be closed. */
  drain() {
    const names = [...this.#byText.values()];
    this.#byText.clear();
    return names;
  }

  get size() {
    return this.#byText.size;
  }
}

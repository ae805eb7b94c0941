/**
 * Types the name cache of prepared_names.mjs, where use() adds names to close to evicted.
 */
export declare const MAX_PREPARED: number;
export declare const STATEMENT_GONE: string;

export declare class PreparedNames {
  constructor(max: number, prefix?: string);
  use(text: string, evicted: string[]): { name: string; fresh: boolean };
  forget(names: Iterable<string>): void;
  drain(): string[];
  get size(): number;
}

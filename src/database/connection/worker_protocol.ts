import type { EngineInfo, SerializedError, Statement, StatementOutcome } from './sql_types';

export const POOL_VFS_NAME = 'opfs-sahpool';
/** The folder of the origin's private file system that holds the pool's files (its default). */
export const POOL_DIRECTORY = `.${POOL_VFS_NAME}`;

export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly fileName: string }
  /** Statements in issue order, answered together with one outcome each. */
  | { readonly id: number; readonly type: 'run'; readonly statements: readonly Statement[] }
  | { readonly id: number; readonly type: 'close' };

export type WireOutcome = StatementOutcome<SerializedError>;

export type WorkerReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly result: readonly WireOutcome[] | EngineInfo | null;
    }
  | { readonly id: number; readonly ok: false; readonly error: SerializedError };

import type { EngineInfo, SerializedError, SqlValue, StatementResult } from './sql_types';

export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly fileName: string }
  | {
      readonly id: number;
      readonly type: 'run';
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly id: number; readonly type: 'close' };

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: StatementResult | EngineInfo | null }
  | { readonly id: number; readonly ok: false; readonly error: SerializedError };

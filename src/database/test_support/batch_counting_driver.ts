import { InProcessDriver } from '../connection/in_process_driver';
import type { Statement, StatementOutcome } from '../connection/sql_types';

/** The in-memory driver, noting how many statements each batch handed to the engine held. */
export class BatchCountingDriver extends InProcessDriver {
  readonly batches: number[] = [];

  protected override sendBatch(
    statements: readonly Statement[],
  ): Promise<readonly StatementOutcome[]> {
    this.batches.push(statements.length);
    return super.sendBatch(statements);
  }
}

import type { SqlDriver } from './sql_types';

/**
 * The pool VFS's refusal when another tab of this browser has the database file open (the
 * access handles are exclusive): "NoModificationAllowedError: ... Access Handles cannot be
 * created if there is another open Access Handle ...".
 */
export function isDatabaseHeldElsewhere(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError';
}

/**
 * Opens the connection and fails only when another tab holds the file; any other failure is
 * left for the first real statement to meet.
 */
export async function openUnlessHeldElsewhere(connection: SqlDriver): Promise<void> {
  try {
    await connection.query('SELECT 1');
  } catch (error) {
    if (isDatabaseHeldElsewhere(error)) throw error;
  }
}

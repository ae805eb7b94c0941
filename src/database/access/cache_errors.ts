/** How local data sources read the database's failures and hand them on. */
import { CacheException } from '../../core/error/exceptions';
import { errorTextForm } from '../../core/error/network_error';

/** The database's text for a second row under a stored id. */
export function isDuplicateIdError(error: unknown): boolean {
  const text = errorTextForm(error);
  return text.includes('UNIQUE') || text.includes('PRIMARY');
}

/** The database's text for a row that names a row another table does not hold. */
export function isMissingReferenceError(error: unknown): boolean {
  return errorTextForm(error).includes('FOREIGN KEY');
}

/** Runs a database operation; its failure becomes a `CacheException` of `message` and the cause. */
export async function cacheGuarded<T>(message: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new CacheException(message + errorTextForm(error));
  }
}

import { networkException, ServerException, ValidationException } from '../error/exceptions';
import { errorTextForm, isNetworkError } from '../error/network_error';
import { toAppException } from '../platform/backend';
import { NetworkUtils } from './network_utils';
import type { BackendRow } from './sync/backend_row';

/**
 * One backend request under a time limit, as the data sources report it: offline (time-outs
 * included) leaves as the shared `NetworkException`; any other failure as a `ServerException`
 * whose text is the operation's description followed by the error's, so callers can still
 * match the server's words. A refusal the call raises itself (`ValidationException`: a guarded
 * write that matched no row) passes unchanged.
 */
export async function backendCall<T>(
  label: string,
  limit: number,
  failurePrefix: string,
  call: () => Promise<T>,
): Promise<T> {
  try {
    return await NetworkUtils.withTimeout(call, label, limit);
  } catch (error) {
    if (error instanceof ValidationException) throw error;
    if (isNetworkError(error)) throw networkException;
    throw new ServerException(failurePrefix + errorTextForm(error));
  }
}

/** A table or procedure request as `backendCall`: its data, or its refusal as our exception. */
export function backendRequest<T>(
  label: string,
  limit: number,
  failurePrefix: string,
  request: () => PromiseLike<{ data: T; error: unknown }>,
): Promise<T> {
  return backendCall(label, limit, failurePrefix, async () => {
    const { data, error } = await request();
    if (error) throw toAppException(error);
    return data;
  });
}

/** A table or procedure answer's data, or its refusal thrown as our exception. */
export async function answerData(
  answer: PromiseLike<{ data: unknown; error: unknown }>,
): Promise<unknown> {
  const { data, error } = await answer;
  if (error) throw toAppException(error);
  return data;
}

/** The first row of a list answer, as a map of its own; anything else, or an empty list, is none. */
export function firstRow(data: unknown): BackendRow | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const row: unknown = data[0];
  return row !== null && typeof row === 'object' ? { ...(row as BackendRow) } : null;
}

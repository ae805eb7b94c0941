import { networkException, ServerException } from '../error/exceptions';
import { errorTextForm, isNetworkError } from '../error/network_error';
import { toAppException } from '../platform/backend';
import { NetworkUtils } from './network_utils';

/**
 * One backend request under a time limit, as the data sources report it: offline (time-outs
 * included) leaves as the shared `NetworkException`; any other failure as a `ServerException`
 * whose text is the operation's description followed by the error's, so callers can still
 * match the server's words.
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

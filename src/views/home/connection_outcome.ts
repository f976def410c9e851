import { BaseResponse } from '../../types/classes/stream/responses/base';

/**
 * What the home page shows when `connectionInProgress` changes: the progress overlay while an
 * attempt runs, the dashboard after success, nothing after a refused password (the form says so)
 * and the failure overlay for any other end.
 */
export type ConnectionReaction = 'progress' | 'dashboard' | 'closeOverlay' | 'failure';

export function connectionReaction(
  inProgress: boolean,
  response: BaseResponse | null,
): ConnectionReaction {
  if (inProgress) return 'progress';
  if (response?.status === BaseResponse.ok) return 'dashboard';
  if (responseError(response)?.includes(BaseResponse.failedAuthentication)) return 'closeOverlay';
  return 'failure';
}

/** The response's error text; undefined when there is none or it is not a text. */
export function responseError(response: BaseResponse | null | undefined): string | undefined {
  try {
    return response?.error;
  } catch {
    return undefined;
  }
}

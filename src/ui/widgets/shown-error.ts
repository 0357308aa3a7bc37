import { ApiError } from '@/core/api-error';

/** A failure as the user sees it: anything that is not an `ApiError` shows as being offline. */
export function shownError(error: unknown): ApiError {
  return error instanceof ApiError ? error : ApiError.offline;
}

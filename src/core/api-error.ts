/** The one error value of the app: what went wrong, in a code for the app and a message for the user. */

export const OFFLINE_MESSAGE = 'لا يوجد اتصال بالإنترنت — تحقّق من الشبكة وحاول مجدداً';

/**
 * A write that carried an idempotency key got no answer after it may have reached the server: it may
 * have been done, and sending it again with the same key cannot do it twice.
 */
export const ANSWER_LOST_MESSAGE = 'لم يصل ردّ الخادم — قد يكون الطلب قد حُفظ. أعد المحاولة بأمان.';

/** Shown on the sign-in screen when an account's session has ended. */
export const SESSION_EXPIRED_MESSAGE = 'انتهت الجلسة — سجّل الدخول من جديد';

/** Shown when a failure carries no message of its own. */
export const DEFAULT_ERROR_MESSAGE = 'حدث خطأ غير متوقع';

function isStringMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly code: string,
    message: string,
    readonly reason: string | null = null,
    /** HTTP status of the failed answer; absent when no answer arrived. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }

  /** No answer from the server: no network, connection refused, or a time-out. */
  static readonly offline: ApiError = new ApiError('OFFLINE', OFFLINE_MESSAGE);

  /** No answer to a keyed write that may have reached the server (see `ApiClient`). */
  static readonly answerLost: ApiError = new ApiError('ANSWER_LOST', ANSWER_LOST_MESSAGE);

  /** The error of a failed answer, from its decoded body (a map, or absent) and its status. */
  static fromBody(body: Readonly<Record<string, unknown>> | null, statusCode: number): ApiError {
    const error = body?.error;
    if (!isStringMap(error)) {
      return new ApiError('SERVER_ERROR', DEFAULT_ERROR_MESSAGE, null, statusCode);
    }
    const { code, message, reason } = error;
    return new ApiError(
      typeof code === 'string' && code !== '' ? code : 'SERVER_ERROR',
      typeof message === 'string' ? message : DEFAULT_ERROR_MESSAGE,
      typeof reason === 'string' ? reason : null,
      statusCode,
    );
  }

  get isOffline(): boolean {
    return this.code === 'OFFLINE';
  }

  get isAnswerLost(): boolean {
    return this.code === 'ANSWER_LOST';
  }

  /** No answer came at all: the offline error or a lost answer, never a refusal by the server. */
  get isUnanswered(): boolean {
    return this.isOffline || this.isAnswerLost;
  }

  get isUnauthenticated(): boolean {
    return this.code === 'UNAUTHENTICATED' || this.code === 'TOKEN_REUSED';
  }

  get isInactive(): boolean {
    return this.code === 'ACCOUNT_INACTIVE';
  }

  override toString(): string {
    const reason = this.reason === null ? '' : `/${this.reason}`;
    return `ApiError(${this.code}${reason}): ${this.message}`;
  }
}

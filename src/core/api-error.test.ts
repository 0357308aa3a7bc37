/*
 * Checks `ApiError` from three sides: the text it prints, the codes its getters answer to, and the
 * error built from a failed answer's body. The getters read only `code`, so several codes can
 * share one meaning, and a code such as FORBIDDEN sets none of them.
 */
import { ApiError } from './api-error';

describe('ApiError', () => {
  it.each([
    [new ApiError('VALIDATION', 'البيانات غير صالحة'), 'ApiError(VALIDATION): البيانات غير صالحة'],
    [new ApiError('FORBIDDEN', 'ممنوع', 'NOT_OWNER', 403), 'ApiError(FORBIDDEN/NOT_OWNER): ممنوع'],
    [ApiError.offline, 'ApiError(OFFLINE): لا يوجد اتصال بالإنترنت — تحقّق من الشبكة وحاول مجدداً'],
  ])('writes %s as text', (error, text) => {
    expect(String(error)).toBe(text);
  });

  it.each([
    ['OFFLINE', [true, false, false]],
    ['UNAUTHENTICATED', [false, true, false]],
    ['TOKEN_REUSED', [false, true, false]],
    ['ACCOUNT_INACTIVE', [false, false, true]],
    ['FORBIDDEN', [false, false, false]],
  ])('%s', (code, [offline, unauthenticated, inactive]) => {
    const error = new ApiError(code, 'x');
    expect([error.isOffline, error.isUnauthenticated, error.isInactive]).toEqual([
      offline,
      unauthenticated,
      inactive,
    ]);
  });

  // Each member of the body is checked on its own, so an empty code becomes SERVER_ERROR while the
  // message beside it is kept.
  it('reads an error body whose code is not usable as a server error', () => {
    expect(ApiError.fromBody({ error: { code: '', message: 'رسالة' } }, 502)).toMatchObject({
      code: 'SERVER_ERROR',
      message: 'رسالة',
      statusCode: 502,
    });
    expect(ApiError.fromBody(null, 503)).toMatchObject({ code: 'SERVER_ERROR', statusCode: 503 });
  });
});

/** The failure answers of the API: one error class that handlers throw, and the fixed Arabic texts. */

export interface ErrorBody {
  error: { code: string; message: string; reason?: string };
}

/** Thrown by handlers and hooks; the error handler turns it into `{ error: { code, message, reason? } }`. */
export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly reason?: string,
    /** Extra response headers, such as `retry-after`. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    // An error turned into text then starts with "ApiFailure" instead of the inherited "Error".
    this.name = 'ApiFailure';
  }

  /**
   * The status code and the headers stay out of the body. An undefined reason leaves its key out
   * altogether instead of adding an empty member.
   */
  toBody(): ErrorBody {
    return {
      error: {
        code: this.code,
        message: this.message,
        ...(this.reason === undefined ? {} : { reason: this.reason }),
      },
    };
  }
}

/** A count of minutes with the noun in the form Arabic grammar gives that count. */
function minutesAr(n: number): string {
  // Expects a whole number, since 1 and 2 are matched exactly and written as words without a
  // figure.
  if (n === 1) return 'دقيقة واحدة';
  if (n === 2) return 'دقيقتين';
  // Zero and counts from 11 up take the singular noun: 5 gives "5 دقائق", 15 gives "15 دقيقة".
  return `${n} ${n >= 3 && n <= 10 ? 'دقائق' : 'دقيقة'}`;
}

export const messages = {
  validation: 'البيانات المرسلة غير صالحة',
  unsupportedMedia: 'نوع المحتوى غير مدعوم — أرسل البيانات بصيغة JSON',
  unsupportedCharset: 'ترميز المحتوى غير مدعوم — أرسل البيانات بصيغة JSON بترميز UTF-8',
  bodyTooLarge: 'حجم البيانات المرسلة أكبر من المسموح',
  badAddress: 'عنوان الطلب غير صالح',
  addressTooLong: 'عنوان الطلب أطول من المسموح',
  headersTooLarge: 'عنوان الطلب أو ترويساته أطول من المسموح',
  requestTimeout: 'انتهت مهلة استلام الطلب — حاول مجدداً',
  unauthenticated: 'انتهت الجلسة — سجّل الدخول من جديد',
  tokenReused: 'انتهت الجلسة لأسباب أمنية — سجّل الدخول من جديد',
  inactive: 'هذا الحساب موقوف — راجع إدارة المدرسة',
  forbidden: 'لا تملك صلاحية الوصول إلى هذه الخدمة',
  notFound: 'الخدمة المطلوبة غير موجودة',
  internal: 'حدث خطأ في الخادم — حاول مجدداً بعد قليل',
  portalCredentials: 'رقم الطالب أو رمز الدخول غير صحيح',
  staffCredentials: 'اسم المستخدم أو كلمة المرور غير صحيحة',
  rateLimited: (minutes: number) =>
    `محاولات دخول كثيرة — انتظر ${minutesAr(minutes)} ثم حاول مجدداً`,
  injected: 'خطأ تجريبي مُفتعل من أدوات الاختبار',
} as const;

/**
 * Functions rather than ready-made errors, so each call gives a fresh object with its own stack
 * trace.
 */
export const failures = {
  unauthenticated: () => new ApiFailure(401, 'UNAUTHENTICATED', messages.unauthenticated),
  tokenReused: () => new ApiFailure(401, 'TOKEN_REUSED', messages.tokenReused),
  inactive: () => new ApiFailure(403, 'ACCOUNT_INACTIVE', messages.inactive),
  forbidden: () => new ApiFailure(403, 'FORBIDDEN', messages.forbidden),
  notFound: (message: string = messages.notFound) => new ApiFailure(404, 'NOT_FOUND', message),
  validation: (message: string = messages.validation, reason?: string) =>
    new ApiFailure(400, 'VALIDATION', message, reason),
  // There is no default text: `messages` has one for the portal and one for staff, so the caller
  // picks.
  invalidCredentials: (message: string) => new ApiFailure(401, 'INVALID_CREDENTIALS', message),
  rateLimited: (waitMs: number) => {
    // Rounded up here and again for the minutes, so neither the header nor the text names a wait
    // shorter than the real one: 61,500 ms becomes 62 seconds, then 2 minutes.
    const seconds = Math.ceil(waitMs / 1000);
    return new ApiFailure(
      429,
      'RATE_LIMITED',
      messages.rateLimited(Math.ceil(seconds / 60)),
      undefined,
      {
        'retry-after': String(seconds),
      },
    );
  },
} as const;

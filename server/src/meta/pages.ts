/**
 * The two web pages the app's footer opens in the browser, `/privacy` and `/support`: short Arabic
 * HTML pages under the instance's school name.
 */

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Both members go into the template as they stand, since only the school name is escaped, so
 * neither may carry text from outside this code.
 */
interface Page {
  title: string;
  /** The page's paragraphs and lists, already HTML; `{school}` stands for the escaped school name. */
  body: string;
}

/**
 * Each key doubles as the page's path, because the routes register `/` plus the key; renaming one
 * moves its page. `satisfies` checks every entry against `Page` while keeping the literal keys.
 */
export const pages = {
  privacy: {
    title: 'سياسة الخصوصية',
    body: `
<p>يحفظ تطبيق {school} على جهازك أقل ما يلزمه ليعمل، ولا شيء غيره:</p>
<ul>
  <li>بيانات الدخول: رمز جلسة لكل حساب سجّلت الدخول به ومعرّف للجهاز، في المخزن المشفّر للجهاز.
    لا تُحفظ كلمة المرور ولا رمز الدخول.</li>
  <li>بعض التفضيلات: الخادم المختار (خادم المدرسة أو الخادم التجريبي) وآخر مستوى نقاط رآه كل طالب.</li>
  <li>سجلات الحضور التي لم تُرسَل بعد، حتى يعود الاتصال فتُرسَل وتُحذف من الجهاز.</li>
</ul>
<p>أما بيانات الطلاب من حضور ودرجات واختبارات ورسوم فتبقى لدى المدرسة وحدها.
  المدرسة لا تبيع أي بيانات ولا تشاركها مع أي جهة لأغراض تجارية.</p>
<p>يمكنك طلب حذف حسابك من صفحة «المزيد» في التطبيق، أو بمراجعة إدارة المدرسة.</p>`,
  },
  support: {
    title: 'الدعم',
    body: `
<p>للمساعدة في استخدام تطبيق {school} تواصل مع مكتب إدارة المدرسة:</p>
<ul>
  <li>بزيارة المكتب في أيام الدوام، من الأحد إلى الخميس، من الثامنة صباحاً حتى الثانية ظهراً.</li>
  <li>أو بالاتصال بهاتف المدرسة المعروف لديكم في الأوقات نفسها.</li>
</ul>
<p>اذكر رقم الطالب (مثل S-2026-001) أو اسم المستخدم ليسهل التحقق من حسابك.
  إن نسيت رمز الدخول أو كلمة المرور، أو كان حسابك موقوفاً، فالإدارة وحدها تستطيع إصدار رمز جديد
  أو تفعيل الحساب.</p>`,
  },
} as const satisfies Record<string, Page>;

/**
 * The name is escaped once and that result is used in the title, the heading paragraph and the
 * body. The body's placeholder is filled through a function because a plain replacement string
 * would give `$&` or `$$` in a school name a special meaning.
 */
export function renderPage(page: Page, schoolName: string): string {
  const school = escapeHtml(schoolName);
  // The doctype follows the backtick directly, as a line break there would put text ahead of it.
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} — ${school}</title>
<style>
  body { font-family: system-ui, sans-serif; line-height: 1.8; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; color: #1c1b1f; }
  h1 { font-size: 1.5rem; }
</style>
</head>
<body>
<main>
<h1>${page.title}</h1>
<p><strong>${school}</strong></p>
${page.body.trim().replaceAll('{school}', () => school)}
</main>
</body>
</html>
`;
}

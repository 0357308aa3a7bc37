/** The notices the long-list bench gives the family: the same list every run, built by position. */

export interface BenchNotice {
  receiptId: string;
  title: string;
  body: string;
  publishedAt: string;
  readAt: string | null;
}

const TOPICS = [
  'اجتماع أولياء الأمور',
  'موعد الامتحانات الشهرية',
  'رحلة علمية',
  'تغيير في جدول الدروس',
  'حملة التطعيم المدرسية',
  'عطلة رسمية',
  'معرض الأعمال الفنية',
  'تسليم البطاقات المدرسية',
];

const BODIES = [
  'نرجو من أولياء الأمور الحضور في الموعد المحدد، والاطلاع على ملاحظات المعلمين حول مستوى أبنائهم.',
  'يبدأ الدوام في الساعة الثامنة صباحاً، ويُرجى الالتزام بالزي المدرسي وإحضار الكتب والدفاتر كاملة.',
  'للاستفسار يمكن التواصل مع إدارة المدرسة خلال أوقات الدوام الرسمي من الأحد إلى الخميس.',
];

/** The title of the notice at `index` (zero-based): unique, so a bench can find it on the page. */
export const noticeTitle = (index: number) =>
  `تبليغ رقم ${index + 1}: ${TOPICS[index % TOPICS.length]}`;

/**
 * `count` notices, newest first, one every six hours back from 1 December 2026; every third one
 * unread. The first notices of a longer list are those of a shorter one.
 */
export function benchNotices(count: number): BenchNotice[] {
  const newest = Date.parse('2026-12-01T09:00:00Z');
  return Array.from({ length: count }, (_, i) => {
    const published = newest - i * 6 * 3_600_000;
    return {
      receiptId: `rcpt-bench-${String(i + 1).padStart(4, '0')}`,
      title: noticeTitle(i),
      body: BODIES[i % BODIES.length] ?? '',
      publishedAt: new Date(published).toISOString(),
      readAt: i % 3 === 0 ? null : new Date(published + 3_600_000).toISOString(),
    };
  });
}

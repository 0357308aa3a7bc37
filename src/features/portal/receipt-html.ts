/**
 * A fee receipt as a page to print or keep as a PDF: the school's crest and name, the student and
 * the class, the receipt's number, date and amount, right to left with Western digits. Every value
 * comes from an answer or the device's store, so each is escaped before it goes into the page.
 */
import { Fmt } from '@/core/format';
import { figuresKept } from '@/ui/bidi';

export type ReceiptFacts = {
  schoolName: string;
  /** The crest's image address (a data address on the phone, the served file in the browser). */
  crestSrc: string | null;
  student: string;
  /** The student's number at the school. */
  recordNo: string;
  /** The class, or null when it is not known yet. */
  className: string | null;
  /** The invoice the payment went to. */
  invoiceTitle: string;
  receiptNo: string;
  /** When it was paid, as the answer wrote it (absent: the dash). */
  paidAt: string | undefined;
  amountIQD: number;
};

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** `text` safe inside an element and inside a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => ESCAPES[c] ?? c);
}

/** An image address the page may load: a data address of an image, or an http(s) or file one. */
function safeImageSrc(src: string | null): string | null {
  if (src === null) return null;
  const trimmed = src.trim();
  return /^(data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/=]+|https?:\/\/\S+|file:\/\/\S+|\/\S*)$/.test(
    trimmed,
  )
    ? trimmed
    : null;
}

/** The name the receipt's file is given: its number, cut to letters, digits and dashes. */
export function receiptFileName(receiptNo: string): string {
  const safe = receiptNo.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-+|-+$/g, '');
  return `receipt-${safe === '' ? 'fees' : safe}`;
}

/**
 * A row of the receipt's table; `ltr` keeps a number or a date in its own order, and a text's runs
 * of figures keep theirs ("2026-2027" inside Arabic words).
 */
const row = (label: string, value: string, ltr = false) =>
  `<tr><th>${escapeHtml(label)}</th><td>${
    ltr ? `<bdi dir="ltr">${escapeHtml(value)}</bdi>` : escapeHtml(value)
  }</td></tr>`;

/** The receipt's page, whole: a document of its own for the print dialog or the PDF. */
export function receiptHtml(facts: ReceiptFacts): string {
  const crest = safeImageSrc(facts.crestSrc);
  const paid = Fmt.date(Fmt.parse(facts.paidAt));
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(`وصل ${facts.receiptNo} — ${facts.schoolName}`)}</title>
<style>
  @page { margin: 16mm; }
  body { font-family: "IBM Plex Sans Arabic", "Noto Naskh Arabic", "Segoe UI", Tahoma, sans-serif;
    color: #10233A; direction: rtl; text-align: right; margin: 0; }
  header { display: flex; align-items: center; gap: 12px; border-bottom: 2px solid #D9A441;
    padding-bottom: 12px; margin-bottom: 16px; }
  header img { width: 64px; height: 64px; border-radius: 50%; border: 2px solid #D9A441; }
  h1 { font-size: 20px; margin: 0; }
  h2 { font-size: 16px; margin: 4px 0 0; font-weight: 500; color: #4A5D6B; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th, td { padding: 8px 4px; border-bottom: 1px solid #D5E0E4; text-align: right; }
  th { width: 35%; color: #4A5D6B; font-weight: 500; }
  .amount td { font-size: 18px; font-weight: 700; color: #26694F; }
  @media screen { body { padding: 16px; } }
  footer { margin-top: 24px; font-size: 12px; color: #4A5D6B; }
</style>
</head>
<body>
<header>
${crest !== null ? `<img src="${escapeHtml(crest)}" alt="">` : ''}
<div><h1>${escapeHtml(facts.schoolName)}</h1><h2>وصل قبض</h2></div>
</header>
<table>
${row('رقم الوصل', facts.receiptNo, true)}
${row('التاريخ', paid, true)}
${row('الطالب', figuresKept(facts.student))}
${row('رقم الطالب', facts.recordNo, true)}
${row('الصف', figuresKept(facts.className ?? '—'))}
${row('القسط', figuresKept(facts.invoiceTitle))}
</table>
<table class="amount">${row('المبلغ المستلم', Fmt.iqd(facts.amountIQD))}</table>
<footer>${escapeHtml('صادر من تطبيق المدرسة — يُحتفظ به إثباتاً للدفع.')}</footer>
</body>
</html>`;
}

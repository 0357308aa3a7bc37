/*
 * Checks the receipt page in two ways: as the text a reader would see, through `textOf`, and as
 * raw markup, for what must or must not become a tag. Cases start from `FACTS` and replace one
 * member. `textOf` decodes the ampersand entity last, so text that itself looks like an entity is
 * not decoded twice.
 */
import { escapeHtml, receiptFileName, receiptHtml, type ReceiptFacts } from './receipt-html';

const FACTS: ReceiptFacts = {
  schoolName: 'مدرسة فيردانو الأهلية',
  crestSrc: 'data:image/png;base64,iVBORw0KGgo=',
  student: 'يوسف أحمد كريم',
  recordNo: 'S-2026-001',
  className: 'الخامس الابتدائي — أ',
  invoiceTitle: 'رسوم 2026-2027',
  receiptNo: 'R-1042',
  paidAt: '2026-10-05',
  amountIQD: 1250000,
};

/** The page's text as a reader sees it: the tags dropped, the entities read. */
const textOf = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&#96;/g, '`')
    .replace(/&amp;/g, '&')
    // The marks that keep runs of figures in their order are not read.
    .replace(/[\u2066-\u2069]/g, '')
    .replace(/\s+/g, ' ');

test('the receipt reads right to left with its school, student, class, number, date and amount', () => {
  const html = receiptHtml(FACTS);
  expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="ar" dir="rtl">/);
  const text = textOf(html);
  for (const line of [
    'مدرسة فيردانو الأهلية وصل قبض',
    'رقم الوصل R-1042',
    'التاريخ 2026/10/05',
    'الطالب يوسف أحمد كريم',
    'رقم الطالب S-2026-001',
    'الصف الخامس الابتدائي — أ',
    'القسط رسوم 2026-2027',
    'المبلغ المستلم 1,250,000 د.ع',
  ]) {
    // Tags become spaces and runs of spaces collapse, so a label and its value stand one space
    // apart. The date 2026-10-05 is expected as 2026/10/05, and 1250000 with its thousands
    // grouped.
    expect(text).toContain(line);
  }
  // Western digits only.
  expect(text).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
  expect(html).toContain('<img src="data:image/png;base64,iVBORw0KGgo=" alt="">');
});

// Each value holds at least one character that gets escaped; otherwise its raw form would rightly
// be found in the page.
test.each([
  ['schoolName', '<script>alert(1)</script>'],
  ['student', '"><img src=x onerror=alert(1)>'],
  ['className', "' onmouseover='x"],
  ['invoiceTitle', 'a & b < c'],
  ['receiptNo', '</td></tr><tr><td>`'],
  ['recordNo', '<b>S-1</b>'],
] as const)('a %s of %p is written as text, never as markup', (member, value) => {
  const html = receiptHtml({ ...FACTS, [member]: value });
  // Direction marks may be placed around figures inside a value, so they are removed before
  // comparing.
  expect(html.replace(/[\u2066-\u2069]/g, '')).toContain(escapeHtml(value));
  expect(html).not.toContain(value);
  expect(textOf(html)).toContain(value);
  expect(html.match(/<script/g)).toBeNull();
  // The one image is the crest from `FACTS`; a second would mean that a value had become a tag.
  expect(html.match(/<img/g)).toHaveLength(1);
});

test.each([
  ['javascript:alert(1)', false],
  ['data:text/html;base64,PHNjcmlwdD4=', false],
  ['" onload="alert(1)', false],
  ['http://localhost:9280/assets/logo.png', true],
  [null, false],
])('a crest at %p is drawn: %p', (crestSrc, drawn) => {
  const html = receiptHtml({ ...FACTS, crestSrc });
  expect(html.includes('<img')).toBe(drawn);
  expect(html).not.toContain('javascript:');
});

test.each([
  [{ className: null }, 'الصف —'],
  [{ paidAt: undefined }, 'التاريخ —'],
  [{ paidAt: 'not a date' }, 'التاريخ —'],
])('missing facts %p read as the dash: %p', (changes, line) => {
  expect(textOf(receiptHtml({ ...FACTS, ...changes }))).toContain(line);
});

// Each run of other characters becomes one dash and outer dashes are trimmed: the second case
// passes through "-12-x" to "12-x".
test.each([
  ['R-1042', 'receipt-R-1042'],
  ['وصل/12 ../x', 'receipt-12-x'],
  ['', 'receipt-fees'],
])('receipt %p is kept as %p', (receiptNo, name) => {
  expect(receiptFileName(receiptNo)).toBe(name);
});

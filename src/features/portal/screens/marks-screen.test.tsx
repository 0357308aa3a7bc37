/*
 * Checks the marks screen from the raw server map to what is read on it. Builders make a complete,
 * passing sheet, and each test overrides just the members it is about. The map is then placed
 * under the marks query and the whole screen is rendered, so the reading of the data is tested
 * together with its display. Expectations look at texts, accessible names and flattened styles,
 * because colour and tone carry meaning here.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '@/core/api-client';
import { marksProvider } from '@/features/portal/portal-queries';
import { portalRepositoryProvider } from '@/features/portal/portal-repository';
import { MarksScreen } from '@/features/portal/screens/marks-screen';
import { Palette } from '@/ui/app-theme';
import { fraction } from '@/ui/bidi';
import { renderScreen, setReducedMotion } from '@test/render';

/**
 * Expected where the sheet has subjects but lacks something needed to show them.
 */
const BROKEN = 'حدث خطأ غير متوقع';
const OFFLINE = 'لا يوجد اتصال بالإنترنت — تحقّق من الشبكة وحاول مجدداً';

/**
 * The changes are spread last, so they win over the defaults. Passing a member as `undefined`
 * blanks it, which is how the tests imitate an absent one.
 */
const scale = (changes: JsonMap = {}): JsonMap => ({
  maxScore: 100,
  passMark: 50,
  columns: [
    { key: 'term1', label: 'الفصل الأول' },
    { key: 'final', label: 'آخر السنة' },
    { key: 'annual', label: 'السنوي' },
  ],
  scheme: 'FINAL_EXAM',
  termLabels: { FINAL: 'الامتحان النهائي' },
  ...changes,
});

const subject = (changes: JsonMap = {}): JsonMap => ({
  subjectName: 'الرياضيات',
  term1: 80,
  final: 90,
  annual: 85.5,
  passed: true,
  provisional: false,
  ...changes,
});

/**
 * Changes replace top-level members whole: a partial `scale` or `summary` would lose its other
 * defaults, so tests build those with `scale(...)` or `summary(...)`.
 */
const sheet = (changes: JsonMap = {}): JsonMap => ({
  enrolled: true,
  scale: scale(),
  summary: {
    complete: true,
    averageText: '85.5',
    rank: 3,
    classSize: 28,
    verdict: 'PASS',
    verdictLabel: 'ناجح',
  },
  subjects: [subject()],
  ...changes,
});

/**
 * Takes its defaults from a fresh sheet, so the summary's values are written in one place only.
 */
const summary = (changes: JsonMap) => ({ ...(sheet().summary as JsonMap), ...changes });

// The setting outlives a single test, so it is switched on for the whole file and put back at the
// end.
beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

afterEach(() => jest.restoreAllMocks());

/** Shows the marks with `data` fetched; with null, the sheet is asked for and finds no network. */
async function showMarks(data: JsonMap | null) {
  await renderScreen(<MarksScreen />, {
    data: ({ reader }) =>
      data === null ? [] : [[marksProvider(reader(portalRepositoryProvider)), data]],
  });
}

/**
 * Styles may be nested arrays in which later entries win; flattening gives the colour that finally
 * applies. The lookup also fails if the text stands on the screen more than once.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('states', () => {
  // The rows show which check comes first. Only a real `true` counts as enrolled, so the text
  // 'yes' does not. Missing or empty subjects then mean "not announced", even with no scale or
  // summary. Once there is a subject, a missing scale, summary, limit or subject name becomes an
  // error.
  test.each([
    [{ enrolled: false }, 'لا يوجد تسجيل في السنة الحالية'],
    [{ enrolled: 'yes' }, 'لا يوجد تسجيل في السنة الحالية'],
    [{ subjects: undefined }, 'لم تُعلن الدرجات بعد'],
    [{ subjects: [], scale: undefined, summary: undefined }, 'لم تُعلن الدرجات بعد'],
    [{ scale: undefined }, BROKEN],
    [{ summary: undefined }, BROKEN],
    [{ scale: scale({ maxScore: undefined }) }, BROKEN],
    [{ scale: scale({ passMark: undefined }) }, BROKEN],
    [{ subjects: [subject({ subjectName: undefined })] }, BROKEN],
  ])('%p shows %p', async (changes, title) => {
    await showMarks(sheet(changes));
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  test('not enrolled wins over subjects', async () => {
    // The sheet still carries its default subject, so the subject's absence proves that enrolment
    // is decided first.
    await showMarks(sheet({ enrolled: false }));
    expect(screen.queryByText('الرياضيات')).toBeNull();
  });

  test('no subjects yet explains when they come', async () => {
    await showMarks(sheet({ subjects: [] }));
    expect(screen.getByText('ستظهر هنا فور إدخالها من المدرسة.')).toBeOnTheScreen();
  });

  test('a failed request shows the error with its retry', async () => {
    await showMarks(null);
    // The failure arrives after the first render, so the message is awaited; the retry stands
    // beside it and can be read at once.
    expect(await screen.findByText(OFFLINE)).toBeOnTheScreen();
    expect(screen.getByText('إعادة المحاولة')).toBeOnTheScreen();
  });
});

describe('the provisional banner', () => {
  // The fixed parts of the sentence are held here, so each row spells out only the reason that
  // varies.
  const start = 'نتيجة أوّلية — السجل غير مكتمل. ';
  const end = '، فالنتيجة النهائية والترتيب لا يُعلنان بعد.';
  // The second row drops two members at once: an absent `complete` counts as incomplete, and
  // without a term label the examination falls back to the general name. The third shows that the
  // FULL scheme ignores the label.
  test.each([
    [{ complete: false }, {}, 'لم تُدخَل درجة امتحان الامتحان النهائي في كل المواد'],
    [
      { complete: undefined },
      { termLabels: undefined },
      'لم تُدخَل درجة امتحان آخر السنة في كل المواد',
    ],
    [{ complete: false }, { scheme: 'FULL' }, 'لم تكتمل درجات كل المواد في الفصول الأربعة'],
  ])('%p with %p says %p', async (done, scheme, missing) => {
    await showMarks(sheet({ summary: summary(done), scale: scale(scheme) }));
    expect(screen.getByText(`${start}${missing}${end}`)).toBeOnTheScreen();
  });

  test('a complete record has no banner', async () => {
    await showMarks(sheet());
    expect(screen.queryByTestId('banner-warn')).toBeNull();
  });
});

describe('the result', () => {
  // A missing rank gives one dash for the whole tile, not a dash "of 28". A rank sent as text
  // reads like a number, and a verdict outside the known ones gets the muted tone, with a dash
  // when it has no label.
  test.each([
    [{}, '85.5', '3 من 28', 'ناجح', 'tag-gold'],
    [{ rank: undefined, averageText: undefined }, '—', '—', 'ناجح', 'tag-gold'],
    [
      { rank: '5', classSize: 30, verdict: 'SUPPLEMENTARY', verdictLabel: 'مكمّل' },
      '85.5',
      '5 من 30',
      'مكمّل',
      'tag-warn',
    ],
    [{ verdict: 'FAIL', verdictLabel: 'راسب' }, '85.5', '3 من 28', 'راسب', 'tag-bad'],
    [{ verdict: 'PENDING', verdictLabel: undefined }, '85.5', '3 من 28', '—', 'tag-muted'],
  ])('%p: average %p, rank %p, verdict %p (%s)', async (changes, average, rank, verdict, tone) => {
    await showMarks(sheet({ summary: summary(changes) }));
    expect(screen.getByLabelText(`المعدل: ${average}`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`الترتيب: ${rank}`)).toBeOnTheScreen();
    // The tone is part of the tag's test id, so finding the tag checks its tone and the name
    // checks its wording.
    expect(screen.getByTestId(tone)).toHaveAccessibleName(verdict);
  });

  test('the verdict stands in the middle of its line', async () => {
    await showMarks(sheet());
    // The centring belongs to the row around the tag, so the parent's style is the one examined.
    const line = screen.getByTestId('tag-gold').parent;
    expect(StyleSheet.flatten(line?.props.style)).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'center',
    });
  });

  test('the scale is written under the title', async () => {
    // The maximum loses its fraction, 100.7 becoming 100, while the pass mark keeps its half.
    await showMarks(sheet({ scale: scale({ maxScore: 100.7, passMark: 49.5 }) }));
    expect(screen.getByText('الدرجة العظمى 100 — درجة النجاح 49.5')).toBeOnTheScreen();
  });
});

describe('a subject', () => {
  // The bar's text is rounded but the verdict is not: 49.5 reads as 50% and is still red, because
  // colour follows `passed`. An absent `passed` is red too, even at 60.
  test.each([
    [{}, '85.5', Palette.good, '86%'],
    [{ annual: 49.5, passed: false }, '49.5', Palette.bad, '50%'],
    [{ annual: 60, passed: undefined }, '60', Palette.bad, '60%'],
  ])('%p reads %p / 100 in %p with a bar of %p', async (changes, annual, color, rate) => {
    await showMarks(sheet({ subjects: [subject(changes)] }));
    // The expected text is built with the same `fraction` helper as the screen, so the test does
    // not depend on how it joins the two numbers.
    expect(colorOf(fraction(annual, '100'))).toBe(color);
    const bar = screen.getByLabelText('الرياضيات');
    expect(bar.props['aria-valuetext']).toBe(rate);
    expect(
      StyleSheet.flatten(within(bar).getByTestId('meter-fill').props.style).backgroundColor,
    ).toBe(color);
  });

  test('without an annual mark: a dash in muted ink and no bar', async () => {
    // The default summary is complete, so the only text that is just a dash is the missing annual
    // mark.
    await showMarks(sheet({ subjects: [subject({ annual: undefined, passed: undefined })] }));
    expect(colorOf('—')).toBe(Palette.inkMuted);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // A missing mark keeps its column's label and shows a dash, so the line has the same columns for
  // each subject.
  test.each([
    [{}, 'الفصل الأول 80 · آخر السنة 90'],
    [{ term1: undefined, final: 17.25 }, 'الفصل الأول — · آخر السنة 17.25'],
  ])('%p lists the columns but the annual one: %p', async (changes, line) => {
    await showMarks(sheet({ subjects: [subject(changes)] }));
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByText(/السنوي/)).toBeNull();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('provisional %p shows %p amber asterisk', async (provisional, count) => {
    await showMarks(sheet({ subjects: [subject({ provisional })] }));
    // The asterisk is a nested text of its own, leading space included, which lets it be counted
    // and its colour read apart from the name.
    const stars = screen.queryAllByText(' *');
    expect(stars).toHaveLength(count);
    for (const star of stars) {
      expect(StyleSheet.flatten(star.props.style).color).toBe(Palette.warn);
    }
  });
});

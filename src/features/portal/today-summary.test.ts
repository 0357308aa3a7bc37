/*
 * Checks the wording, warning flag and target of the card's lines, and the summary worked out from
 * the portal's reads. The table tests lay a few fields over an empty day, turn it into lines with
 * todayLines and look at the part that concerns them. The last two tests feed whole reads to
 * todayFromReads instead and compare the summary, not the text. The current day is passed in as
 * TODAY, so "today", "tomorrow" and "overdue" do not move with the clock of the machine.
 */
import { EMPTY_DAY, type TodaySummary } from '@/features/portal/portal-queries';
import { todayFromReads, todayLines, type TodayReads } from '@/features/portal/today-summary';

// A Sunday, a school day.
const TODAY = '2027-01-03';

/**
 * The changes are spread one level deep, so a given field replaces the whole nested object: a row
 * that sets homework has to give both today and tomorrow.
 */
const day = (changes: Partial<TodaySummary> = {}): TodaySummary => ({
  ...EMPTY_DAY,
  date: TODAY,
  ...changes,
});

const texts = (summary: TodaySummary) => todayLines(summary, TODAY).map((line) => line.text);

// Only LATE and ABSENT warn. The last row is a status the switch has no case for: it falls to the
// default and reads as attendance not yet taken, so a new server value neither throws nor raises
// an alarm.
test.each([
  [{ status: 'PRESENT' }, 'الحضور اليوم: حاضر', false],
  [{ status: 'LATE', lateAt: '08:25' }, 'الحضور اليوم: متأخر 08:25', true],
  [{ status: 'LATE' }, 'الحضور اليوم: متأخر', true],
  [{ status: 'ABSENT' }, 'الحضور اليوم: غائب', true],
  [{ status: 'ON_LEAVE' }, 'الحضور اليوم: في إجازة', false],
  [{ status: 'NOT_TAKEN' }, 'لم يُسجَّل الحضور بعد', false],
  [{ status: 'NO_SCHOOL' }, 'لا دوام اليوم', false],
  [{ status: 'SOMETHING_NEW' }, 'لم يُسجَّل الحضور بعد', false],
])('attendance %j reads %p', (attendance, text, warn) => {
  // The attendance line is pushed first whatever the day holds, so the first element is the one to
  // check. A row's own lateAt overrides the undefined before it.
  const [line] = todayLines(day({ attendance: { lateAt: undefined, ...attendance } }), TODAY);
  expect(line).toMatchObject({ text, warn, target: { kind: 'tab', tab: 'attendance' } });
});

/**
 * With a count of 0 there is no first homework, the same shape dueOn gives for a day with nothing
 * due.
 */
const due = (count: number, title = 'حل تمارين الدرس') => ({
  count,
  first: count > 0 ? { title, subjectName: 'الرياضيات' } : undefined,
});

// The counts pick different plural forms: 2 is a word without a digit, 3 takes the "few" form and
// 11 the "many" form. A single homework is named without a count, and only when both days are
// empty does the one fallback line appear.
test.each([
  [0, 0, ['لا واجبات تُسلَّم اليوم أو غداً']],
  [1, 0, ['واجب يُسلَّم اليوم: حل تمارين الدرس']],
  [0, 1, ['واجب يُسلَّم غداً: حل تمارين الدرس']],
  [
    2,
    3,
    [
      'للتسليم اليوم: واجبان، أولها حل تمارين الدرس',
      'للتسليم غداً: 3 واجبات، أولها حل تمارين الدرس',
    ],
  ],
  [11, 0, ['للتسليم اليوم: 11 واجباً، أولها حل تمارين الدرس']],
])('homework due today %p and tomorrow %p', (today, tomorrow, expected) => {
  const lines = todayLines(
    day({ homework: { today: due(today), tomorrow: due(tomorrow) } }),
    TODAY,
  );
  // The keys number the lines by position, not by day: homework due only tomorrow gets homework-0.
  // The prefix finds them all.
  const homework = lines.filter((line) => line.key.startsWith('homework'));
  expect(homework.map((line) => line.text)).toEqual(expected);
  expect(homework.every((line) => line.target.kind === 'screen')).toBe(true);
});

// Seen from 3 January, a closing on the 3rd or 4th is told with its time, and one on the 20th by
// its date alone.
test.each([
  [0, undefined, []],
  [1, '2027-01-03T20:00:00+03:00', ['اختبار متاح الآن، يغلق اليوم 20:00']],
  [2, '2027-01-04T09:30:00+03:00', ['اختبارات متاحة الآن: اختباران، أقربها يغلق غداً 09:30']],
  [5, '2027-01-20T20:00:00+03:00', ['اختبارات متاحة الآن: 5 اختبارات، أقربها يغلق 2027/01/20']],
])('%p quizzes open, the soonest closing %p', (openCount, soonestClosesAt, expected) => {
  // The first two lines are attendance and the single homework line of an empty day; what follows
  // belongs to the field under test.
  expect(texts(day({ quizzes: { openCount, soonestClosesAt } })).slice(2)).toEqual(expected);
});

// One new result is named and opens that result. With three, the title is dropped for a count and
// the line leads to the quizzes tab, even though the latest one is known.
test.each([
  [{ count: 0, latest: undefined }, [], undefined],
  [
    { count: 1, latest: { quizId: 'qz-04', title: 'اختبار الكسور' } },
    ['نتيجة جديدة: اختبار الكسور'],
    { kind: 'result', quizId: 'qz-04' },
  ],
  [
    { count: 3, latest: { quizId: 'qz-04', title: 'اختبار الكسور' } },
    ['نتائج جديدة: 3 نتائج'],
    { kind: 'tab', tab: 'quizzes' },
  ],
])('results %j', (results, expected, target) => {
  const lines = todayLines(day({ results }), TODAY).slice(2);
  expect(lines.map((line) => line.text)).toEqual(expected);
  expect(lines[0]?.target).toEqual(target);
});

test.each([
  [{ unread: 0 }, []],
  [{ unread: 1 }, ['تبليغات غير مقروءة: تبليغ واحد']],
  [{ unread: 2 }, ['تبليغات غير مقروءة: تبليغان']],
])('notices %j', (notices, expected) => {
  expect(texts(day({ notices })).slice(2)).toEqual(expected);
});

test.each([
  [
    { dueDate: '2027-01-07', amountIQD: 250_000, overdue: false },
    'قسط مستحق في 2027/01/07: 250,000 د.ع',
    false,
  ],
  [{ dueDate: TODAY, amountIQD: 250_000, overdue: false }, 'قسط مستحق اليوم: 250,000 د.ع', false],
  [
    { dueDate: '2026-12-20', amountIQD: 100_000, overdue: true },
    'قسط متأخر منذ 2026/12/20: 100,000 د.ع',
    true,
  ],
])('an installment %j reads %p', (fee, text, warn) => {
  // The fee line is pushed last, so it is found from the end however many lines come before it.
  expect(todayLines(day({ fee }), TODAY).at(-1)).toMatchObject({
    text,
    warn,
    target: { kind: 'screen', screen: 'fees' },
  });
});

/**
 * By default no attempt of the one allowed is used, so the quiz counts as open until a test
 * changes that.
 */
const quiz = (changes: object) => ({
  quizId: 'q',
  title: 't',
  subject: '',
  questionCount: undefined,
  totalPointsText: '—',
  durationMin: undefined,
  opensAt: undefined,
  closesAt: undefined,
  attempt: undefined,
  attemptsUsed: 0,
  maxAttempts: 1,
  ...changes,
});

const homeworkItem = (title: string, dueDate: string) => ({
  title,
  subjectName: 'العلوم',
  teacherName: '',
  body: '',
  dueDate,
});

const reads = (changes: Partial<TodayReads> = {}): TodayReads => ({
  attendance: { month: undefined, months: [], rate: undefined, summary: undefined, records: [] },
  homework: { homework: [] },
  quizzes: { open: [], upcoming: [], past: [] },
  dashboard: {
    attendanceRate: undefined,
    quizzes: { openCount: 0, pending: [] },
    unreadNotices: 0,
    academicYear: undefined,
    fees: { due: 0, paid: 0, remaining: 0 },
    points: undefined,
  },
  fees: { invoices: [], summary: { due: 0, remaining: 0 } },
  ...changes,
});

// The absence of 31 December must not be taken for today's, and the homework of the 9th falls in
// neither day. The quiz in progress counts although its one attempt is used, and its closing on
// the 7th wins over the 9th listed before it. The fee horizon is seven days, up to 10 January,
// which takes in the installment of the 8th and leaves out April's.
test('a backend without the summary: the day from the reads', () => {
  const summary = todayFromReads(
    reads({
      attendance: {
        ...reads().attendance,
        records: [
          { date: TODAY, status: 'LATE', statusLabel: undefined, leave: undefined },
          { date: '2026-12-31', status: 'ABSENT', statusLabel: undefined, leave: undefined },
        ],
      },
      homework: {
        homework: [
          homeworkItem('قراءة', TODAY),
          homeworkItem('تلخيص', '2027-01-04'),
          homeworkItem('مشروع', '2027-01-04'),
          homeworkItem('لاحقاً', '2027-01-09'),
        ],
      },
      quizzes: {
        open: [
          quiz({ closesAt: '2027-01-05T20:00:00+03:00', attemptsUsed: 1, maxAttempts: 1 }),
          quiz({ closesAt: '2027-01-09T20:00:00+03:00' }),
          quiz({
            closesAt: '2027-01-07T20:00:00+03:00',
            attempt: { status: 'IN_PROGRESS', needsReview: false },
            attemptsUsed: 1,
          }),
        ],
        upcoming: [],
        past: [],
      },
      dashboard: { ...reads().dashboard, unreadNotices: 3 },
      fees: {
        invoices: [
          {
            title: 'القسط السنوي',
            netIQD: 900_000,
            paidIQD: 400_000,
            remainingIQD: 500_000,
            installments: [
              { seq: 1, dueDate: '2026-10-01', amountIQD: 300_000 },
              { seq: 2, dueDate: '2027-01-08', amountIQD: 300_000 },
              { seq: 3, dueDate: '2027-04-01', amountIQD: 300_000 },
            ],
            payments: [],
          },
        ],
        summary: { due: 900_000, remaining: 500_000 },
      },
    }),
    TODAY,
  );

  expect(summary).toEqual({
    date: TODAY,
    attendance: { status: 'LATE', lateAt: undefined },
    homework: {
      today: { count: 1, first: { title: 'قراءة', subjectName: 'العلوم' } },
      tomorrow: { count: 2, first: { title: 'تلخيص', subjectName: 'العلوم' } },
    },
    // The one without attempts left is not open to the child.
    quizzes: { openCount: 2, soonestClosesAt: '2027-01-07T20:00:00+03:00' },
    results: undefined,
    notices: { unread: 3 },
    // 400,000 paid covers the first installment and 100,000 of the second.
    fee: { dueDate: '2027-01-08', amountIQD: 200_000, overdue: false },
  });
});

// Without a record the calendar decides: 3 January 2027 is a Sunday with school, 1 January a
// Friday without.
test.each([
  ['2027-01-03', 'NOT_TAKEN'],
  ['2027-01-01', 'NO_SCHOOL'],
])('no record on %p: %p', (today, status) => {
  expect(todayFromReads(reads(), today).attendance.status).toBe(status);
});

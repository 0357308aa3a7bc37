/** How each teacher provider reads its answer: defaults for what may be missing, broken otherwise. */
import {
  teacherAttemptProvider,
  teacherHomeworkProvider,
  teacherLeaveProvider,
  teacherMarksProvider,
  teacherNoticesProvider,
  teacherPointsProvider,
  teacherQuizResultsProvider,
  teacherQuizzesProvider,
  teacherScheduleProvider,
  teacherMeProvider,
  type TeacherReader,
} from './teacher-queries';
import { TeacherRepository } from './teacher-repository';
import type { JsonMap } from '@/core/api-client';
import { FIRST_READS } from '@/core/first-reads';
import { BROKEN_ANSWER } from '@/core/payload';
import { testApiClient } from '@/core/testing/test-api-client';

// Only the decoders run here; nothing is ever sent.
const reader: TeacherReader = {
  repository: new TeacherRepository(testApiClient({ server: 'http://127.0.0.1:9' })),
  accountId: 'teacher',
};

/** The decoder a provider reads its answer with. */
function selectOf(provider: { select?: (data: JsonMap) => unknown }) {
  const { select } = provider;
  // Runs while the table below is being built, so a provider that loses its decoder fails the
  // whole file at load, not one case.
  if (select === undefined) throw new Error('the provider decodes nothing');
  return select;
}

/**
 * The names here are the second column of both tables below. They are plain strings, so a misspelt
 * one still compiles; the lookup then gives undefined and the case fails, in the first table for
 * the wrong value and in the second for not throwing. The profile's provider has no entry, as only
 * its key is checked, in the last test.
 */
const decoders: Record<string, (data: JsonMap) => unknown> = {
  marks: selectOf(teacherMarksProvider(reader, 's1', 1, null)),
  attempt: selectOf(teacherAttemptProvider(reader, 'a1')),
  points: selectOf(teacherPointsProvider(reader, 's1')),
  homework: selectOf(teacherHomeworkProvider(reader)),
  notices: selectOf(teacherNoticesProvider(reader)),
  quizzes: selectOf(teacherQuizzesProvider(reader)),
  results: selectOf(teacherQuizResultsProvider(reader, 'q1', null)),
  schedule: selectOf(teacherScheduleProvider(reader)),
  leave: selectOf(teacherLeaveProvider(reader)),
};

/**
 * Holds just the members a question must have. Cases spread it and add or override: `order: 2.9`
 * replaces the 0 and is read as 2.
 */
const question = { id: 'q1', order: 0, prompt: 'س', points: 2 };
/**
 * Has no `questions`, so it is a broken answer as it stands and is used that way in the refusals;
 * the accepted case adds them. `needsReview` is absent too, and is read as false.
 */
const attempt = {
  student: { name: 'زهراء' },
  section: { label: 'الخامس — أ' },
  attempt: { totalPointsText: '5' },
  quiz: { totalPoints: 10 },
};
/**
 * A complete answer in its smallest form: the lists of covers and the period times may be missing
 * and are read as empty. Without `periods` it would be refused.
 */
const schedule = { days: [{ day: 1, label: 'الأحد' }], periods: [1, 2], slots: [] };
/**
 * Leaves out the reason, the reference number and the two flags, so a case shows what they default
 * to. The refusal overrides `id` with undefined to take away a required member.
 */
const request = {
  id: 'l1',
  status: 'PENDING',
  statusLabel: 'قيد المراجعة',
  kindLabel: 'إجازة مرضية',
  fromDate: '2026-03-01',
  toDate: '2026-03-01',
};

// Each row gives a case name, the decoder's name, the raw answer and the expected result.
// Whole-number members are cut toward zero: 2.9 becomes 2, 7.8 becomes 7, and -5.7 becomes -5,
// where rounding down would give -6. A maximum score keeps its fraction, 7.5. Counts and totals
// meant for display become text, 420 to '420'. A flag is true only for a real true, so 'true' and
// 'yes' are read as false. Unreadable period times, such as '8:00' without its leading zero, empty
// that list while the rest of the schedule is kept.
it.each([
  [
    'marks with only the scale and the students',
    'marks',
    { scale: { maxScore: 7.5 }, students: [{ studentId: 'st1', name: 'يوسف' }] },
    {
      terms: [],
      fields: [],
      scale: { maxScore: 7.5 },
      students: [{ studentId: 'st1', name: 'يوسف' }],
    },
  ],
  [
    'an attempt question with nothing but its required members',
    'attempt',
    { ...attempt, questions: [{ ...question, order: 2.9, typeLabel: 3 }] },
    {
      ...attempt,
      attempt: { totalPointsText: '5', needsReview: false },
      questions: [
        {
          ...question,
          order: 2,
          typeLabel: '3',
          autoGraded: false,
          studentChoices: [],
          correctChoices: [],
          acceptedAnswers: [],
        },
      ],
    },
  ],
  [
    'points with reasons of fractional bounds and a student without a level',
    'points',
    {
      rules: { reasons: [{ key: 'OTHER', label: 'أخرى', min: -5.7, max: 5.2 }] },
      students: [{ studentId: 'st1', name: 'يوسف', total: 420 }],
    },
    {
      rules: { reasons: [{ key: 'OTHER', label: 'أخرى', min: -5, max: 5 }] },
      students: [{ studentId: 'st1', name: 'يوسف', provisional: false, total: '420' }],
    },
  ],
  [
    'points without reasons',
    'points',
    { rules: {}, students: [] },
    { rules: { reasons: [] }, students: [] },
  ],
  ['an empty homework answer', 'homework', {}, { sections: [], homework: [] }],
  [
    'a homework item and a section without subjects',
    'homework',
    { sections: [{ id: 's1', label: 'أ' }], homework: [{ id: 'h1', title: 'تمارين' }] },
    {
      sections: [{ id: 's1', label: 'أ', subjects: [] }],
      homework: [{ id: 'h1', title: 'تمارين', subjectName: '', sectionLabel: '', body: '' }],
    },
  ],
  [
    'a notice published as a text, which is not yes',
    'notices',
    { notices: [{ id: 'n1', title: 'رحلة', published: 'true', readCount: 3, recipients: 8 }] },
    {
      notices: [
        {
          id: 'n1',
          title: 'رحلة',
          body: '',
          sectionLabel: '',
          published: false,
          readCount: '3',
          recipients: '8',
        },
      ],
      sections: [],
    },
  ],
  [
    'a quiz without counts or targets',
    'quizzes',
    { quizzes: [{ id: 'q1', title: 'الكسور', status: 'DRAFT', statusLabel: 'مسوّدة' }] },
    {
      quizzes: [
        {
          id: 'q1',
          title: 'الكسور',
          status: 'DRAFT',
          statusLabel: 'مسوّدة',
          pendingReview: 0,
          targets: [],
        },
      ],
    },
  ],
  [
    'a target released at any moment, and one not released',
    'quizzes',
    {
      quizzes: [
        {
          id: 'q1',
          title: 'ك',
          status: 'CLOSED',
          statusLabel: 'مغلق',
          targets: [
            { sectionLabel: 'أ', resultsReleasedAt: '2026-03-01T10:00:00Z' },
            { sectionLabel: 'ب', resultsReleasedAt: null },
          ],
        },
      ],
    },
    {
      quizzes: [
        expect.objectContaining({
          targets: [
            { sectionLabel: 'أ', resultsReleasedAt: true },
            { sectionLabel: 'ب', resultsReleasedAt: false },
          ],
        }),
      ],
    },
  ],
  ['results without target sections', 'results', { roster: [{ name: 'x' }] }, { sections: [] }],
  [
    'results with a roster entry without an attempt and no summary',
    'results',
    {
      sections: [{ sectionId: 's1', label: 'أ' }],
      section: { sectionId: 's1', label: 'أ' },
      roster: [{ name: 'يوسف' }],
    },
    {
      sections: [{ sectionId: 's1', label: 'أ' }],
      section: { sectionId: 's1', label: 'أ', resultsReleasedAt: false },
      roster: [{ name: 'يوسف', recordNo: '' }],
    },
  ],
  [
    'a schedule without covers, week or period times',
    'schedule',
    schedule,
    { ...schedule, covering: [], coveredForMe: [], periodTimes: [] },
  ],
  [
    "a schedule whose period times cannot be read: without them; a lesson's section id kept",
    'schedule',
    {
      ...schedule,
      slots: [{ day: 1, period: 1, subjectName: 'م', sectionLabel: 'ش', sectionId: 's-1' }],
      periodTimes: [{ period: 1, start: '8:00', end: '08:45' }],
    },
    {
      ...schedule,
      slots: [{ day: 1, period: 1, subjectName: 'م', sectionLabel: 'ش', sectionId: 's-1' }],
      covering: [],
      coveredForMe: [],
      periodTimes: [],
    },
  ],
  [
    'a schedule with its period times',
    'schedule',
    { ...schedule, periodTimes: [{ period: 1.0, start: '08:00', end: '08:45' }] },
    {
      ...schedule,
      covering: [],
      coveredForMe: [],
      periodTimes: [{ period: 1, start: '08:00', end: '08:45' }],
    },
  ],
  [
    'a leave answer with only a request',
    'leave',
    { requests: [{ ...request, paid: true, canCancel: 'yes' }] },
    {
      requests: [{ ...request, reason: '', refNo: '', canCancel: false, paid: true }],
      kinds: [{ value: 'OTHER', label: 'أخرى' }],
      kindsDefaulted: true,
      maxBackdateDays: 0,
      backdateDefaulted: true,
    },
  ],
  [
    'a leave answer with its balance and a fractional backdating',
    'leave',
    { balance: { remaining: 0.5, allowance: 20, used: 19.5 }, maxBackdateDays: 7.8 },
    {
      requests: [],
      kinds: [{ value: 'OTHER', label: 'أخرى' }],
      kindsDefaulted: true,
      maxBackdateDays: 7,
      backdateDefaulted: false,
      balance: { remaining: 0.5, allowance: 20, used: 19.5 },
    },
  ],
])('reads %s', (_case, which, data, decoded) => {
  // `toEqual` treats a member that is undefined like one that is absent, so an optional value left
  // out of the answer, such as a student's score, needs no mention in the expected result.
  // Defaults do need it: a leave answer without kinds gets the single OTHER kind with
  // `kindsDefaulted` true, so a default can be told from a value that was sent. Where `sections`
  // is empty, the results keep nothing else, and even a roster that was sent is dropped.
  expect(decoders[which]?.(data)).toEqual(decoded);
});

// The other side of the defaults: members that have none. Nothing is converted to rescue them, so
// a maximum of '20' is refused although it looks like a number. One bad item is enough to refuse
// the whole answer: a single reason without `max` breaks the points, and a roster attempt without
// its id breaks the results. When adding an optional member to a decoder, put its missing case in
// the table above; a required one belongs here.
it.each([
  ['marks without the scale', 'marks', { students: [] }],
  ['marks whose maximum is a text', 'marks', { scale: { maxScore: '20' }, students: [] }],
  ['marks without the students', 'marks', { scale: { maxScore: 20 } }],
  ['an attempt without its questions', 'attempt', attempt],
  [
    'a question without its points',
    'attempt',
    { ...attempt, questions: [{ id: 'q1', order: 0, prompt: 'س' }] },
  ],
  ['points without the rules', 'points', { students: [] }],
  [
    'a reason without its range',
    'points',
    { rules: { reasons: [{ key: 'A', label: 'أ', min: 1 }] }, students: [] },
  ],
  ['a homework item without its title', 'homework', { homework: [{ id: 'h1' }] }],
  ['a notice without its id', 'notices', { notices: [{ title: 'ر' }] }],
  [
    'a quiz without its status',
    'quizzes',
    { quizzes: [{ id: 'q1', title: 'ك', statusLabel: 'م' }] },
  ],
  [
    'results with sections but none shown',
    'results',
    { sections: [{ sectionId: 's1', label: 'أ' }] },
  ],
  [
    'an attempt in the roster without its id',
    'results',
    {
      sections: [{ sectionId: 's1', label: 'أ' }],
      section: { sectionId: 's1', label: 'أ' },
      roster: [{ name: 'ي', attempt: { status: 'GRADED', totalPoints: 3 } }],
    },
  ],
  ['a schedule without its periods', 'schedule', { days: [], slots: [] }],
  [
    'a covering duty without its date',
    'schedule',
    {
      ...schedule,
      covering: [{ period: 1, subjectName: 'ع', sectionLabel: 'أ', absentTeacherName: 'ع' }],
    },
  ],
  ['a leave request without its id', 'leave', { requests: [{ ...request, id: undefined }] }],
  ['a balance without what remains', 'leave', { balance: { allowance: 20, used: 2 } }],
])('refuses %s as a broken answer', (_case, which, data) => {
  // The call sits inside a function so that `expect` can catch what the decoder throws. The cast
  // is needed because the rows have different shapes, and one of them holds an undefined member.
  expect(() => decoders[which]?.(data as JsonMap)).toThrow(BROKEN_ANSWER);
});

test('the profile is keyed as the session’s first reads key it, so the attendance screen finds it', () => {
  // The entry for this workspace has to exist: if it is missing, the optional chain below gives
  // undefined and the comparison fails.
  const first = FIRST_READS.find((entry) => entry.workspace === 'teacher');
  // Rebuilds the keys from the first reads and compares the full list, so it also holds the
  // teacher's workspace to exactly one first read, the profile. React Query finds cached data by
  // key alone: if the two keys drifted apart, the early answer would sit under a key no screen
  // looks up, and the profile would be fetched a second time. The reader's account id is 'teacher'
  // as well, which is why the word appears twice.
  expect(first?.reads.map((read) => ['teacher', 'teacher', read.part])).toEqual([
    teacherMeProvider(reader).queryKey,
  ]);
});

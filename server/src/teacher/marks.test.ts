/*
 * Drives the marks endpoints through the API and checks the answers against the marks held in the
 * school's data. Reading a sheet and saving one are tested apart, and a save is confirmed twice:
 * by reading the sheet again and by the student's own portal. The refusal cases compare stored
 * scores before and after the request, since a right status alone would not show that nothing was
 * written.
 */
import { TERMS } from '../data/grading-scheme';
import { markKey } from '../data/model';
import { dataOf as data, listOf as list } from '../testing/harness';
import { accessMessages } from './access';
import { currentTermOf, marksMessages } from './marks';
import { outcome, installBench } from './test-helpers';

const bench = installBench();

/**
 * The API names a subject by number, while marks are keyed by subject id, so this 1 and the
 * 'sub-math' below must mean the same subject.
 */
const MATH = 1;
/**
 * Gives undefined when no mark is stored, which keeps an erased mark distinct from a score of 0.
 */
const storedScore = (studentId: string, term: string) =>
  bench.app.school.data.marks.get(markKey(studentId, 'sub-math', term))?.score;

describe('the marks sheet', () => {
  it("answers the section's students with the term's stored scores, the scale and the terms", async () => {
    const api = await bench.as('teacher');

    const sheet = data(await api('GET', `/marks?section=sec-5a&subject=${MATH}&term=TERM1`));

    expect(sheet).toMatchObject({
      term: 'TERM1',
      terms: TERMS.map((t) => ({ value: t.code, label: t.label })),
      fields: [{ label: 'درجة الفصل الأول' }],
      scale: { maxScore: 100 },
    });
    const students = list(sheet.students);
    const yusuf = bench.studentId('S-2026-001');
    expect(students.find((s) => s.studentId === yusuf)).toEqual({
      studentId: yusuf,
      name: 'يوسف أحمد كريم',
      recordNo: 'S-2026-001',
      score: storedScore(yusuf, 'TERM1'),
    });
    // `toEqual` treats an undefined score and an absent one as equal, so the check above would
    // also pass with no mark stored. This one demands a real number for each student.
    expect(students.every((s) => typeof s.score === 'number')).toBe(true);
  });

  it('answers for the current term when none is asked', async () => {
    const api = await bench.as('teacher');

    const sheet = data(await api('GET', `/marks?section=sec-5a&subject=${MATH}`));

    // The expected term is worked out from the bench's own day, so the test holds wherever that
    // day falls in the school year.
    expect(sheet.term).toBe(currentTermOf(bench.app.school.data, bench.today()).code);
  });
});

describe('saving marks', () => {
  it('stores scores, erases a mark sent as null, and the portal shows the change', async () => {
    const api = await bench.as('teacher');
    const yusuf = bench.studentId('S-2026-001');
    const zahraa = bench.studentId('S-2026-003');
    // `cleared` counts only entries that removed a stored mark, so the count of 1 below needs a
    // mark to be there first.
    expect(storedScore(zahraa, 'TERM1')).toBeDefined();

    const answer = await api('POST', '/marks', {
      sectionId: 'sec-5a',
      subjectId: MATH,
      term: 'TERM1',
      entries: [
        { studentId: yusuf, score: 17.5 },
        { studentId: zahraa, score: null },
      ],
    });

    // `saved` is the number of entries sent, erased ones included: two entries, one of them null,
    // give 2 and 1.
    expect(data(answer)).toEqual({ saved: 2, cleared: 1, term: 'TERM1' });
    const sheet = data(await api('GET', `/marks?section=sec-5a&subject=${MATH}&term=TERM1`));
    const scores = new Map(list(sheet.students).map((s) => [s.studentId, s.score]));
    // An erased mark must leave the student on the sheet with no score, so presence in the map is
    // checked apart from the value.
    expect([scores.get(yusuf), scores.has(zahraa), scores.get(zahraa)]).toEqual([
      17.5,
      true,
      undefined,
    ]);
    const portal = await bench.as('S-2026-001');
    const subjects = list(data(await portal('GET', '/marks')).subjects);
    expect(subjects.find((s) => s.subjectName === 'الرياضيات')).toMatchObject({ term1: 17.5 });
  });

  // A function, so the id is looked up while a test runs and not while the table of cases is being
  // built.
  const foreign = () => bench.studentId('S-2026-004'); // sec-5b, and withdrawn
  // Each row spoils one thing in an otherwise valid save. An undefined message means that only the
  // status is compared.
  it.each([
    [
      'a score above the maximum',
      { score: 100.5 },
      400,
      marksMessages.outOfRange('يوسف أحمد كريم'),
    ],
    ['a negative score', { score: -1 }, 400, marksMessages.outOfRange('يوسف أحمد كريم')],
    ['a score sent as text', { score: '17' }, 400, undefined],
    ['an unknown term', { term: 'TERM9' }, 400, marksMessages.unknownTerm],
    ['a student of another section', { studentId: 'foreign' }, 400, accessMessages.foreignStudent],
    ['the same student twice', { twice: true }, 400, accessMessages.repeatedStudent],
    ["another teacher's section", { sectionId: 'sec-4a' }, 403, accessMessages.notYourSection],
    ['a subject not taught there', { subjectId: 3 }, 403, accessMessages.notYourSubject],
    ['a section that does not exist', { sectionId: 'sec-9z' }, 404, accessMessages.unknownSection],
  ])('refuses %s and stores nothing', async (_case, change, status, message) => {
    const api = await bench.as('teacher');
    const yusuf = bench.studentId('S-2026-001');
    const zahraa = bench.studentId('S-2026-003');
    const before = [storedScore(yusuf, 'TERM1'), storedScore(zahraa, 'TERM1')];
    // Only the presence of `studentId` in the change counts; its text is a marker, replaced here
    // by a real id from the other section.
    const edited = {
      studentId: 'studentId' in change ? foreign() : yusuf,
      score: 'score' in change ? change.score : 50,
    };
    // The valid entry goes first on purpose: a save that stored entries while checking them would
    // have written the 12 before reaching the bad one.
    const entries = [
      { studentId: zahraa, score: 12 },
      edited,
      ...('twice' in change ? [edited] : []),
    ];

    const answer = await api('POST', '/marks', {
      sectionId: 'sectionId' in change ? change.sectionId : 'sec-5a',
      subjectId: 'subjectId' in change ? change.subjectId : MATH,
      term: 'term' in change ? change.term : 'TERM1',
      entries,
    });

    expect(answer.status).toBe(status);
    if (message !== undefined) expect(answer.json.error?.message).toBe(message);
    expect([storedScore(yusuf, 'TERM1'), storedScore(zahraa, 'TERM1')]).toEqual(before);
  });

  // Subject 3 is refused above with 403 because it is not taught in sec-5a, while 99 in the same
  // section gives 404.
  it.each([
    ['teacher2', 'sec-5a', MATH, 403],
    ['teacher', 'sec-4a', MATH, 403],
    ['teacher', 'sec-5b', 2, 403],
    ['teacher', 'sec-5a', 99, 404],
  ])('refuses %s the sheet of %s subject %s', async (login, section, subject, status) => {
    const api = await bench.as(login);

    const answer = await api('GET', `/marks?section=${section}&subject=${subject}`);

    expect(outcome(answer)).toEqual([status, status === 403 ? 'FORBIDDEN' : 'NOT_FOUND']);
  });
});

// JavaScript's `Number` turns each of these into 1, the number of a subject this teacher has in
// sec-5a, with `%20` decoding to a space. A loose conversion would therefore answer the sheet
// instead of refusing.
it.each(['01', '1.0', '1e0', '0x1', '%201', '+1'])(
  'reads the subject %s in a query as no subject number',
  async (subject) => {
    const api = await bench.as('teacher');

    const answer = await api('GET', `/marks?section=sec-5a&subject=${subject}`);

    expect([answer.status, answer.json.error]).toEqual([
      400,
      { code: 'VALIDATION', message: 'رقم المادة غير صالح' },
    ]);
  },
);

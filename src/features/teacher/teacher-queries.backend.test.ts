/**
 * The teacher's repository and providers against the demo backend: every read decodes the answer
 * the backend really sends, and every write changes what the next read shows.
 */
import { addDays, schoolDate } from '../../../server/src/core/calendar';
import { demoAccount } from '../../../server/src/data/demo-accounts';
import {
  teacherAttemptProvider,
  teacherHomeworkProvider,
  teacherLeaveProvider,
  teacherMarksProvider,
  teacherMeProvider,
  teacherNoticesProvider,
  teacherPointsProvider,
  teacherQuizResultsProvider,
  teacherQuizzesProvider,
  teacherScheduleProvider,
  type TeacherReader,
} from './teacher-queries';
import { teacherRepositoryProvider } from './teacher-repository';
import type { JsonMap } from '@/core/api-client';
import { ApiError } from '@/core/api-error';
import { sessionProvider } from '@/core/session';
import { AppContainer, type TargetContainer } from '@/core/target-container';
import { demoBackendPerFile } from '@/core/testing/demo-backend';
import { testAppServices } from '@/core/testing/test-services';

/**
 * Called once for the file, while the container is rebuilt for each test. The homework and notice
 * tests delete what they create; the marks, quiz and points tests leave their writes in place, so
 * a new test should not count on those records being untouched.
 */
const demo = demoBackendPerFile();
let scope: TargetContainer;
let reader: TeacherReader;

// Gives each test its own container with a teacher signed in, and a reader bound to that
// container's repository. The session has to exist before any provider is read, so the sign-in is
// awaited here.
beforeEach(async () => {
  scope = new AppContainer(testAppServices({ baseUrl: demo.url })).containerFor('live');
  const signIn = scope.read(sessionProvider).signInStaff('teacher', demoAccount('teacher').secret);
  // Null means the sign-in went through; anything else stops the test here rather than at a later
  // read that would be harder to explain.
  expect(await signIn).toBeNull();
  // Put together by hand because `useTeacherReader` is a hook and can only run inside a component.
  reader = { repository: scope.read(teacherRepositoryProvider), accountId: 'teacher' };
});

afterEach(() => scope.dispose());

/** What a provider's query reads, decoded as its screen gets it. */
async function load<T>(provider: { queryFn?: unknown; select?: (data: JsonMap) => T }): Promise<T> {
  // Calls the query function directly with no argument, so this works only for providers that need
  // nothing from the query context. No cache is involved either: a second `load` after a write
  // asks the backend again, without any invalidation.
  const read = provider.queryFn as () => Promise<JsonMap>;
  // Without a decoder the raw answer would come back and the assertions would say nothing about
  // what a screen receives.
  if (provider.select === undefined) throw new Error('the provider decodes nothing');
  return provider.select(await read());
}

/**
 * A function, so the date is taken when a test asks for it. It uses the server's own calendar,
 * which keeps the due date below in step with the backend's idea of a day.
 */
const today = () => schoolDate(Date.now());

it('decodes the marks sheet and saves a score and a cleared one', async () => {
  const me = await load(teacherMeProvider(reader));
  const math = me.assignments.find((a) => a.sectionId === 'sec-5a' && a.subjectId === 1);
  if (!math) throw new Error('no assignment');
  const sheet = await load(teacherMarksProvider(reader, math.sectionId, math.subjectId, 'TERM1'));
  const [first, second] = sheet.students;
  expect([sheet.term, sheet.scale.maxScore, sheet.terms.length]).toEqual(['TERM1', 100, 4]);

  // One entry of each kind that `changedEntries` can produce: a fractional score, and null to
  // clear a stored one.
  const saved = await reader.repository.saveMarks(math.sectionId, math.subjectId, 'TERM1', [
    { studentId: first?.studentId, score: 17.5 },
    { studentId: second?.studentId, score: null },
  ]);

  // Clearing counts as a save: two entries sent, two reported.
  expect(saved).toMatchObject({ saved: 2 });
  const again = await load(teacherMarksProvider(reader, math.sectionId, math.subjectId, 'TERM1'));
  // The cleared score reads back as undefined, not null. `fieldState` relies on that when it tests
  // `student.score` for an empty field.
  expect(again.students.slice(0, 2).map((s) => s.score)).toEqual([17.5, undefined]);
});

it('decodes the quizzes, their results and an attempt, and grades it', async () => {
  const { quizzes } = await load(teacherQuizzesProvider(reader));
  const fractions = quizzes.find((q) => q.id === 'qz-01');
  expect(fractions).toMatchObject({ status: 'PUBLISHED', pendingReview: 1, questionCount: '4' });
  // With null for the section the backend picks the one to show; the assertion below expects
  // sec-5a.
  const results = await load(teacherQuizResultsProvider(reader, 'qz-01', null));
  // The decoded results have no `section` member when the quiz has no target sections, so this
  // check also narrows the type for the lines after it.
  if (!('section' in results)) throw new Error('no section shown');
  const waiting = results.roster.find((r) => r.attempt?.needsReview === true)?.attempt;
  expect([results.section.sectionId, results.section.resultsReleasedAt]).toEqual(['sec-5a', false]);

  const attempt = await load(teacherAttemptProvider(reader, waiting?.id ?? ''));
  // Only the questions that were not graded automatically get points by hand; each receives its
  // full points, which leaves nothing waiting for review.
  const written = attempt.questions.filter((q) => !q.autoGraded);
  await reader.repository.grade(
    waiting?.id ?? '',
    written.map((q) => ({ questionId: q.id, awardedPoints: q.points, teacherNote: null })),
  );
  await reader.repository.setResultsReleased('qz-01', 'sec-5a', true);

  const after = await load(teacherQuizResultsProvider(reader, 'qz-01', 'sec-5a'));
  if (!('section' in after)) throw new Error('no section shown');
  // Despite its name, the decoded member is a yes or no: false before the release, true after it.
  expect(after.section.resultsReleasedAt).toBe(true);
  expect(after.roster.find((r) => r.attempt?.id === waiting?.id)?.attempt).toMatchObject({
    needsReview: false,
    status: 'GRADED',
  });
  expect((await load(teacherQuizzesProvider(reader))).quizzes[0]?.pendingReview).toBe(0);
});

it('changes a quiz status, and passes a refused change on as the Arabic error', async () => {
  await reader.repository.setQuizStatus('qz-08', 'publish');

  const { quizzes } = await load(teacherQuizzesProvider(reader));
  expect(quizzes.find((q) => q.id === 'qz-08')?.status).toBe('PUBLISHED');
  // Depends on the publish above: the quiz is now PUBLISHED, and only a closed one may be
  // reopened, so the backend answers 409 and the repository rejects with its code and message
  // intact.
  await expect(reader.repository.setQuizStatus('qz-08', 'reopen')).rejects.toMatchObject({
    code: 'INVALID_TRANSITION',
    statusCode: 409,
    message: 'لا يُعاد فتح إلا اختبار مغلق',
  });
});

it('decodes the points and reports the students the daily limit skipped', async () => {
  const { rules, students } = await load(teacherPointsProvider(reader, 'sec-5a'));
  const ids = students.map((s) => s.studentId);
  expect(rules.reasons.find((r) => r.key === 'PARTICIPATION')).toEqual({
    key: 'PARTICIPATION',
    label: 'مشاركة صفية',
    min: 1,
    max: 5,
  });

  // Sends every student of the section, including one who has no allowance left. The award is not
  // refused as a whole: with n students, n - 1 are saved and one is named in `skipped`.
  const answer = await reader.repository.awardPoints('sec-5a', ids, 'HOMEWORK', 2, ' ');

  // One classmate was given the day's whole allowance already.
  expect(answer).toMatchObject({ saved: ids.length - 1, skipped: [expect.any(String)] });
  // The same students under a section that is not the teacher's: here the whole award is rejected
  // and no partial answer comes back.
  await expect(reader.repository.awardPoints('sec-4a', ids, 'HOMEWORK', 2, '')).rejects.toEqual(
    new ApiError('FORBIDDEN', 'هذه الشعبة ليست من شعبك', null, 403),
  );
});

it('publishes and deletes homework', async () => {
  const before = await load(teacherHomeworkProvider(reader));
  const section = before.sections.find((s) => s.id === 'sec-5a');
  const subject = section?.subjects[0];

  // The spaces around the title and body are deliberate: the read below expects both trimmed.
  await reader.repository.createHomework(
    'sec-5a',
    subject?.id ?? 0,
    ' تلخيص ',
    ' الدرس الثالث ',
    addDays(today(), 1),
  );

  const after = await load(teacherHomeworkProvider(reader));
  // Takes the first item as the new one, so the test also rests on the list putting the latest
  // homework on top.
  const [made] = after.homework;
  expect(made).toMatchObject({ title: 'تلخيص', body: 'الدرس الثالث', subjectName: subject?.name });
  await reader.repository.deleteHomework(made?.id ?? '');
  // Compares the whole list with the one read at the start, so the deletion must remove the new
  // item and leave the others as they were.
  expect((await load(teacherHomeworkProvider(reader))).homework).toEqual(before.homework);
});

it('writes, publishes, withdraws and deletes a notice', async () => {
  await reader.repository.createNotice('sec-3b', ' زيارة ', ' غداً ', false);
  // Looked up by its trimmed title because the id is not known yet; the later reads use the id
  // found here.
  const draft = (await load(teacherNoticesProvider(reader))).notices.find(
    (n) => n.title === 'زيارة',
  );
  expect([draft?.published, draft?.publishedAt, draft?.body]).toEqual([false, undefined, 'غداً']);

  await reader.repository.setNoticePublished(draft?.id ?? '', true);
  const shown = (await load(teacherNoticesProvider(reader))).notices.find(
    (n) => n.id === draft?.id,
  );
  expect(shown).toMatchObject({ published: true, readCount: '0', recipients: '7' });

  await reader.repository.setNoticePublished(draft?.id ?? '', false);
  const withdrawn = (await load(teacherNoticesProvider(reader))).notices.find(
    (n) => n.id === draft?.id,
  );
  // Withdrawing returns the notice to its draft state: the publication time is gone too, not just
  // the flag.
  expect([withdrawn?.published, withdrawn?.publishedAt]).toEqual([false, undefined]);

  await reader.repository.deleteNotice(draft?.id ?? '');
  const left = (await load(teacherNoticesProvider(reader))).notices.map((n) => n.id);
  expect(left).not.toContain(draft?.id);
});

it('decodes the schedule and the leave answer', async () => {
  const schedule = await load(teacherScheduleProvider(reader));
  const leave = await load(teacherLeaveProvider(reader));

  expect(schedule.days.map((d) => d.day)).toEqual([1, 2, 3, 4, 5]);
  expect(schedule.slots.length).toBeGreaterThan(0);
  expect(schedule.weekOf).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(leave.balance).toMatchObject({ allowance: 20 });
  expect(leave.kinds.length).toBeGreaterThan(0);
});

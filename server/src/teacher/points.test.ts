/*
 * Exercises the points endpoints through the API: the section's list, an award to several
 * students, and the refusals. Totals and new awards are compared with what the student's own
 * portal shows, so both sides must agree. Two outcomes are kept apart: a student stopped by the
 * daily limit is skipped while the others still get their points, but an invalid request gives
 * nobody anything.
 */
import { schoolDate } from '../core/calendar';
import { rowsOf } from '../data/model';
import { DAILY_POINTS_LIMIT, POINT_REASONS } from '../data/point-reasons';
import { dataOf as data, listOf as list } from '../testing/harness';
import { accessMessages } from './access';
import { pointsMessages } from './points';
import { outcome, installBench } from './test-helpers';

const bench = installBench();

/**
 * Counts rows and not points, so a deduction or a voided award would count as well.
 */
const awardsOf = (studentId: string) =>
  rowsOf(bench.app.school.data.pointAwards, (p) => p.studentId === studentId).length;

it("answers the reasons with their ranges and the section's students with their points", async () => {
  const api = await bench.as('teacher');

  const answer = data(await api('GET', '/points?section=sec-5a'));

  expect(answer.rules).toEqual({ reasons: POINT_REASONS, dailyLimit: DAILY_POINTS_LIMIT });
  const yusuf = list(answer.students).find((s) => s.recordNo === 'S-2026-001');
  const portal = await bench.as('S-2026-001');
  // The portal's figures serve as the expected values, so no total is written into the test.
  const own = data(await portal('GET', '/points')).points as {
    total: number;
    provisional: boolean;
  };
  expect(yusuf).toMatchObject({
    name: 'يوسف أحمد كريم',
    total: own.total,
    provisional: own.provisional,
  });
});

it('gives the points to each student but those the daily limit stops, and names them', async () => {
  const api = await bench.as('teacher');
  const yusuf = bench.studentId('S-2026-001');
  const zahraa = bench.studentId('S-2026-003');
  // The seed gave this classmate the whole day's allowance this morning.
  const full = rowsOf(
    bench.app.school.data.pointAwards,
    (p) => p.points === DAILY_POINTS_LIMIT && schoolDate(Date.parse(p.awardedAt)) === bench.today(),
  )
    .map((p) => bench.app.school.data.students.get(p.studentId))
    .find((s) => s?.sectionId === 'sec-5a');
  const award = (studentIds: string[], reason: string, points: number, note?: string) =>
    api('POST', '/points', {
      sectionId: 'sec-5a',
      studentIds,
      reason,
      points,
      ...(note === undefined ? {} : { note }),
    });

  // The order of the three awards matters: the 3 points given here are what make the next award to
  // the same student pass the limit.
  const first = await award([yusuf, zahraa, full?.id ?? ''], 'PARTICIPATION', 3);
  // Three given today and seven more would pass the limit.
  const second = await award([yusuf], 'EXCELLENCE', 8);
  // A deduction is never held back by the limit.
  const deduction = await award([full?.id ?? ''], 'BEHAVIOUR', -2, 'تأخر');

  // A skipped student does not fail the request: two of the three are saved and the third comes
  // back by name.
  expect(data(first)).toMatchObject({ saved: 2, skipped: [full?.nameAr] });
  // The amount 8 is inside the 5 to 10 allowed for this reason, so the limit alone stops it: with
  // the 3 already given, the day would reach at least 11.
  expect(data(second)).toMatchObject({ saved: 0, skipped: ['يوسف أحمد كريم'] });
  // The limit is tested only for amounts above 0, so -2 is stored even for a student whose day is
  // full. The note is required because it is a deduction.
  expect(data(deduction)).toMatchObject({ saved: 1, skipped: [] });
});

it("shows the award in the child's ledger in the portal", async () => {
  const api = await bench.as('teacher');
  const yusuf = bench.studentId('S-2026-001');

  await api('POST', '/points', {
    sectionId: 'sec-5a',
    studentIds: [yusuf],
    reason: 'OTHER',
    points: 4,
    note: '  مساعدة في تنظيم المكتبة  ',
  });

  const portal = await bench.as('S-2026-001');
  // Takes the first ledger entry, so this also relies on the portal listing the newest award
  // first.
  const [latest] = list(data(await portal('GET', '/points')).ledger);
  // The note was sent with spaces at both ends and must come back trimmed.
  expect(latest).toMatchObject({
    points: 4,
    reasonLabel: 'أخرى',
    note: 'مساعدة في تنظيم المكتبة',
    awardedBy: 'سارة عبد الله الحسني',
  });
});

describe('refusals', () => {
  // A valid award that each row below spoils in one respect; 2 lies inside the 1 to 5 allowed for
  // this reason.
  const award = { sectionId: 'sec-5a', reason: 'PARTICIPATION', points: 2 };
  // Some rows carry more than the fault they name, so that no other check can answer first: the
  // zero award has a note, and the deduction's amount is in range. A note of spaces counts as
  // missing, and 201 letters is one over the maximum.
  it.each([
    ['an amount above the range', { points: 6 }, 400, pointsMessages.outOfRange(1, 5)],
    [
      'an amount below the range',
      { reason: 'EXCELLENCE', points: 4 },
      400,
      pointsMessages.outOfRange(5, 10),
    ],
    ['no points', { reason: 'BEHAVIOUR', points: 0, note: 'x' }, 400, pointsMessages.zero],
    ['a fraction', { points: 2.5 }, 400, undefined],
    [
      'a deduction without a note',
      { reason: 'BEHAVIOUR', points: -2, note: '   ' },
      400,
      pointsMessages.deductionNote,
    ],
    ['"OTHER" without a note', { reason: 'OTHER', points: 2 }, 400, pointsMessages.otherNote],
    ['a note too long', { note: 'ن'.repeat(201) }, 400, pointsMessages.noteTooLong],
    ['an unknown reason', { reason: 'LUCK' }, 400, pointsMessages.unknownReason],
    ['a student of another section', { foreign: true }, 400, accessMessages.foreignStudent],
    ['the same student twice', { twice: true }, 400, accessMessages.repeatedStudent],
    ["another teacher's section", { sectionId: 'sec-4a' }, 403, accessMessages.notYourSection],
    ['a section that does not exist', { sectionId: 'sec-0x' }, 404, accessMessages.unknownSection],
  ])('refuses %s and gives nothing', async (_case, change, status, message) => {
    const api = await bench.as('teacher');
    const yusuf = bench.studentId('S-2026-001');
    const zahraa = bench.studentId('S-2026-003');
    const others =
      'foreign' in change ? [bench.studentId('S-2026-002')] : 'twice' in change ? [yusuf] : [];
    // `foreign` and `twice` only steer the test, so they are taken out here and never sent. The
    // defaults let rows without them be destructured too.
    const { foreign, twice, ...members } = { foreign: false, twice: false, ...change };
    const before = [awardsOf(yusuf), awardsOf(zahraa)];

    // Two eligible students lead the list, so an award handed out during checking would show in
    // their counts even when the fault lies in the last id.
    const answer = await api('POST', '/points', {
      ...award,
      ...members,
      studentIds: [zahraa, yusuf, ...others],
    });

    expect(answer.status).toBe(status);
    if (message !== undefined) expect(answer.json.error?.message).toBe(message);
    // Each award given adds a row, so equal counts show that neither student received one.
    expect([awardsOf(yusuf), awardsOf(zahraa)]).toEqual(before);
  });

  // Reading is guarded like awarding: a section of another teacher gives 403 and one that does not
  // exist 404.
  it.each([
    ['sec-4a', 403],
    ['sec-0x', 404],
  ])('refuses the points of %s', async (section, status) => {
    const api = await bench.as('teacher');

    expect(outcome(await api('GET', `/points?section=${section}`))[0]).toBe(status);
  });
});

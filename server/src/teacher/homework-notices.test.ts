/*
 * Drives the teacher's homework and notice routes and checks their effect from both ends: the
 * teacher's own lists and the portal lists of children. Each test signs in through the shared
 * bench, and relative due dates count from the bench's day. S-2026-001 is a child of sec-5a, the
 * section most tests write to, while S-2026-002 is a child of sec-3b and shows that an item does
 * not spill into other sections. Refusals are checked by status together with a code or message,
 * and most of them also by what is left stored.
 */
import { addDays } from '../core/calendar';
import { dataOf as data, listOf as list } from '../testing/harness';
import { accessMessages } from './access';
import { homeworkMessages } from './homework';
import { noticeMessages } from './notices';
import { outcome, installBench } from './test-helpers';

const bench = installBench();

describe('homework', () => {
  // A request that passes every check, built anew on each call because the due date depends on the
  // bench's day. Tests spread their changes over it.
  const item = () => ({
    sectionId: 'sec-5a',
    subjectId: 2,
    title: 'بحث عن النبات',
    body: 'اكتب صفحة عن أجزاء النبات.',
    dueDate: addDays(bench.today(), 1),
  });
  const portalTitles = async (recordNo: string) => {
    const portal = await bench.as(recordNo);
    return list(data(await portal('GET', '/homework?scope=upcoming')).homework).map((h) => h.title);
  };

  it('offers the sections with the subjects the teacher teaches in each', async () => {
    const api = await bench.as('teacher');

    const answer = data(await api('GET', '/homework'));

    // The list follows the teacher's assignments, with subjects sorted by number inside each
    // section. A full match is used so that a section or subject the teacher lacks would fail the
    // test.
    expect(answer.sections).toEqual([
      { id: 'sec-3b', label: 'الثالث الابتدائي — ب', subjects: [{ id: 2, name: 'العلوم' }] },
      {
        id: 'sec-5a',
        label: 'الخامس الابتدائي — أ',
        subjects: [
          { id: 1, name: 'الرياضيات' },
          { id: 2, name: 'العلوم' },
        ],
      },
      { id: 'sec-5b', label: 'الخامس الابتدائي — ب', subjects: [{ id: 1, name: 'الرياضيات' }] },
    ]);
    expect(list(answer.homework).length).toBeGreaterThan(0);
  });

  it("is listed by the portal of the section's children once published, and no longer once deleted", async () => {
    const api = await bench.as('teacher');

    // The padded title shows that the text is trimmed before it is stored: the lists below are
    // searched for the title without its spaces.
    const created = await api('POST', '/homework', { ...item(), title: '  بحث عن النبات  ' });

    expect(created.status).toBe(201);
    const id = data(created).id as string;
    // The new item is expected at index 0 because creation appends the row to the school's list
    // and the teacher's answer reverses that order.
    expect(list(data(await api('GET', '/homework')).homework)[0]).toMatchObject({
      id,
      title: 'بحث عن النبات',
      subjectName: 'العلوم',
      sectionLabel: 'الخامس الابتدائي — أ',
      dueDate: addDays(bench.today(), 1),
    });
    expect(await portalTitles('S-2026-001')).toContain('بحث عن النبات');
    expect(await portalTitles('S-2026-002')).not.toContain('بحث عن النبات');

    expect((await api('DELETE', `/homework/${id}`)).status).toBe(200);
    expect(await portalTitles('S-2026-001')).not.toContain('بحث عن النبات');
    // A second delete finds no row with this id, so it answers like an id that never existed.
    expect(outcome(await api('DELETE', `/homework/${id}`))).toEqual([404, 'NOT_FOUND']);
  });

  // Each row spoils an otherwise accepted request in one way, so the message tells which check
  // refused it. The long texts are one character past the limits of 120 and 2000. In the subject
  // row, sec-3b is the teacher's and subject 1 exists, but they teach only subject 2 there, so the
  // section check passes and the assignment check refuses.
  it.each([
    ['an empty title', { title: '   ' }, 400, homeworkMessages.noTitle],
    ['a title of 121 characters', { title: 'ع'.repeat(121) }, 400, homeworkMessages.titleTooLong],
    ['details of 2001 characters', { body: 'ع'.repeat(2001) }, 400, homeworkMessages.bodyTooLong],
    ['a due date before today', { due: -1 }, 400, homeworkMessages.pastDate],
    ['a due date over a year ahead', { due: 366 }, 400, homeworkMessages.farDate],
    ['a date that does not exist', { dueDate: '2026-02-30' }, 400, homeworkMessages.invalidDate],
    [
      'a subject not taught in the section',
      { subjectId: 1, sectionId: 'sec-3b' },
      403,
      accessMessages.notYourSubject,
    ],
    ["another teacher's section", { sectionId: 'sec-4a' }, 403, accessMessages.notYourSection],
  ])('refuses %s', async (_case, change, status, message) => {
    const api = await bench.as('teacher');
    const before = list(data(await api('GET', '/homework')).homework).length;
    // Separates the offset in days from the members that are sent as they stand. With due -1 the
    // date is yesterday, with 366 it is one day past the limit of 365, and without it tomorrow.
    // The members are spread last below, so the dueDate 2026-02-30 replaces the computed date.
    const { due, ...members } = { due: 1, ...change };

    const answer = await api('POST', '/homework', {
      ...item(),
      dueDate: addDays(bench.today(), due),
      ...members,
    });

    expect([answer.status, answer.json.error?.message]).toEqual([status, message]);
    // Creation appends its row only after all checks have passed, so a refused request must leave
    // the count as it was.
    expect(list(data(await api('GET', '/homework')).homework)).toHaveLength(before);
  });

  it("refuses to delete another teacher's homework", async () => {
    const other = await bench.as('teacher2');
    const [theirs] = list(data(await other('GET', '/homework')).homework);
    const api = await bench.as('teacher');

    // The delete looks for the id and the owner in one search, so another teacher's item answers
    // 404 like an unknown id, not 403.
    expect(outcome(await api('DELETE', `/homework/${String(theirs?.id)}`))).toEqual([
      404,
      'NOT_FOUND',
    ]);
    expect(list(data(await other('GET', '/homework')).homework)[0]?.id).toBe(theirs?.id);
  });
});

describe('notices', () => {
  const portalTitles = async (recordNo: string) => {
    const portal = await bench.as(recordNo);
    return list(data(await portal('GET', '/notices')).notices).map((n) => n.title);
  };
  const noticeOf = async (id: string) => {
    const api = await bench.as('teacher');
    return list(data(await api('GET', '/notices')).notices).find((n) => n.id === id);
  };

  it('lists the notices the teacher wrote with their read counts', async () => {
    const api = await bench.as('teacher');

    const answer = data(await api('GET', '/notices'));

    expect(list(answer.sections).map((s) => s.id)).toEqual(['sec-3b', 'sec-5a', 'sec-5b']);
    const meeting = list(answer.notices).find((n) => n.title === 'اجتماع أولياء الأمور');
    // A published notice counts 8 recipients for sec-5a. The read count is checked only for its
    // type, so the test does not depend on how many have read the notice.
    expect(meeting).toMatchObject({
      sectionLabel: 'الخامس الابتدائي — أ',
      published: true,
      publishedAt: expect.any(String),
      recipients: 8,
    });
    expect(meeting?.readCount).toEqual(expect.any(Number));
  });

  it('reaches the portal of the section when published, leaves it when withdrawn', async () => {
    const api = await bench.as('teacher');

    const created = await api('POST', '/notices', {
      sectionId: 'sec-5a',
      title: ' رحلة إلى المتحف ',
      body: 'يوم الأحد القادم.',
      publish: false,
    });
    const id = data(created).id as string;

    expect(created.status).toBe(201);
    // A draft has no recipients yet; the 8 appear only after the PATCH below publishes it.
    expect(await noticeOf(id)).toMatchObject({ published: false, recipients: 0 });
    expect(await portalTitles('S-2026-001')).not.toContain('رحلة إلى المتحف');

    await api('PATCH', `/notices/${id}`, { published: true });
    expect(await noticeOf(id)).toMatchObject({ published: true, readCount: 0, recipients: 8 });
    expect(await portalTitles('S-2026-001')).toContain('رحلة إلى المتحف');
    expect(await portalTitles('S-2026-002')).not.toContain('رحلة إلى المتحف');

    // Reading is recorded against the child's own receipt, not the notice, so the receipt id must
    // first be found in that child's portal list by noticeId.
    const portal = await bench.as('S-2026-003');
    const receipt = list(data(await portal('GET', '/notices')).notices).find(
      (n) => n.noticeId === id,
    );
    await portal('POST', `/notices/${String(receipt?.receiptId)}/read`);
    expect(await noticeOf(id)).toMatchObject({ readCount: 1, recipients: 8 });

    await api('PATCH', `/notices/${id}`, { published: false });
    expect(await portalTitles('S-2026-001')).not.toContain('رحلة إلى المتحف');
    // Withdrawing must remove the publishing time altogether; a property that is present but stale
    // would fail here.
    expect(await noticeOf(id)).not.toHaveProperty('publishedAt');

    expect((await api('DELETE', `/notices/${id}`)).status).toBe(200);
    expect(await noticeOf(id)).toBeUndefined();
  });

  it('publishes at once when asked', async () => {
    const api = await bench.as('teacher');

    await api('POST', '/notices', {
      sectionId: 'sec-3b',
      title: 'تنبيه',
      body: 'نص',
      publish: true,
    });

    expect(await portalTitles('S-2026-002')).toContain('تنبيه');
  });

  // The row with publish sent as text carries no message, so only its status is checked; the other
  // rows also pin the wording. The blank title and the lone line break count as empty texts.
  it.each([
    ['an empty title', { title: ' ' }, 400, noticeMessages.noTitle],
    ['an empty text', { body: '\n' }, 400, noticeMessages.noBody],
    ['a title of 121 characters', { title: 'ت'.repeat(121) }, 400, noticeMessages.titleTooLong],
    ['a text of 2001 characters', { body: 'ت'.repeat(2001) }, 400, noticeMessages.bodyTooLong],
    ['publish sent as text', { publish: 'true' }, 400, undefined],
    ["another teacher's section", { sectionId: 'sec-4a' }, 403, accessMessages.notYourSection],
  ])('refuses a notice with %s', async (_case, change, status, message) => {
    const api = await bench.as('teacher');

    const answer = await api('POST', '/notices', {
      sectionId: 'sec-5a',
      title: 'عنوان',
      body: 'نص',
      publish: true,
      ...change,
    });

    expect(answer.status).toBe(status);
    if (message !== undefined) expect(answer.json.error?.message).toBe(message);
  });

  it("refuses to publish, withdraw or delete another teacher's notice", async () => {
    const other = await bench.as('teacher2');
    const id = data(
      await other('POST', '/notices', {
        sectionId: 'sec-4a',
        title: 'ت',
        body: 'ن',
        publish: true,
      }),
    ).id as string;
    const api = await bench.as('teacher');

    const answers = [
      await api('PATCH', `/notices/${id}`, { published: false }),
      await api('DELETE', `/notices/${id}`),
    ];

    expect(answers.map(outcome)).toEqual([
      [404, 'NOT_FOUND'],
      [404, 'NOT_FOUND'],
    ]);
    // Reads the store directly, which settles both attempts at once: a withdrawal would give
    // false, and a deletion would give undefined.
    expect(bench.app.school.data.notices.get(id)?.published).toBe(true);
  });
});

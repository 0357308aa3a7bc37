/**
 * The teacher's notices: those they wrote with how many recipients read them, writing one to a
 * section (published at once or kept as a draft), publishing or withdrawing one, and deleting one.
 * Publishing delivers a receipt to each enrolled student of the section, which the portal then
 * lists; a withdrawn notice leaves the portal (its receipts stay for a later publication), and a
 * deleted one goes with its receipts.
 */
import { failures } from '../core/errors';
import { typedText } from '../core/text';
import { rowsOf, type Notice, type SchoolData } from '../data/model';
import { enrolledIn, sectionLabelOf, sectionOrder } from '../data/sections';
import { nextId, ownSection } from './access';
import { teacherSectionIds } from './attendance';

export const TITLE_MAX = 120;
export const BODY_MAX = 2000;

export const noticeMessages = {
  notFound: 'التبليغ غير موجود',
  noTitle: 'اكتب عنوان التبليغ',
  titleTooLong: `عنوان التبليغ أطول من ${TITLE_MAX} حرف`,
  noBody: 'اكتب نص التبليغ',
  bodyTooLong: `نص التبليغ أطول من ${BODY_MAX} حرف`,
} as const;

/** Who a notice with no section reaches. */
const WHOLE_SCHOOL = 'جميع الطلاب';

const receiptsOf = (data: SchoolData, noticeId: string) =>
  rowsOf(data.noticeReceipts, (r) => r.noticeId === noticeId);

function ownNotice(data: SchoolData, teacherId: string, noticeId: string): Notice {
  const notice = data.notices.get(noticeId);
  if (!notice || notice.authorId !== teacherId) throw failures.notFound(noticeMessages.notFound);
  return notice;
}

export function teacherNotices(data: SchoolData, teacherId: string) {
  const ids = teacherSectionIds(data, teacherId);
  const sections = [...data.sections.values()]
    .filter((s) => ids.has(s.id))
    .sort(sectionOrder(data));
  const notices = rowsOf(data.notices, (n) => n.authorId === teacherId).sort(
    (a, b) =>
      Number(a.published) - Number(b.published) ||
      (b.publishedAt ?? '').localeCompare(a.publishedAt ?? '') ||
      b.id.localeCompare(a.id),
  );
  return {
    sections: sections.map((s) => ({ id: s.id, label: sectionLabelOf(data, s) })),
    notices: notices.map((n) => {
      const section = n.sectionId === null ? undefined : data.sections.get(n.sectionId);
      const receipts = receiptsOf(data, n.id);
      return {
        id: n.id,
        title: n.title,
        body: n.body,
        sectionId: n.sectionId,
        sectionLabel: section ? sectionLabelOf(data, section) : WHOLE_SCHOOL,
        published: n.published,
        ...(n.published && n.publishedAt !== null ? { publishedAt: n.publishedAt } : {}),
        readCount: receipts.filter((r) => r.readAt !== null).length,
        recipients: receipts.length,
      };
    }),
  };
}

/** Gives every enrolled student the notice reaches a receipt, once. */
function deliver(data: SchoolData, notice: Notice): void {
  const reached =
    notice.sectionId === null
      ? rowsOf(data.students, (s) => s.active)
      : enrolledIn(data, notice.sectionId);
  const holding = new Set(receiptsOf(data, notice.id).map((r) => r.studentId));
  for (const student of reached) {
    if (holding.has(student.id)) continue;
    const id = nextId(data.noticeReceipts, 'rcp');
    data.noticeReceipts.set(id, { id, noticeId: notice.id, studentId: student.id, readAt: null });
  }
}

export interface NoticeInput {
  sectionId: string;
  title: string;
  body: string;
  publish: boolean;
}

export function createNotice(
  data: SchoolData,
  teacherId: string,
  input: NoticeInput,
  nowMs: number,
) {
  const section = ownSection(data, teacherId, input.sectionId);
  const title = typedText(input.title, {
    missing: noticeMessages.noTitle,
    max: TITLE_MAX,
    tooLong: noticeMessages.titleTooLong,
  });
  const body = typedText(input.body, {
    missing: noticeMessages.noBody,
    max: BODY_MAX,
    tooLong: noticeMessages.bodyTooLong,
  });
  const notice: Notice = {
    id: nextId(data.notices, 'ntc', 3),
    authorId: teacherId,
    sectionId: section.id,
    title,
    body,
    published: input.publish,
    publishedAt: input.publish ? new Date(nowMs).toISOString() : null,
  };
  data.notices.set(notice.id, notice);
  if (notice.published) deliver(data, notice);
  return {
    id: notice.id,
    published: notice.published,
    recipients: receiptsOf(data, notice.id).length,
  };
}

/** Publishes (delivering it) or withdraws a notice; asking for the state it is in changes nothing. */
export function setNoticePublished(
  data: SchoolData,
  teacherId: string,
  noticeId: string,
  published: boolean,
  nowMs: number,
) {
  const notice = ownNotice(data, teacherId, noticeId);
  if (published && !notice.published) {
    notice.published = true;
    notice.publishedAt = new Date(nowMs).toISOString();
    deliver(data, notice);
  } else if (!published && notice.published) {
    notice.published = false;
    notice.publishedAt = null;
  }
  return { id: notice.id, published: notice.published };
}

export function deleteNotice(data: SchoolData, teacherId: string, noticeId: string) {
  const notice = ownNotice(data, teacherId, noticeId);
  for (const receipt of receiptsOf(data, notice.id)) data.noticeReceipts.delete(receipt.id);
  data.notices.delete(notice.id);
  return { id: notice.id, deleted: true };
}

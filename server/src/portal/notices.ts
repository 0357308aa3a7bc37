/**
 * The notices sent to a child's family, one receipt per child. Only published notices count, here
 * and in the dashboard's unread figure; marking a receipt read keeps the first moment it was read.
 */
import { failures } from '../core/errors';
import { rowsOf, type SchoolData, type Student } from '../data/model';

export const noticeMessages = {
  notFound: 'التبليغ غير موجود',
} as const;

/** The child's receipts of published notices, with their notice, newest first. */
function receiptsOf(data: SchoolData, student: Student) {
  return rowsOf(data.noticeReceipts, (r) => r.studentId === student.id)
    .flatMap((receipt) => {
      const notice = data.notices.get(receipt.noticeId);
      return notice && notice.published ? [{ receipt, notice }] : [];
    })
    .sort(
      (a, b) =>
        (b.notice.publishedAt ?? '').localeCompare(a.notice.publishedAt ?? '') ||
        a.receipt.id.localeCompare(b.receipt.id),
    );
}

export function unreadNoticesOf(data: SchoolData, student: Student): number {
  return receiptsOf(data, student).filter(({ receipt }) => receipt.readAt === null).length;
}

export function noticeList(data: SchoolData, student: Student) {
  return {
    notices: receiptsOf(data, student).map(({ receipt, notice }) => ({
      receiptId: receipt.id,
      noticeId: notice.id,
      title: notice.title,
      body: notice.body,
      publishedAt: notice.publishedAt,
      readAt: receipt.readAt,
    })),
  };
}

/** Marks the child's receipt read; reading it again changes nothing. */
export function markNoticeRead(
  data: SchoolData,
  student: Student,
  receiptId: string,
  nowMs: number,
) {
  const found = receiptsOf(data, student).find(({ receipt }) => receipt.id === receiptId);
  if (!found) throw failures.notFound(noticeMessages.notFound);
  const { receipt } = found;
  if (receipt.readAt === null) receipt.readAt = new Date(nowMs).toISOString();
  return { receiptId: receipt.id, readAt: receipt.readAt };
}

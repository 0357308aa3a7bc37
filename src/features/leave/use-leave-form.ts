import { useState } from 'react';

import { useMounted } from '@/core/use-mounted';
import { useSubmit, type Changed, type SubmitContext } from '@/ui/use-submit';
import { pickPhoto, type PhotoSource } from '@/platform/photo-picker';

import type { LeaveAnswer } from './leave-answer';
import {
  addDays,
  attachmentLabel,
  countSchoolDays,
  isEarlierDay,
  isoDate,
  LEAVE_DAYS_AHEAD,
  startOfDay,
} from './leave-days';

/** What a request sends; the attachment's path and name come together or not at all. */
export type LeaveSubmission = {
  kind: string;
  fromDate: string;
  toDate: string;
  reason: string;
  attachmentPath?: string;
  attachmentName?: string;
};

/** Sends a request, with the key of the action. */
export type SubmitLeave = (submission: LeaveSubmission, context: SubmitContext) => Promise<unknown>;

export const PICK_FAILED = 'تعذّر فتح الصور — تحقّق من أذونات التطبيق';
export const REASON_LIMIT = 500;
const REASON_MINIMUM = 3;

const today = () => startOfDay(new Date());
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * The leave request form's state: the choices, the date window, the attachment and the sending.
 * `changes` is the list of requests, loaded again after a request; `onSent` runs once the school
 * has it and the list shows it. Opened for one day, it starts with that day as first and last.
 */
export function useLeaveForm(
  answer: LeaveAnswer,
  submit: SubmitLeave,
  changes: Changed,
  onSent: () => void,
  /** The day the form opens on, as its first and last day (an absence to excuse). */
  initialDay: Date | null = null,
) {
  const isMounted = useMounted();
  const [initialKind] = useState<string | null>(() =>
    answer.kindsDefaulted ? (answer.kinds[0]?.value ?? null) : null,
  );
  const [kind, setKind] = useState<string | null>(initialKind);
  const [initial] = useState(initialDay);
  const [from, setFrom] = useState<Date | null>(initial);
  const [to, setTo] = useState<Date | null>(initial);
  const [reason, setReason] = useState('');
  const [attachment, setAttachment] = useState<string | null>(null);
  // A photo that could not be picked; a failed request is the sending's.
  const [pickError, setPickError] = useState<string | null>(null);
  // Everything entered stays after a failure, for a correction and another try.
  const sending = useSubmit({
    mutationFn: submit,
    invalidates: () => [changes],
    onSuccess: onSent,
    // The sheet closes at once; what it changed loads again behind it.
    successAt: 'sent',
  });
  const busy = sending.busy;

  const workingDays = countSchoolDays(from, to);
  const earliest = () => addDays(today(), -answer.maxBackdateDays);
  const latest = () => addDays(today(), LEAVE_DAYS_AHEAD);

  const chooseFrom = (date: Date) => {
    setFrom(date);
    setTo((current) => (current === null || isEarlierDay(current, date) ? date : current));
  };

  const pickAttachment = async (source: PhotoSource) => {
    try {
      const path = await pickPhoto(source);
      if (path !== null && isMounted()) setAttachment(path);
    } catch {
      if (isMounted()) setPickError(PICK_FAILED);
    }
  };

  const canSend =
    kind !== null &&
    from !== null &&
    to !== null &&
    workingDays >= 1 &&
    !busy &&
    reason.trim().length >= REASON_MINIMUM;

  const send = async () => {
    if (!canSend) return;
    setPickError(null);
    const submission: LeaveSubmission = {
      kind,
      fromDate: isoDate(from),
      toDate: isoDate(to),
      reason: reason.trim(),
    };
    if (attachment !== null) {
      submission.attachmentPath = attachment;
      submission.attachmentName = attachmentLabel(lastSegment(attachment), from);
    }
    await sending.submit(submission);
  };

  return {
    kind,
    setKind,
    from,
    chooseFrom,
    fromRange: { min: earliest, max: latest, initial: () => from ?? today() },
    to,
    chooseTo: setTo,
    toRange: {
      min: () => from ?? earliest(),
      max: latest,
      initial: () => to ?? from ?? earliest(),
    },
    workingDays,
    reason,
    setReason,
    /** The name the attachment is sent under, for the row that shows it. */
    attachmentLabel:
      attachment === null ? null : attachmentLabel(lastSegment(attachment), from ?? today()),
    pickAttachment,
    removeAttachment: () => setAttachment(null),
    error: pickError ?? sending.error,
    busy,
    canSend,
    send,
    /** Something was entered that closing the form would lose. */
    entered:
      kind !== initialKind ||
      from !== initial ||
      to !== initial ||
      reason.trim() !== '' ||
      attachment !== null,
  };
}

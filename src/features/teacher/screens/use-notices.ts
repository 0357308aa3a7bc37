import { useState } from 'react';

import type { Confirm } from '@/ui/confirm';
import { useSubmit } from '@/ui/use-submit';

import {
  teacherNoticesProvider,
  useTeacherReader,
  type TeacherNotice,
  type TeacherNotices,
} from '../teacher-queries';

/** What a new notice sends. */
type Draft = { sectionId: string; title: string; text: string; publish: boolean };

/**
 * The new notice's sheet: section, title, text and whether it is published at once, and its
 * sending. The section is `initial` at first when it is one of `sections`. `onSent` runs once the
 * notice is stored and the list shows it.
 */
export function useNoticeCompose(
  sections: TeacherNotices['sections'],
  initial: string | undefined,
  onSent: () => void,
) {
  const reader = useTeacherReader();
  const [sectionId, setSectionId] = useState(
    () => (sections.find((s) => s.id === initial) ?? sections[0])?.id ?? '',
  );
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [publish, setPublish] = useState(true);

  const sending = useSubmit({
    mutationFn: (sent: Draft, key) =>
      reader.repository.createNotice(sent.sectionId, sent.title, sent.text, sent.publish, key),
    invalidates: () => [teacherNoticesProvider(reader)],
    succeeded: (_answer, sent) => (sent.publish ? 'أُرسل التبليغ' : 'حُفظ التبليغ دون نشر'),
    onSuccess: onSent,
    // The sheet closes at once; what it changed loads again behind it.
    successAt: 'sent',
  });

  return {
    sectionChoice: {
      options: sections.map((s) => ({ value: s.id, label: s.label })),
      value: sectionId,
      onChange: setSectionId,
    },
    title,
    setTitle,
    text,
    setText,
    publish,
    setPublish,
    busy: sending.busy,
    error: sending.error,
    unsaved: title.trim() !== '' || text.trim() !== '',
    send: () => void sending.submit({ sectionId, title, text, publish }),
  };
}

export type NoticeAction = 'publish' | 'withdraw' | 'delete';

const DONE: Record<NoticeAction, string> = {
  publish: 'نُشر التبليغ',
  withdraw: 'أُلغي نشر التبليغ',
  delete: 'حُذف التبليغ',
};

/** What is asked before an action that takes a notice away from the families; publishing asks nothing. */
const QUESTIONS: Partial<
  Record<NoticeAction, { title: string; message: string; confirmLabel: string }>
> = {
  withdraw: {
    title: 'إلغاء نشر التبليغ',
    message: 'سيختفي التبليغ من بوابة أولياء الأمور حتى تنشره من جديد.',
    confirmLabel: 'إلغاء النشر',
  },
  delete: {
    title: 'حذف التبليغ',
    message: 'سيُحذف نهائياً من بوابة أولياء الأمور أيضاً.',
    confirmLabel: 'حذف',
  },
};

/**
 * A notice's publishing, withdrawal and deletion, each asked first when it takes the notice away.
 * Both of the card's buttons stay disabled until the list shows the change.
 */
export function useNoticeActions(notice: TeacherNotice, confirm: Confirm) {
  const reader = useTeacherReader();
  const { repository } = reader;
  const run = useSubmit({
    mutationFn: (action: NoticeAction, key) =>
      action === 'delete'
        ? repository.deleteNotice(notice.id, key)
        : repository.setNoticePublished(notice.id, action === 'publish', key),
    invalidates: () => [teacherNoticesProvider(reader)],
    succeeded: (_answer, action) => DONE[action],
    failureIn: 'snackBar',
  });
  const start = async (action: NoticeAction) => {
    if (run.busy) return;
    const question = QUESTIONS[action];
    if (question !== undefined) {
      const yes = await confirm({ ...question, cancelLabel: 'إلغاء', tone: 'destructive' });
      if (!yes) return;
    }
    await run.submit(action);
  };
  return { busy: run.busy, start };
}

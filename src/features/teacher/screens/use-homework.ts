import { useState } from 'react';

import { isoDate, nextSchoolDay } from '@/core/local-date';
import type { Confirm } from '@/ui/confirm';
import { useSubmit } from '@/ui/use-submit';

import {
  teacherHomeworkProvider,
  useTeacherReader,
  type TeacherHomework,
  type TeacherHomeworkItem,
} from '../teacher-queries';

type Section = TeacherHomework['sections'][number];

/** What a publication sends. */
type Publication = {
  sectionId: string;
  subjectId: number;
  title: string;
  details: string;
  dueDate: string;
};

const firstSubjectOf = (section: Section | undefined) => section?.subjects[0]?.id ?? null;

/**
 * The new homework's sheet: section, subject, title, details and due date, and its publication.
 * The section is `initial` at first when it is one of `sections`; a new section starts on its first
 * subject. `onPublished` runs once the homework is published and the list shows it.
 */
export function useHomeworkCompose(
  sections: readonly Section[],
  initial: string | undefined,
  onPublished: () => void,
) {
  const reader = useTeacherReader();
  const [sectionId, setSectionId] = useState(
    () => (sections.find((s) => s.id === initial) ?? sections[0])?.id ?? '',
  );
  const section = sections.find((s) => s.id === sectionId);
  const [subject, setSubject] = useState<number | null>(() => firstSubjectOf(section));
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  // The next school day: homework is not due on a Friday or a Saturday.
  const [due, setDue] = useState(() => nextSchoolDay(new Date()));

  const publication = useSubmit({
    mutationFn: (sent: Publication, key) =>
      reader.repository.createHomework(
        sent.sectionId,
        sent.subjectId,
        sent.title,
        sent.details,
        sent.dueDate,
        key,
      ),
    invalidates: () => [teacherHomeworkProvider(reader)],
    succeeded: 'نُشر الواجب',
    onSuccess: onPublished,
    // The sheet closes at once; what it changed loads again behind it.
    successAt: 'sent',
  });

  return {
    sectionChoice: {
      options: sections.map((s) => ({ value: s.id, label: s.label })),
      value: sectionId,
      onChange: (id: string) => {
        setSectionId(id);
        setSubject(firstSubjectOf(sections.find((s) => s.id === id)));
      },
    },
    subjects: (section?.subjects ?? []).map((s) => ({ value: String(s.id), label: s.name })),
    subject: subject === null ? null : String(subject),
    chooseSubject: (id: string) => setSubject(Number(id)),
    title,
    setTitle,
    details,
    setDetails,
    due,
    setDue,
    busy: publication.busy,
    error: publication.error,
    canPublish: subject !== null,
    unsaved: title.trim() !== '' || details.trim() !== '',
    publish: () => {
      if (subject === null) return;
      void publication.submit({
        sectionId,
        subjectId: subject,
        title,
        details,
        dueDate: isoDate(due),
      });
    },
  };
}

/** The deletion of one homework, after asking; the card stays busy until the list no longer holds it. */
export function useHomeworkRemoval(item: TeacherHomeworkItem, confirm: Confirm) {
  const reader = useTeacherReader();
  const removal = useSubmit({
    mutationFn: (id: string, key) => reader.repository.deleteHomework(id, key),
    invalidates: () => [teacherHomeworkProvider(reader)],
    succeeded: 'حُذف الواجب',
    failureIn: 'snackBar',
  });
  const askToDelete = async () => {
    const yes = await confirm({
      title: 'حذف الواجب',
      message: 'سيُحذف من بوابة الطلاب وأولياء الأمور.',
      cancelLabel: 'إلغاء',
      confirmLabel: 'حذف',
      tone: 'destructive',
    });
    if (yes) await removal.submit(item.id);
  };
  return { deleting: removal.busy, askToDelete };
}

/**
 * The published curricula, per grade. A grade the school has not published yet answers
 * `{ published: false }`; a published one names its grade and year and lists its subjects in the
 * order the school teaches them.
 */
import type { SchoolData, Student } from '../data/model';

/**
 * `sizeLabel` is ready-made display text, passed to the portal as it stands; no size is computed
 * from a real file.
 */
interface CurriculumFile {
  title: string;
  sizeLabel: string;
}

/**
 * Only `subjectId` is required. The optional fields reach the answer as they are, so one left out
 * here is absent there too: `sub-sci` under `g3` yields a `subjectName` and nothing else.
 */
interface SubjectPlan {
  subjectId: string;
  weeklyPeriods?: number;
  description?: string;
  textbook?: string;
  files?: readonly CurriculumFile[];
}

interface GradePlan {
  intro?: string;
  subjects: readonly SubjectPlan[];
}

/**
 * Keyed by grade id, so a grade counts as published once it has an entry here. The order of
 * `subjects` is the order in the answer; nothing sorts it later.
 */
const PLANS: Readonly<Record<string, GradePlan>> = {
  g5: {
    intro:
      'يركّز منهج الصف الخامس على ترسيخ المهارات الأساسية في القراءة والحساب والتفكير العلمي، مع مشروع فصلي في كل مادة.',
    subjects: [
      {
        subjectId: 'sub-math',
        weeklyPeriods: 6,
        description: 'الكسور العشرية، الهندسة المستوية، القياس وحل المسائل الكلامية.',
        textbook: 'الرياضيات للصف الخامس — الجزء الأول',
        files: [
          { title: 'خطة الفصل الأول', sizeLabel: '240 ك.ب' },
          { title: 'أوراق عمل الكسور', sizeLabel: '1.2 م.ب' },
        ],
      },
      {
        subjectId: 'sub-sci',
        weeklyPeriods: 4,
        description: 'الكائنات الحية وبيئاتها، المادة وحالاتها، الطاقة والحركة.',
        textbook: 'العلوم للصف الخامس',
      },
      {
        subjectId: 'sub-ar',
        weeklyPeriods: 7,
        description: 'القراءة والفهم، قواعد النحو الأولى، التعبير الكتابي والإملاء.',
        textbook: 'لغتي العربية — الصف الخامس',
      },
      { subjectId: 'sub-en', weeklyPeriods: 4, description: '   ' },
      { subjectId: 'sub-isl', weeklyPeriods: 3, textbook: 'التربية الإسلامية للصف الخامس' },
    ],
  },
  g3: {
    intro: '   ',
    subjects: [
      { subjectId: 'sub-ar', weeklyPeriods: 8, description: 'القراءة الجهرية والخط والإملاء.' },
      { subjectId: 'sub-math', weeklyPeriods: 6, description: 'الجمع والطرح والضرب حتى 100.' },
      { subjectId: 'sub-sci' },
    ],
  },
};

/** The curriculum of the child's grade, as the portal shows it. */
export function curriculumOf(data: SchoolData, student: Student) {
  const section = data.sections.get(student.sectionId);
  // A student whose section is not in the data gets no grade, and the plan lookup is then skipped
  // as well.
  const grade = section ? data.grades.get(section.gradeId) : undefined;
  const plan = grade ? PLANS[grade.id] : undefined;
  // One test covers three cases: an unknown section, an unknown grade, and a grade without a plan.
  // The caller cannot tell them apart.
  if (!grade || !plan) return { published: false };
  return {
    published: true,
    curriculum: {
      gradeName: grade.nameAr,
      academicYear: data.academicYear,
      ...(plan.intro === undefined ? {} : { intro: plan.intro }),
      subjects: plan.subjects.flatMap(({ subjectId, ...details }) => {
        // `flatMap` lets a plan entry vanish: an id not found in `data.subjects` contributes an
        // empty array, so the remaining subjects keep their order with no gap. The id itself stays
        // out of the answer, replaced by the subject's name.
        const subject = data.subjects.get(subjectId);
        return subject ? [{ subjectName: subject.nameAr, ...details }] : [];
      }),
    },
  };
}

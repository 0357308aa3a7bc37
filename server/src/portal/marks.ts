/**
 * A student's marks sheet: each subject's term marks and annual mark, the average over the
 * subjects, the rank in the section once every mark is in, and the verdict.
 */
import {
  annualMark,
  MAX_SCORE,
  PASS_MARK,
  SCHEME,
  TERMS,
  type AnnualMark,
} from '../data/grading-scheme';
import { rowsOf, type SchoolData, type Student, type Subject } from '../data/model';
import { enrolledIn } from '../data/sections';
import { pointsText } from '../data/quiz-rules';

const VERDICT_LABELS = {
  PASS: 'ناجح',
  SUPPLEMENTARY: 'مكمّل',
  FAIL: 'راسب',
  PENDING: 'النتيجة لم تُحسم بعد',
} as const;

/** Failing this many subjects or fewer sends the student to the supplementary exams. */
const SUPPLEMENTARY_LIMIT = 2;

/**
 * Sorts a copy, by subject number. `standingOf` and `marksSheet` both take their subjects from
 * here, which keeps their positions aligned.
 */
const subjectsOf = (data: SchoolData): Subject[] =>
  [...data.subjects.values()].sort((a, b) => a.no - b.no);

/**
 * Scores by subject id, then by term code. A subject without marks has no entry, so callers fall
 * back to an empty map; of two rows for the same subject and term, the later one read wins.
 */
function scoresOf(data: SchoolData, studentId: string): Map<string, Map<string, number>> {
  const bySubject = new Map<string, Map<string, number>>();
  for (const row of rowsOf(data.marks, (m) => m.studentId === studentId)) {
    const scores = bySubject.get(row.subjectId) ?? new Map<string, number>();
    scores.set(row.term, row.score);
    bySubject.set(row.subjectId, scores);
  }
  return bySubject;
}

interface Standing {
  /**
   * One entry per subject in `subjectsOf` order, undefined where there is no annual mark.
   * `marksSheet` reads it by index, so entries must not be dropped or reordered.
   */
  annuals: (AnnualMark | undefined)[];
  /** Mean of the annual marks computed so far. */
  average: number | undefined;
  /**
   * True when each subject has an annual mark that is not provisional. It is also true for a
   * school with no subjects, where `average` is undefined.
   */
  complete: boolean;
}

function standingOf(data: SchoolData, student: Student): Standing {
  const scores = scoresOf(data, student.id);
  const annuals = subjectsOf(data).map((s) => annualMark(scores.get(s.id) ?? new Map()));
  const known = annuals.filter((a) => a !== undefined);
  // Subjects without an annual mark are left out of the divisor rather than counted as zero: 80,
  // 60 and one undefined average 70.
  const average =
    known.length === 0 ? undefined : known.reduce((sum, a) => sum + a.annual, 0) / known.length;
  const complete = annuals.every((a) => a !== undefined && !a.provisional);
  return { annuals, average, complete };
}

export function marksSheet(data: SchoolData, student: Student) {
  if (!data.sections.has(student.sectionId)) return { enrolled: false, subjects: [] };
  const subjects = subjectsOf(data);
  const scores = scoresOf(data, student.id);
  const standing = standingOf(data, student);

  const rows = subjects.map((subject, i) => {
    const own = scores.get(subject.id) ?? new Map<string, number>();
    const annual = standing.annuals[i];
    // Scores are stored under the term's `code` but sent under its `key`, which matches the column
    // keys in `scale`. A term without a score is omitted, so it cannot be mistaken for a 0.
    const termMarks: Record<string, number> = {};
    for (const term of TERMS) {
      const score = own.get(term.code);
      if (score !== undefined) termMarks[term.key] = score;
    }
    return {
      subjectId: subject.no,
      subjectName: subject.nameAr,
      ...termMarks,
      ...(annual ? { annual: annual.annual, passed: annual.annual >= PASS_MARK } : {}),
      provisional: annual === undefined || annual.provisional,
    };
  });

  const classmates = enrolledIn(data, student.sectionId);
  let rank: number | undefined;
  let verdict: keyof typeof VERDICT_LABELS = 'PENDING';
  // Both tests are needed, since an empty subject list passes as complete yet has no average.
  // Until then the rank is omitted and the verdict stays `PENDING`.
  if (standing.complete && standing.average !== undefined) {
    const own = standing.average;
    // One more than the number of classmates with a strictly higher average, so equal averages
    // share a rank: 90, 85, 85 and 70 rank 1, 2, 2 and 4. A classmate with no average counts as 0.
    rank =
      1 +
      classmates.filter((c) => c.id !== student.id && (standingOf(data, c).average ?? 0) > own)
        .length;
    // `passed` is set on each row by now, because a complete standing has an annual mark for every
    // subject. No failed subject gives `PASS`, one or two `SUPPLEMENTARY`, three or more `FAIL`.
    const failed = rows.filter((r) => r.passed === false).length;
    verdict = failed === 0 ? 'PASS' : failed <= SUPPLEMENTARY_LIMIT ? 'SUPPLEMENTARY' : 'FAIL';
  }

  return {
    enrolled: true,
    scale: {
      maxScore: MAX_SCORE,
      passMark: PASS_MARK,
      columns: [
        ...TERMS.map((t) => ({ key: t.key, label: t.label })),
        { key: 'annual', label: 'السنوي' },
      ],
      scheme: SCHEME,
      termLabels: Object.fromEntries(TERMS.map((t) => [t.code, t.label])),
    },
    summary: {
      complete: standing.complete,
      ...(standing.average === undefined ? {} : { averageText: pointsText(standing.average) }),
      ...(rank === undefined ? {} : { rank }),
      classSize: classmates.length,
      verdict,
      verdictLabel: VERDICT_LABELS[verdict],
    },
    subjects: rows,
  };
}

/** The mean annual mark in percent of the maximum, for the points. */
export function marksAverageOf(data: SchoolData, student: Student): number | undefined {
  const { average } = standingOf(data, student);
  // Undefined means no annual mark yet, which callers must keep apart from a real average of 0.
  return average === undefined ? undefined : (average / MAX_SCORE) * 100;
}

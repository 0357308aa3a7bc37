/**
 * The school's marks scheme: four assessments a year out of 100, pass at 50. The annual mark is the
 * mean of the year's work (the first term, mid-year and the second term) averaged with the final
 * exam; until the final exam is in, it is the mean of the marks entered so far and is provisional.
 */
export const MAX_SCORE = 100;
export const PASS_MARK = 50;
/** Any scheme other than `FULL`: the result waits for the final exam. */
export const SCHEME = 'FINAL_EXAM';

export interface Term {
  /** The term's code, e.g. in the teacher's marks requests. */
  code: string;
  /** The member of a subject row that holds this term's mark. */
  key: string;
  label: string;
  /** Days after the start of the academic year when the term's marks are in. */
  dueAfterDays: number;
}

export const TERMS: readonly Term[] = [
  { code: 'TERM1', key: 'term1', label: 'الفصل الأول', dueAfterDays: 75 },
  { code: 'MID_YEAR', key: 'midYear', label: 'نصف السنة', dueAfterDays: 140 },
  { code: 'TERM2', key: 'term2', label: 'الفصل الثاني', dueAfterDays: 210 },
  { code: 'FINAL', key: 'final', label: 'آخر السنة', dueAfterDays: 275 },
];

const round2 = (value: number) => Math.round(value * 100) / 100;

export interface AnnualMark {
  annual: number;
  /** Some term's mark is missing. */
  provisional: boolean;
}

/** The annual mark from the marks by term code; undefined when no mark is entered. */
export function annualMark(scores: ReadonlyMap<string, number>): AnnualMark | undefined {
  const entered = TERMS.map((t) => scores.get(t.code)).filter((s) => s !== undefined);
  if (entered.length === 0) return undefined;
  const [term1, midYear, term2, final] = TERMS.map((t) => scores.get(t.code));
  if (term1 !== undefined && midYear !== undefined && term2 !== undefined && final !== undefined) {
    return { annual: round2(((term1 + midYear + term2) / 3 + final) / 2), provisional: false };
  }
  const mean = entered.reduce((sum, s) => sum + s, 0) / entered.length;
  return { annual: round2(mean), provisional: true };
}

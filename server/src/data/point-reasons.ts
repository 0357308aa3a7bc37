/**
 * The reasons a teacher gives or takes points for, each with the whole amounts it allows, and the
 * daily limit of points a student may be given. "OTHER" and any deduction need a note.
 */
export interface PointReason {
  key: string;
  label: string;
  min: number;
  max: number;
}

export const POINT_REASONS: readonly PointReason[] = [
  { key: 'PARTICIPATION', label: 'مشاركة صفية', min: 1, max: 5 },
  { key: 'HOMEWORK', label: 'الواجبات', min: 1, max: 5 },
  { key: 'BEHAVIOUR', label: 'السلوك', min: -5, max: 5 },
  { key: 'HELPING', label: 'مساعدة الزملاء', min: 1, max: 5 },
  { key: 'EXCELLENCE', label: 'تفوّق', min: 5, max: 10 },
  { key: 'OTHER', label: 'أخرى', min: -10, max: 10 },
];

/** The catch-all reason, which needs a note whatever the amount. */
export const OTHER_REASON = 'OTHER';

/** Points a student may be given in one school day, by all teachers together; deductions aside. */
export const DAILY_POINTS_LIMIT = 10;

export const reasonOf = (key: string): PointReason | undefined =>
  POINT_REASONS.find((r) => r.key === key);

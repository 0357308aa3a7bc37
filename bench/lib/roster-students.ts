/** The section the roster bench marks: sixty students, two of them on leave, none marked yet. */
export const ROSTER_SIZE = 60;

export interface BenchStudent {
  studentId: string;
  name: string;
  onLeave?: true;
  leave?: { kindLabel: string; refNo: string };
}

const FIRST = ['أحمد', 'زينب', 'علي', 'مريم', 'حسين', 'فاطمة', 'عمر', 'نور', 'يوسف', 'سارة'];
const FATHERS = ['محمد', 'حسن', 'كريم', 'جاسم', 'عباس', 'خالد'];
const FAMILIES = ['الربيعي', 'العبيدي', 'الجبوري', 'التميمي', 'الساعدي', 'الزبيدي', 'الموسوي'];
const ON_LEAVE = new Set([17, 41]);

/** The same sixty students every run: names from small pools, picked by position. */
export function rosterStudents(): BenchStudent[] {
  return Array.from({ length: ROSTER_SIZE }, (_, i) => {
    const name = `${FIRST[i % FIRST.length]} ${FATHERS[i % FATHERS.length]} ${FAMILIES[i % FAMILIES.length]}`;
    const studentId = `bench-${String(i + 1).padStart(3, '0')}`;
    return ON_LEAVE.has(i)
      ? {
          studentId,
          name,
          onLeave: true,
          leave: { kindLabel: 'إجازة مرضية', refNo: `LV-${String(i + 1).padStart(4, '0')}` },
        }
      : { studentId, name };
  });
}

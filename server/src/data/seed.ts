/**
 * Builds the school's data from a fixed cast and a seeded generator: the same rows on every run
 * for the same reference moment. Two flavours exist, one per instance, with different people but
 * the same demo credentials. Dated rows (attendance, leave, quizzes, fees) are placed relative to
 * the reference moment, which the instance takes from its clock when it builds or resets its data.
 */
import { hashSecret, type SecretHash } from '../auth/secrets';
import { academicYearOf, schoolDate } from '../core/calendar';
import { demoAccount } from './demo-accounts';
import type {
  Grade,
  Guardian,
  Partner,
  SchoolData,
  Section,
  StaffUser,
  Student,
  Subject,
  TeachingAssignment,
} from './model';
import { createPrng, type Prng } from './prng';
import { seedActivity } from './seed-activity';
import { seedFinance } from './seed-finance';

/**
 * Picks the cast and keeps the cached credential hashes of the two instances apart when both run
 * in one process.
 */
export type SeedFlavour = 'live' | 'demo';

/** A child with a demo portal account; whether the account is active comes from the demo list. */
interface NamedStudent {
  /**
   * Doubles as the child's login: `demoAccount` and `credentialHash` both receive it, so it has to
   * match an entry of the demo list.
   */
  recordNo: string;
  nameAr: string;
  gender: Student['gender'];
  /**
   * Decides the grade level and through it the birth year; an id missing from SECTIONS falls back
   * to level 1.
   */
  sectionId: string;
}

interface Family {
  /**
   * `buildSchool` fills in the two omitted fields: the id from the guardian's position, the phone
   * from the generator.
   */
  guardian: Omit<Guardian, 'id' | 'phone'>;
  children: NamedStudent[];
}

/**
 * Order matters in `families` and `staff`: ids are numbered by position and each generated value
 * takes the next draws, so an entry inserted early renumbers later rows and changes the phones,
 * names and birth dates that follow.
 */
interface Cast {
  prngSeed: number;
  families: Family[];
  /** Staff with demo accounts, in the order of their ids; roles come from the demo list. */
  staff: { username: string; nameAr: string }[];
  /** Staff generated after the classmates, so that adding them left the earlier rows unchanged. */
  laterStaff: { username: string; nameAr: string }[];
  /** Co-owners; `username` links the one who signs in. */
  partners: { nameAr: string; shareBps: number; username?: string }[];
  /**
   * `male` and `female` are spelled like the values of `Student['gender']`, so a classmate's
   * gender indexes the pool directly. Resizing or reordering a pool changes the generated names.
   */
  pools: { male: string[]; female: string[]; fathers: string[]; families: string[] };
}

const GRADES: Grade[] = [
  { id: 'g3', nameAr: 'الثالث الابتدائي', level: 3 },
  { id: 'g4', nameAr: 'الرابع الابتدائي', level: 4 },
  { id: 'g5', nameAr: 'الخامس الابتدائي', level: 5 },
];

/** Classmates are generated section by section in this order; sec-4a is the second teacher's. */
const SECTIONS: Omit<Section, 'homeroomTeacherId'>[] = [
  { id: 'sec-3b', gradeId: 'g3', nameAr: 'ب' },
  { id: 'sec-5a', gradeId: 'g5', nameAr: 'أ' },
  { id: 'sec-5b', gradeId: 'g5', nameAr: 'ب' },
  { id: 'sec-4a', gradeId: 'g4', nameAr: 'أ' },
];

const SUBJECTS: Subject[] = [
  { id: 'sub-math', no: 1, nameAr: 'الرياضيات' },
  { id: 'sub-sci', no: 2, nameAr: 'العلوم' },
  { id: 'sub-ar', no: 3, nameAr: 'اللغة العربية' },
  { id: 'sub-en', no: 4, nameAr: 'اللغة الإنجليزية' },
  { id: 'sub-isl', no: 5, nameAr: 'التربية الإسلامية' },
];

/**
 * Given to every staff row, whatever the role.
 */
const LEAVE_ALLOWANCE_DAYS = 20;

/** The teachers' timetable shares: teacher, subject, section and weekly periods. */
const TEACHER_LOAD: [string, string, string, number][] = [
  ['teacher', 'sub-math', 'sec-5a', 5],
  ['teacher', 'sub-math', 'sec-5b', 5],
  ['teacher', 'sub-sci', 'sec-5a', 3],
  ['teacher', 'sub-sci', 'sec-3b', 2],
  ['teacher2', 'sub-math', 'sec-4a', 5],
  ['teacher2', 'sub-ar', 'sec-4a', 6],
];

/** Homeroom teacher of each section that has one. */
const HOMEROOMS: Record<string, string> = { 'sec-5a': 'teacher', 'sec-4a': 'teacher2' };
/**
 * An even number gives each section as many boys as girls, here three of each, and 24 classmates
 * over the four sections.
 */
const CLASSMATES_PER_SECTION = 6;
/**
 * The named children hold S-2026-001 to S-2026-004, so starting at 10 leaves five record numbers
 * free before a new named child would collide with a classmate.
 */
const FIRST_CLASSMATE_NO = 10;

/**
 * In each cast the partners' `shareBps` add up to 10000, the whole school: 4250 + 3250 + 2500 for
 * live, 5000 + 3000 + 2000 for demo. Both casts use the same usernames and record numbers, which
 * is what lets one demo list serve both.
 */
const CASTS: Record<SeedFlavour, Cast> = {
  live: {
    prngSeed: 20260101,
    families: [
      {
        guardian: { nameAr: 'أحمد كريم العبيدي', relationAr: 'الأب' },
        children: [
          { recordNo: 'S-2026-001', nameAr: 'يوسف أحمد كريم', gender: 'male', sectionId: 'sec-5a' },
          {
            recordNo: 'S-2026-002',
            nameAr: 'مريم أحمد كريم',
            gender: 'female',
            sectionId: 'sec-3b',
          },
        ],
      },
      {
        guardian: { nameAr: 'حيدر جاسم الموسوي', relationAr: 'الأب' },
        children: [
          {
            recordNo: 'S-2026-003',
            nameAr: 'زهراء حيدر جاسم',
            gender: 'female',
            sectionId: 'sec-5a',
          },
        ],
      },
      {
        guardian: { nameAr: 'سالم محمود الدليمي', relationAr: 'الأب' },
        children: [
          {
            recordNo: 'S-2026-004',
            nameAr: 'عمر سالم محمود',
            gender: 'male',
            sectionId: 'sec-5b',
          },
        ],
      },
    ],
    staff: [
      { username: 'teacher', nameAr: 'سارة عبد الله الحسني' },
      { username: 'partner', nameAr: 'نوال فاضل الربيعي' },
      { username: 'accountant', nameAr: 'باسم رعد التميمي' },
    ],
    laterStaff: [{ username: 'teacher2', nameAr: 'علي حسن الجبوري' }],
    partners: [
      { nameAr: 'نوال فاضل الربيعي', shareBps: 4250, username: 'partner' },
      { nameAr: 'عادل منصور الخفاجي', shareBps: 3250 },
      { nameAr: 'ليلى حسين الشمري', shareBps: 2500 },
    ],
    pools: {
      male: ['علي', 'حسين', 'محمد', 'مصطفى', 'عباس', 'كرار', 'أمير', 'سجاد', 'منتظر', 'ياسر'],
      female: ['فاطمة', 'نور', 'رقية', 'آية', 'سارة', 'دعاء', 'هبة', 'رسل', 'تبارك', 'غدير'],
      fathers: ['جعفر', 'رائد', 'قاسم', 'عماد', 'ستار', 'هادي', 'فلاح', 'ناظم', 'صباح', 'وليد'],
      families: [
        'الساعدي',
        'الكعبي',
        'العزاوي',
        'الزبيدي',
        'الجنابي',
        'البياتي',
        'الطائي',
        'اللامي',
      ],
    },
  },
  demo: {
    prngSeed: 20260202,
    families: [
      {
        guardian: { nameAr: 'خالد إبراهيم النعيمي', relationAr: 'الأب' },
        children: [
          {
            recordNo: 'S-2026-001',
            nameAr: 'آدم خالد إبراهيم',
            gender: 'male',
            sectionId: 'sec-5a',
          },
          {
            recordNo: 'S-2026-002',
            nameAr: 'لين خالد إبراهيم',
            gender: 'female',
            sectionId: 'sec-3b',
          },
        ],
      },
      {
        guardian: { nameAr: 'هدى ماجد السامرائي', relationAr: 'الأم' },
        children: [
          {
            recordNo: 'S-2026-003',
            nameAr: 'جنى وسام السامرائي',
            gender: 'female',
            sectionId: 'sec-5a',
          },
        ],
      },
      {
        guardian: { nameAr: 'مازن طارق الحديثي', relationAr: 'الأب' },
        children: [
          {
            recordNo: 'S-2026-004',
            nameAr: 'ريان مازن طارق',
            gender: 'male',
            sectionId: 'sec-5b',
          },
        ],
      },
    ],
    staff: [
      { username: 'teacher', nameAr: 'رنا يوسف القيسي' },
      { username: 'partner', nameAr: 'سعاد نبيل الراوي' },
      { username: 'accountant', nameAr: 'فراس عادل الأعظمي' },
    ],
    laterStaff: [{ username: 'teacher2', nameAr: 'مصطفى كريم العاني' }],
    partners: [
      { nameAr: 'سعاد نبيل الراوي', shareBps: 5000, username: 'partner' },
      { nameAr: 'مهند صلاح العاني', shareBps: 3000 },
      { nameAr: 'بشرى كامل الدوري', shareBps: 2000 },
    ],
    pools: {
      male: ['زيد', 'عمر', 'إياد', 'أنس', 'ليث', 'بكر', 'سيف', 'قصي', 'مهيمن', 'يزن'],
      female: ['ميس', 'شهد', 'رهف', 'جود', 'دانة', 'سلمى', 'تالا', 'ريم', 'لمى', 'هيا'],
      fathers: ['نزار', 'بلال', 'مؤيد', 'أسامة', 'غسان', 'لؤي', 'معاذ', 'حازم', 'عمار', 'فارس'],
      families: [
        'الجميلي',
        'الكبيسي',
        'المشهداني',
        'العكيدي',
        'الهيتي',
        'الفلاحي',
        'العبيدي',
        'القرغولي',
      ],
    },
  },
};

/**
 * Pads but never cuts: 7 at width 3 gives "007", while 1000 at width 3 stays "1000".
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

function phone(prng: Prng): string {
  // Eleven digits in all; padding keeps the length when the draw is small, so a pick of 8 and a
  // draw of 42 give 07800000042. Each call takes two draws from the shared generator.
  return `07${prng.pick(['7', '8', '5'])}${pad(prng.int(0, 99_999_999), 8)}`;
}

function birthDate(prng: Prng, gradeLevel: number): string {
  // Built on a fixed 2026 rather than the reference moment, so birth dates stay the same whenever
  // the data is reset. Grade level 5 gives 2015, level 3 gives 2017.
  const year = 2026 - 6 - gradeLevel;
  // Stopping at day 28 keeps the date valid in every month, February included. The month is drawn
  // before the day, and swapping them would change the seeded dates.
  return `${year}-${pad(prng.int(1, 12), 2)}-${pad(prng.int(1, 28), 2)}`;
}

/**
 * Holds promises rather than finished hashes, so a second caller arriving while a hash is still
 * being computed waits for that one instead of starting another.
 */
const credentialHashes = new Map<string, Promise<SecretHash>>();

/**
 * Hashing is deliberately slow, so each demo credential is hashed once per process and flavour;
 * resets and further instances reuse the (immutable) hash.
 */
function credentialHash(flavour: SeedFlavour, login: string): Promise<SecretHash> {
  // The flavour is part of the key, so "live teacher" and "demo teacher" are hashed separately
  // although their secret is the same.
  const key = `${flavour} ${login}`;
  let hash = credentialHashes.get(key);
  if (!hash) {
    hash = hashSecret(demoAccount(login).secret);
    // Stored before anything is awaited, which leaves no gap in which a concurrent caller could
    // miss the entry.
    credentialHashes.set(key, hash);
  }
  return hash;
}

/**
 * Turns an index lookup that may be undefined into a definite value, so a mismatch between the
 * cast and its hashes stops the build. Only undefined is refused; null would pass.
 */
function required<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('seed row missing');
  return value;
}

function table<T extends { id: string }>(rows: readonly T[]): Map<string, T> {
  // The Map keeps the order of the rows, and a repeated id would replace the earlier row. Rows are
  // not copied, so the GRADES and SUBJECTS objects are shared by every school built in the
  // process.
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * Rows are drawn from one generator in a fixed sequence: first staff, named families, classmates,
 * later staff. Moving a step or adding a draw changes every generated value after it. Only the
 * academic year and the two seeding calls at the end depend on `referenceMs`.
 */
export async function buildSchool(flavour: SeedFlavour, referenceMs: number): Promise<SchoolData> {
  const cast = CASTS[flavour];
  const prng = createPrng(cast.prngSeed);
  // Goes from section to grade to level: sec-5b belongs to g5, which is level 5.
  const gradeLevel = (sectionId: string) =>
    GRADES.find((g) => g.id === SECTIONS.find((s) => s.id === sectionId)?.gradeId)?.level ?? 1;

  // Later staff come last, so their ids continue the numbering: teacher is stf-01, accountant
  // stf-03 and teacher2 stf-04.
  const allStaff = [...cast.staff, ...cast.laterStaff];
  const staffId = (username: string) => {
    const index = allStaff.findIndex((s) => s.username === username);
    // A misspelt username in TEACHER_LOAD, HOMEROOMS or a partner entry ends the build here
    // instead of leaving a dangling id.
    if (index < 0) throw new Error(`unknown staff user ${username}`);
    return `stf-${pad(index + 1, 2)}`;
  };

  const named = cast.families.flatMap((f) => f.children.map((c) => c.recordNo));
  // Hashes are ready before any row is built, and `Promise.all` keeps input order, so
  // `staffPasswords` lines up with `allStaff` and `accessCodes` with `named`.
  const [staffPasswords, accessCodes] = await Promise.all([
    Promise.all(allStaff.map((s) => credentialHash(flavour, s.username))),
    Promise.all(named.map((recordNo) => credentialHash(flavour, recordNo))),
  ]);

  // Finds the password by object identity in `allStaff`, so it must be given the cast's own
  // entries, not copies. Each call also draws a phone, which makes the moment of calling part of
  // the seeded sequence.
  const staffRow = (s: { username: string; nameAr: string }): StaffUser => {
    const account = demoAccount(s.username);
    // Also narrows the role's type, since a staff row cannot carry STUDENT.
    if (account.role === 'STUDENT') throw new Error(`${s.username} is not a staff account`);
    return {
      id: staffId(s.username),
      username: s.username,
      nameAr: s.nameAr,
      role: account.role,
      active: account.active,
      password: required(staffPasswords[allStaff.indexOf(s)]),
      phone: phone(prng),
      leaveAllowanceDays: LEAVE_ALLOWANCE_DAYS,
    };
  };
  const staff: StaffUser[] = cast.staff.map(staffRow);

  const guardians: Guardian[] = [];
  const students: Student[] = [];
  for (const family of cast.families) {
    // Numbered from the rows already pushed, so classmates' guardians carry on from gdn-004 after
    // the three families.
    const guardianId = `gdn-${pad(guardians.length + 1, 3)}`;
    guardians.push({ id: guardianId, ...family.guardian, phone: phone(prng) });
    for (const child of family.children) {
      students.push({
        id: `stu-${pad(students.length + 1, 3)}`,
        recordNo: child.recordNo,
        nameAr: child.nameAr,
        gender: child.gender,
        birthDate: birthDate(prng, gradeLevel(child.sectionId)),
        sectionId: child.sectionId,
        guardianId,
        active: demoAccount(child.recordNo).active,
        accessCode: required(accessCodes[named.indexOf(child.recordNo)]),
      });
    }
  }

  // Classmates fill the sections so rosters look like a school; their guardians hold no code yet.
  let recordSeq = FIRST_CLASSMATE_NO;
  for (const section of SECTIONS) {
    for (let i = 0; i < CLASSMATES_PER_SECTION; i += 1) {
      const gender: Student['gender'] = i % 2 === 0 ? 'male' : 'female';
      // Drawn once and used twice: it is the guardian's first name and the child's middle name, so
      // the two names agree.
      const father = prng.pick(cast.pools.fathers);
      const familyName = prng.pick(cast.pools.families);
      const guardianId = `gdn-${pad(guardians.length + 1, 3)}`;
      guardians.push({
        id: guardianId,
        nameAr: `${father} ${prng.pick(cast.pools.fathers)} ${familyName}`,
        relationAr: 'الأب',
        phone: phone(prng),
      });
      students.push({
        id: `stu-${pad(students.length + 1, 3)}`,
        recordNo: `S-2026-${pad(recordSeq, 3)}`,
        nameAr: `${prng.pick(cast.pools[gender])} ${father} ${familyName}`,
        gender,
        birthDate: birthDate(prng, gradeLevel(section.id)),
        sectionId: section.id,
        guardianId,
        active: true,
        accessCode: null,
      });
      // Runs on across sections: sec-3b gets 010 to 015, sec-5a 016 to 021, and sec-4a ends at
      // 033.
      recordSeq += 1;
    }
  }

  // Called only now because each row draws a phone; doing it beside the first staff would shift
  // every family and classmate.
  staff.push(...cast.laterStaff.map(staffRow));

  // The order of TEACHER_LOAD fixes the assignment ids and also the timetable, since `timetableOf`
  // places assignments in Map order and `coversAround` takes the first two teachers it meets.
  const assignments: TeachingAssignment[] = TEACHER_LOAD.map(
    ([username, subjectId, sectionId, periods], i) => ({
      id: `asg-${pad(i + 1, 2)}`,
      teacherId: staffId(username),
      sectionId,
      subjectId,
      weeklyPeriods: periods,
    }),
  );

  const partners: Partner[] = cast.partners.map((p, i) => ({
    id: `prt-${pad(i + 1, 2)}`,
    nameAr: p.nameAr,
    shareBps: p.shareBps,
    staffId: p.username ? staffId(p.username) : null,
  }));

  const year = academicYearOf(schoolDate(referenceMs));
  const data: SchoolData = {
    academicYear: year.label,
    yearStart: year.start,
    grades: table(GRADES),
    sections: table(
      SECTIONS.map((s) => {
        // Undefined for sec-3b and sec-5b, which therefore get a null homeroom teacher.
        const homeroom = HOMEROOMS[s.id];
        return { ...s, homeroomTeacherId: homeroom ? staffId(homeroom) : null };
      }),
    ),
    subjects: table(SUBJECTS),
    guardians: table(guardians),
    students: table(students),
    staff: table(staff),
    assignments: table(assignments),
    partners: table(partners),
    pushRegistrations: new Map(),
    deletionRequests: new Map(),
    notifications: new Map(),
    notifiedEvents: new Set(),
    notificationsOff: new Map(),
    quizzes: new Map(),
    quizTargets: new Map(),
    questions: new Map(),
    attempts: new Map(),
    answers: new Map(),
    attendanceDays: new Map(),
    attendance: new Map(),
    leaveRequests: new Map(),
    marks: new Map(),
    invoices: new Map(),
    installments: new Map(),
    payments: new Map(),
    notices: new Map(),
    noticeReceipts: new Map(),
    pointAwards: new Map(),
    salaryPayments: new Map(),
    expenses: new Map(),
    withdrawalRequests: new Map(),
    withdrawalPayments: new Map(),
  };
  // A generator of its own, so the people above stay the same whatever the activity draws.
  seedActivity(data, cast.prngSeed + 1, referenceMs);
  // A different seed again, 20260103 for live, keeps finance from sharing the seed given to the
  // activity.
  seedFinance(data, cast.prngSeed + 2, referenceMs);
  return data;
}

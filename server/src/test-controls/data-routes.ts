/**
 * Test-mode routes that read or arrange the school's data, so browser tests can check what the
 * server holds. Like the other controls they exist only in test mode and need no session.
 *
 *   GET  /__test/attendance?sectionId=&date=   the stored statuses of a section's day and how many
 *                                              times that day was written (0 when never)
 *   POST /__test/leave { recordNo, fromDate, toDate?, kind? }
 *                                              an approved leave for a student (toDate defaults
 *                                              to fromDate, kind to SICK)
 *   POST /__test/attendance { recordNo, date, status, lateAt? }
 *                                              one student's record of a day (the office's entry)
 */
import type { FastifyInstance } from 'fastify';

import { isIsoDate } from '../core/calendar';
import type { SchoolContext } from '../core/context';
import { failures } from '../core/errors';
import { STUDENT_LEAVE_KINDS } from '../data/leave-rules';
import { dayKey, findRow, recordKey, rowsOf, type AttendanceStatus } from '../data/model';
import { TEST_PREFIX } from './routes';

const config = { access: 'public' } as const;
/**
 * Bounds the length only. Whether a date is a real one is checked in the handlers that write.
 */
const text = { type: 'string', minLength: 1, maxLength: 100 } as const;

/**
 * Fastify checks these before a handler runs, so the handlers use `kind`, `status` and `lateAt`
 * without checking them again. The leave kinds come from the keys of the rules table, so a kind
 * added there is accepted here too. `lateAt` is a 24-hour time with two-digit hours: 09:05 and
 * 23:59 pass, 9:05 and 24:00 do not.
 */
const schemas = {
  attendance: {
    querystring: {
      type: 'object',
      required: ['sectionId', 'date'],
      properties: { sectionId: text, date: text },
    },
  },
  leave: {
    body: {
      type: 'object',
      required: ['recordNo', 'fromDate'],
      additionalProperties: false,
      properties: {
        recordNo: text,
        fromDate: text,
        toDate: text,
        kind: { enum: Object.keys(STUDENT_LEAVE_KINDS) },
      },
    },
  },
  record: {
    body: {
      type: 'object',
      required: ['recordNo', 'date', 'status'],
      additionalProperties: false,
      properties: {
        recordNo: text,
        date: text,
        status: { enum: ['PRESENT', 'ABSENT', 'LATE'] },
        lateAt: { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' },
      },
    },
  },
} as const;

interface RecordBody {
  recordNo: string;
  date: string;
  status: AttendanceStatus;
  lateAt?: string;
}

interface LeaveBody {
  recordNo: string;
  fromDate: string;
  toDate?: string;
  kind?: string;
}

/**
 * The handlers work straight on the maps in `school.data`, so what they set is at once visible to
 * the other endpoints. They look up `school.data` on each request instead of once at registration.
 */
export function registerTestDataRoutes(app: FastifyInstance, school: SchoolContext): void {
  app.get<{ Querystring: { sectionId: string; date: string } }>(
    `${TEST_PREFIX}/attendance`,
    { config, schema: schemas.attendance },
    async (request) => {
      const { sectionId, date } = request.query;
      const { data } = school;
      // The write count comes from the day's record, the entries from the student rows. The two
      // are separate: a day whose students were all skipped has writes but no entries, and a row
      // set by the POST below adds an entry without raising `writes`. A section or date nobody
      // knows is no error here; it answers 0, nulls and an empty list.
      const day = data.attendanceDays.get(dayKey(sectionId, date));
      return {
        sectionId,
        date,
        writes: day?.writes ?? 0,
        takenBy: day?.takenBy ?? null,
        updatedAt: day?.updatedAt ?? null,
        entries: rowsOf(data.attendance, (r) => r.sectionId === sectionId && r.date === date).map(
          (r) => ({
            studentId: r.studentId,
            recordNo: data.students.get(r.studentId)?.recordNo ?? '',
            status: r.status,
          }),
        ),
      };
    },
  );

  app.post<{ Body: RecordBody }>(
    `${TEST_PREFIX}/attendance`,
    { config, schema: schemas.record },
    async (request) => {
      const { data } = school;
      const { recordNo, date, status, lateAt } = request.body;
      if (!isIsoDate(date)) throw failures.validation('التاريخ غير صالح');
      // Trims and upper-cases the number given, so " s-2026-001 " finds S-2026-001.
      const student = findRow(data.students, (s) => s.recordNo === recordNo.trim().toUpperCase());
      if (!student) throw failures.notFound('لا يوجد طالب بهذا الرقم');
      // The key joins section, date and student, so a second call for the same day replaces the
      // whole row. A `lateAt` sent with a status other than LATE is dropped, and one stored
      // earlier goes with the old row.
      data.attendance.set(recordKey(student.sectionId, date, student.id), {
        sectionId: student.sectionId,
        date,
        studentId: student.id,
        status,
        ...(status === 'LATE' && lateAt !== undefined ? { lateAt } : {}),
      });
      return { recordNo: student.recordNo, date, status };
    },
  );

  app.post<{ Body: LeaveBody }>(
    `${TEST_PREFIX}/leave`,
    { config, schema: schemas.leave },
    async (request, reply) => {
      const { data } = school;
      const { recordNo, fromDate, kind = 'SICK' } = request.body;
      const toDate = request.body.toDate ?? fromDate;
      // ISO dates sort as text in date order, so a plain comparison finds a range that ends before
      // it starts. Equal dates pass and make a leave of one day.
      if (!isIsoDate(fromDate) || !isIsoDate(toDate) || toDate < fromDate) {
        throw failures.validation('التاريخان غير صالحين');
      }
      const student = findRow(data.students, (s) => s.recordNo === recordNo.trim().toUpperCase());
      if (!student) throw failures.notFound('لا يوجد طالب بهذا الرقم');
      // Numbers the leave after those already held: with 12 stored, a leave from 2026-03-01 gets
      // the id lv-013 and the reference LV-2026-0013. The year is that of the first day of leave,
      // not of the clock.
      const seq = data.leaveRequests.size + 1;
      const id = `lv-${String(seq).padStart(3, '0')}`;
      const leave = {
        id,
        refNo: `LV-${fromDate.slice(0, 4)}-${String(seq).padStart(4, '0')}`,
        principal: { kind: 'student', id: student.id } as const,
        kind,
        fromDate,
        toDate,
        reason: 'إجازة مسجّلة من أدوات الاختبار',
        status: 'APPROVED' as const,
        paid: null,
        decisionNote: null,
        createdAt: school.clock.now().toISOString(),
      };
      // Stored as already approved, so it counts from the next request on. Attendance recorded
      // earlier for those days is left as it is.
      data.leaveRequests.set(id, leave);
      reply.code(201);
      return { id, refNo: leave.refNo, studentId: student.id, fromDate, toDate, kind };
    },
  );
}

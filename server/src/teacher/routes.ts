/**
 * The teacher workspace's endpoints, for accounts with the role `TEACHER`.
 *
 *   GET  /api/v1/teacher/me                                the teacher, sections, assignments, leave balance
 *   GET  /api/v1/teacher/attendance?section=&date=         the roster of a section on a day
 *   POST /api/v1/teacher/attendance { sectionId, date, entries: [{ studentId, status }] }
 *                                                          records the day, replacing an earlier write
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { signedIn } from '../auth/guard';
import { schoolDate } from '../core/calendar';
import type { SchoolContext } from '../core/context';
import { failures } from '../core/errors';
import { leaveBalanceOf } from '../data/leave-rules';
import { rowsOf, type Section, type StaffUser } from '../data/model';
import { enrolledIn, sectionLabelOf, sectionOrder } from '../data/sections';
import {
  checkDay,
  recordDay,
  rosterOf,
  teacherSection,
  teacherSectionIds,
  type Entry,
} from './attendance';

const config = { access: ['TEACHER'] } as const;

const id = { type: 'string', minLength: 1, maxLength: 100 } as const;
const date = { type: 'string', minLength: 1, maxLength: 10 } as const;

const schemas = {
  roster: {
    querystring: {
      type: 'object',
      required: ['section', 'date'],
      properties: { section: id, date },
    },
  },
  record: {
    body: {
      type: 'object',
      required: ['sectionId', 'date', 'entries'],
      additionalProperties: false,
      properties: {
        sectionId: id,
        date,
        entries: {
          type: 'array',
          minItems: 1,
          maxItems: 500,
          items: {
            type: 'object',
            required: ['studentId', 'status'],
            additionalProperties: false,
            properties: { studentId: id, status: { enum: ['PRESENT', 'ABSENT', 'LATE'] } },
          },
        },
      },
    },
  },
} as const;

const attendanceFieldMessages = {
  section: { missing: 'اختر الشعبة' },
  sectionId: { missing: 'اختر الشعبة' },
  date: { missing: 'اختر اليوم', invalid: 'التاريخ غير صالح — يُكتب بالشكل 2026-03-01' },
  entries: {
    missing: 'لم تُحدَّد حالة أي طالب',
    invalid: 'قائمة الحضور فارغة أو فيها حالة غير معروفة',
  },
};

export function registerTeacherRoutes(app: FastifyInstance, school: SchoolContext): void {
  const teacherOf = (request: FastifyRequest): StaffUser => {
    const { principal } = signedIn(request);
    const user = principal.kind === 'staff' ? school.data.staff.get(principal.id) : undefined;
    if (!user) throw failures.unauthenticated();
    return user;
  };
  const today = () => schoolDate(school.clock.nowMs());

  app.get('/api/v1/teacher/me', { config }, async (request) => {
    const { data } = school;
    const teacher = teacherOf(request);
    const ids = teacherSectionIds(data, teacher.id);
    // The teacher's own class comes first, so the attendance screen opens on it.
    const order = sectionOrder(data);
    const homeroomFirst = (s: Section) => (s.homeroomTeacherId === teacher.id ? 0 : 1);
    const sections = [...data.sections.values()]
      .filter((s) => ids.has(s.id))
      .sort((a, b) => homeroomFirst(a) - homeroomFirst(b) || order(a, b));
    const labelOf = (sectionId: string) => {
      const section = data.sections.get(sectionId);
      return section ? sectionLabelOf(data, section) : '';
    };
    return {
      teacher: { id: teacher.id, name: teacher.nameAr, username: teacher.username },
      sections: sections.map((s) => ({
        id: s.id,
        label: sectionLabelOf(data, s),
        homeroom: s.homeroomTeacherId === teacher.id,
        studentCount: enrolledIn(data, s.id).length,
      })),
      assignments: rowsOf(data.assignments, (a) => a.teacherId === teacher.id).map((a) => ({
        id: a.id,
        sectionId: a.sectionId,
        subjectId: data.subjects.get(a.subjectId)?.no ?? 0,
        subjectName: data.subjects.get(a.subjectId)?.nameAr ?? '',
        sectionLabel: labelOf(a.sectionId),
        weeklyPeriods: a.weeklyPeriods,
      })),
      leaveBalance: leaveBalanceOf(data, teacher.id),
    };
  });

  app.get<{ Querystring: { section: string; date: string } }>(
    '/api/v1/teacher/attendance',
    { config: { ...config, fieldMessages: attendanceFieldMessages }, schema: schemas.roster },
    async (request) => {
      const section = teacherSection(school.data, teacherOf(request).id, request.query.section);
      checkDay(request.query.date, today());
      return rosterOf(school.data, section, request.query.date);
    },
  );

  app.post<{ Body: { sectionId: string; date: string; entries: Entry[] } }>(
    '/api/v1/teacher/attendance',
    { config: { ...config, fieldMessages: attendanceFieldMessages }, schema: schemas.record },
    async (request) => {
      const teacher = teacherOf(request);
      const section = teacherSection(school.data, teacher.id, request.body.sectionId);
      checkDay(request.body.date, today());
      return recordDay(
        school.data,
        section,
        request.body.date,
        request.body.entries,
        teacher.id,
        school.clock.nowMs(),
      );
    },
  );
}

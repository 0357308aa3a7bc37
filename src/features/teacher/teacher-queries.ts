/**
 * The teacher's screen data: one provider per read endpoint, each with the schema of the members
 * its screens read beside it. Keys start with the teacher in use (see `accountQuery`), so a second
 * teacher on the device, or the one left after a sign-out, never sees the other's data.
 */
import { z } from 'zod/mini';

import { accountQuery, useAccountReader, type AccountReader } from '@/core/account-query';
import type { JsonMap } from '@/core/api-client';
import { decoderOf, listOf, onlyTrue, optionalOf } from '@/core/payload';

import { teacherRepositoryProvider, type TeacherRepository } from './teacher-repository';

export { invalidate } from '@/core/account-query';

/** What a teacher query reads with: the target's repository and the teacher in use. */
export type TeacherReader = AccountReader<TeacherRepository>;

// Providers without `select` serve screens still to come, which decode what they show.
const teacherQuery = <T = JsonMap>(
  reader: TeacherReader,
  parts: readonly string[],
  read: (repository: TeacherRepository) => Promise<JsonMap>,
  select?: (data: JsonMap) => T,
) => accountQuery('teacher', reader, parts, read, select);

const profileSchema = z.object({
  teacher: z.object({ name: z.string() }),
  sections: listOf(z.object({ id: z.string(), label: z.string() })),
  assignments: listOf(
    z.object({
      id: z.string(),
      sectionId: z.string(),
      subjectId: z.pipe(z.number(), z.transform(Math.trunc)),
      subjectName: z.string(),
      sectionLabel: z.string(),
    }),
  ),
  leaveBalance: optionalOf(z.object({ remaining: optionalOf(z.union([z.number(), z.string()])) })),
});

/** The teacher's own profile: sections, assignments and leave balance. */
export type TeacherProfile = z.output<typeof profileSchema>;

/** The profile in a `me` answer; an answer without the teacher is broken. */
export const decodeTeacherProfile = decoderOf(profileSchema);

/** The `me` answer, read as the teacher's profile. */
export const teacherMeProvider = (reader: TeacherReader) =>
  teacherQuery(reader, ['me'], (r) => r.me(), decodeTeacherProfile);

/** A text shown as it comes, whether the server sends it as text or as a number. */
const shownText = optionalOf(z.pipe(z.union([z.string(), z.number()]), z.transform(String)));

const rosterStudent = z.object({
  studentId: z.string(),
  name: z.string(),
  status: optionalOf(z.string()),
  onLeave: onlyTrue,
  leave: optionalOf(z.object({ kindLabel: shownText, refNo: shownText })),
});

const rosterSchema = z.object({ students: z.array(rosterStudent) });

export type RosterStudent = z.output<typeof rosterStudent>;

const readRoster = decoderOf(rosterSchema);

/** The students of a roster answer; an answer without the list is broken. */
const decodeRoster = (data: JsonMap): RosterStudent[] => readRoster(data).students;

/** The roster of a section on a day (an ISO calendar date). */
export const rosterProvider = (reader: TeacherReader, sectionId: string, date: string) =>
  teacherQuery(reader, ['roster', sectionId, date], (r) => r.roster(sectionId, date), decodeRoster);

export const teacherHomeworkProvider = (reader: TeacherReader) =>
  teacherQuery(reader, ['homework'], (r) => r.homework());

export const teacherNoticesProvider = (reader: TeacherReader) =>
  teacherQuery(reader, ['notices'], (r) => r.notices());

/** One member per section. */
export const teacherPointsProvider = (reader: TeacherReader, sectionId: string) =>
  teacherQuery(reader, ['points', sectionId], (r) => r.points(sectionId));

export const teacherQuizzesProvider = (reader: TeacherReader) =>
  teacherQuery(reader, ['quizzes'], (r) => r.quizzes());

export const teacherScheduleProvider = (reader: TeacherReader) =>
  teacherQuery(reader, ['schedule'], (r) => r.schedule());

export const teacherLeaveProvider = (reader: TeacherReader) =>
  teacherQuery(reader, ['leave'], (r) => r.leave());

/** The reader of the teacher in use. */
export const useTeacherReader = (): TeacherReader => useAccountReader(teacherRepositoryProvider);

import { queryOptions } from '@tanstack/react-query';
import { z } from 'zod';

import { apiPath, type ApiClient, type JsonMap } from '@/core/api-client';
import { ApiError, DEFAULT_ERROR_MESSAGE } from '@/core/api-error';
import { apiClientProvider } from '@/core/session';
import { scoped } from '@/core/target-container';
import { useScoped } from '@/core/target-scope';

/** An action on a quiz's status. */
export type QuizAction = 'publish' | 'close' | 'reopen';

/**
 * The teacher workspace's door to the backend: one request per operation, answering the `data`
 * map as it came. Texts the teacher typed are trimmed where the backend expects them trimmed.
 */
export class TeacherRepository {
  constructor(
    /** The request client; the attendance sync sends through it too. */
    readonly client: ApiClient,
  ) {}

  async me(): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/me');
  }

  async roster(sectionId: string, date: string): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/attendance', {
      query: { section: sectionId, date },
    });
  }

  async marks(sectionId: string, subjectId: number, term: string | null = null): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/marks', {
      query: {
        section: sectionId,
        subject: String(Math.trunc(subjectId)),
        ...(term !== null ? { term } : {}),
      },
    });
  }

  async saveMarks(
    sectionId: string,
    subjectId: number,
    term: string,
    entries: readonly JsonMap[],
  ): Promise<JsonMap> {
    return this.client.post('/api/v1/teacher/marks', {
      body: { sectionId, subjectId: Math.trunc(subjectId), term, entries },
    });
  }

  async attempt(attemptId: string): Promise<JsonMap> {
    return this.client.get(apiPath`/api/v1/teacher/attempts/${attemptId}`);
  }

  async grade(attemptId: string, entries: readonly JsonMap[]): Promise<JsonMap> {
    return this.client.post(apiPath`/api/v1/teacher/attempts/${attemptId}`, {
      body: { entries },
    });
  }

  async points(sectionId: string): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/points', { query: { section: sectionId } });
  }

  async awardPoints(
    sectionId: string,
    studentIds: readonly string[],
    reason: string,
    points: number,
    note: string,
  ): Promise<JsonMap> {
    const trimmedNote = note.trim();
    return this.client.post('/api/v1/teacher/points', {
      body: {
        sectionId,
        studentIds,
        reason,
        points: Math.trunc(points),
        ...(trimmedNote !== '' ? { note: trimmedNote } : {}),
      },
    });
  }

  async homework(): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/homework');
  }

  async createHomework(
    sectionId: string,
    subjectId: number,
    title: string,
    body: string,
    dueDate: string,
  ): Promise<JsonMap> {
    return this.client.post('/api/v1/teacher/homework', {
      body: {
        sectionId,
        subjectId: Math.trunc(subjectId),
        title: title.trim(),
        body: body.trim(),
        dueDate,
      },
    });
  }

  async deleteHomework(homeworkId: string): Promise<JsonMap> {
    return this.client.delete(apiPath`/api/v1/teacher/homework/${homeworkId}`);
  }

  async notices(): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/notices');
  }

  async createNotice(
    sectionId: string,
    title: string,
    body: string,
    publish: boolean,
  ): Promise<JsonMap> {
    return this.client.post('/api/v1/teacher/notices', {
      body: { sectionId, title: title.trim(), body: body.trim(), publish },
    });
  }

  async setNoticePublished(noticeId: string, published: boolean): Promise<JsonMap> {
    return this.client.patch(apiPath`/api/v1/teacher/notices/${noticeId}`, { published });
  }

  async deleteNotice(noticeId: string): Promise<JsonMap> {
    return this.client.delete(apiPath`/api/v1/teacher/notices/${noticeId}`);
  }

  async quizzes(): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/quizzes');
  }

  async setQuizStatus(quizId: string, action: QuizAction): Promise<JsonMap> {
    return this.client.post(apiPath`/api/v1/teacher/quizzes/${quizId}/status`, {
      body: { action },
    });
  }

  async quizResults(quizId: string, sectionId: string | null = null): Promise<JsonMap> {
    const path = apiPath`/api/v1/teacher/quizzes/${quizId}/results`;
    return sectionId === null
      ? this.client.get(path)
      : this.client.get(path, { query: { section: sectionId } });
  }

  async setResultsReleased(quizId: string, sectionId: string, released: boolean): Promise<JsonMap> {
    return this.client.post(apiPath`/api/v1/teacher/quizzes/${quizId}/results/release`, {
      body: { sectionId, released },
    });
  }

  async schedule(): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/schedule');
  }

  async leave(): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/leave');
  }

  /** A leave request; with an attachment it goes as a multipart form carrying the same fields. */
  async requestLeave(
    kind: string,
    fromDate: string,
    toDate: string,
    reason: string,
    attachmentPath: string | null = null,
    attachmentName: string | null = null,
  ): Promise<JsonMap> {
    const fields = { kind, fromDate, toDate, reason };
    if (attachmentPath === null) return this.client.post('/api/v1/teacher/leave', { body: fields });
    return this.client.postMultipart(
      '/api/v1/teacher/leave',
      fields,
      attachmentPath,
      attachmentName,
    );
  }

  async cancelLeave(leaveId: string): Promise<JsonMap> {
    return this.client.delete(apiPath`/api/v1/teacher/leave/${leaveId}`);
  }
}

/** The repository over the scope's request client. */
export const teacherRepositoryProvider = scoped(
  (scope) => new TeacherRepository(scope.read(apiClientProvider)),
);

export const useTeacherRepository = (): TeacherRepository => useScoped(teacherRepositoryProvider);

const profileSchema = z.object({
  teacher: z.object({ name: z.string().catch('') }),
  sections: z.array(z.object({ id: z.string(), label: z.string() })).default([]),
  assignments: z
    .array(
      z.object({
        id: z.string(),
        sectionId: z.string(),
        subjectId: z.number().transform(Math.trunc),
        subjectName: z.string(),
        sectionLabel: z.string(),
      }),
    )
    .default([]),
  leaveBalance: z
    .object({ remaining: z.union([z.number(), z.string()]).optional() })
    .optional()
    .catch(undefined),
});

/** The teacher's own profile: sections, assignments and leave balance. */
export type TeacherProfile = z.infer<typeof profileSchema>;

/** The profile in a `me` answer; an answer without the teacher is broken. */
export function decodeTeacherProfile(data: JsonMap): TeacherProfile {
  const parsed = profileSchema.safeParse(data);
  if (!parsed.success) throw new ApiError('SERVER_ERROR', DEFAULT_ERROR_MESSAGE);
  return parsed.data;
}

/** The keys of the teacher's server data in the scope's query cache. */
export const teacherKeys = {
  me: ['teacher', 'me'] as const,
  roster: (sectionId: string, date: string) => ['teacher', 'roster', sectionId, date] as const,
  homework: ['teacher', 'homework'] as const,
  notices: ['teacher', 'notices'] as const,
  points: (sectionId: string) => ['teacher', 'points', sectionId] as const,
  quizzes: ['teacher', 'quizzes'] as const,
  schedule: ['teacher', 'schedule'] as const,
  leave: ['teacher', 'leave'] as const,
};

/** The `me` answer, read as the teacher's profile. */
export const teacherMeProvider = (repository: TeacherRepository) =>
  queryOptions({
    queryKey: teacherKeys.me,
    queryFn: () => repository.me(),
    select: decodeTeacherProfile,
  });

export const teacherHomeworkProvider = (repository: TeacherRepository) =>
  queryOptions({ queryKey: teacherKeys.homework, queryFn: () => repository.homework() });

export const teacherNoticesProvider = (repository: TeacherRepository) =>
  queryOptions({ queryKey: teacherKeys.notices, queryFn: () => repository.notices() });

/** One member per section. */
export const teacherPointsProvider = (repository: TeacherRepository, sectionId: string) =>
  queryOptions({
    queryKey: teacherKeys.points(sectionId),
    queryFn: () => repository.points(sectionId),
  });

export const teacherQuizzesProvider = (repository: TeacherRepository) =>
  queryOptions({ queryKey: teacherKeys.quizzes, queryFn: () => repository.quizzes() });

export const teacherScheduleProvider = (repository: TeacherRepository) =>
  queryOptions({ queryKey: teacherKeys.schedule, queryFn: () => repository.schedule() });

export const teacherLeaveProvider = (repository: TeacherRepository) =>
  queryOptions({ queryKey: teacherKeys.leave, queryFn: () => repository.leave() });

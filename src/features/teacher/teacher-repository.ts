/*
 * Turns each teacher operation into a single call on the injected `ApiClient` and returns its
 * promise; nothing here caches, retries or checks a result. Reads put their filters in `query`,
 * and writes carry a `body` or name their target in the path. Ids that are part of a path are put
 * in through the `apiPath` tag instead of plain string building. Callers normally get an instance
 * from the hook at the end, which resolves the provider and, through it, the scope's request
 * client.
 */
import { apiPath, type ApiClient, type JsonMap, type WriteOptions } from '@/core/api-client';
import { apiClientProvider } from '@/core/session';
import { scoped } from '@/core/target-container';
import { useScoped } from '@/core/target-scope';
import { NotificationsRepository } from '@/features/notifications/notifications-repository';

/** An action on a quiz's status. */
export type QuizAction = 'publish' | 'close' | 'reopen';

/**
 * The teacher workspace's door to the backend: one request per operation, answering the `data`
 * map as it came. Texts the teacher typed are trimmed where the backend expects them trimmed.
 */
export class TeacherRepository {
  /** The account's notifications and their settings, over the same request client. */
  readonly notifications: NotificationsRepository;

  constructor(
    /** The request client; the attendance sync sends through it too. */
    readonly client: ApiClient,
  ) {
    // Built over the same client instance, so notification requests and teacher requests share
    // whatever that client holds.
    this.notifications = new NotificationsRepository(client);
  }

  async me(): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/me');
  }

  async roster(sectionId: string, date: string): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/attendance', {
      query: { section: sectionId, date },
    });
  }

  /**
   * A null `term` leaves the key out of the query altogether, while an empty string would still be
   * sent, since only null is tested. The subject is cut to a whole number and sent as text:
   * `marks('s1', 4.9)` asks for section `s1`, subject `4` and no term.
   */
  async marks(sectionId: string, subjectId: number, term: string | null = null): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/marks', {
      query: {
        section: sectionId,
        subject: String(Math.trunc(subjectId)),
        ...(term !== null ? { term } : {}),
      },
    });
  }

  /**
   * Unlike `marks`, the term is required here, and the subject travels as a JSON number instead of
   * query text. The entries are passed on as given, so their shape is the caller's responsibility.
   */
  async saveMarks(
    sectionId: string,
    subjectId: number,
    term: string,
    entries: readonly JsonMap[],
    options: WriteOptions = {},
  ): Promise<JsonMap> {
    // The options are spread before `body`, so nothing in them can replace the payload built here.
    // The other `post` calls with a body keep the same order.
    return this.client.post('/api/v1/teacher/marks', {
      ...options,
      body: { sectionId, subjectId: Math.trunc(subjectId), term, entries },
    });
  }

  async attempt(attemptId: string): Promise<JsonMap> {
    return this.client.get(apiPath`/api/v1/teacher/attempts/${attemptId}`);
  }

  /**
   * Posts to the very path `attempt` reads from; only the HTTP method tells reading an attempt
   * from grading it.
   */
  async grade(
    attemptId: string,
    entries: readonly JsonMap[],
    options: WriteOptions = {},
  ): Promise<JsonMap> {
    return this.client.post(apiPath`/api/v1/teacher/attempts/${attemptId}`, {
      ...options,
      body: { entries },
    });
  }

  async points(sectionId: string): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/points', { query: { section: sectionId } });
  }

  /**
   * Points are cut toward zero, not rounded: 2.7 is sent as 2 and -2.7 as -2. The reason goes out
   * exactly as given; of the texts, just the note is trimmed.
   */
  async awardPoints(
    sectionId: string,
    studentIds: readonly string[],
    reason: string,
    points: number,
    note: string,
    options: WriteOptions = {},
  ): Promise<JsonMap> {
    // Trimmed before the emptiness test, so a note of nothing but spaces counts as no note and its
    // key is left out of the body.
    const trimmedNote = note.trim();
    return this.client.post('/api/v1/teacher/points', {
      ...options,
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

  /**
   * Title and body are trimmed but not tested: a blank one is sent as an empty string, where
   * `awardPoints` would drop a blank note. The due date is passed through in the caller's format.
   */
  async createHomework(
    sectionId: string,
    subjectId: number,
    title: string,
    body: string,
    dueDate: string,
    options: WriteOptions = {},
  ): Promise<JsonMap> {
    return this.client.post('/api/v1/teacher/homework', {
      ...options,
      body: {
        sectionId,
        subjectId: Math.trunc(subjectId),
        title: title.trim(),
        body: body.trim(),
        dueDate,
      },
    });
  }

  /**
   * There is no body to merge, so the options are the whole second argument.
   */
  async deleteHomework(homeworkId: string, options: WriteOptions = {}): Promise<JsonMap> {
    return this.client.delete(apiPath`/api/v1/teacher/homework/${homeworkId}`, options);
  }

  async notices(): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/notices');
  }

  /**
   * `publish` settles the notice's state at creation; `setNoticePublished` changes it afterwards
   * by id.
   */
  async createNotice(
    sectionId: string,
    title: string,
    body: string,
    publish: boolean,
    options: WriteOptions = {},
  ): Promise<JsonMap> {
    return this.client.post('/api/v1/teacher/notices', {
      ...options,
      body: { sectionId, title: title.trim(), body: body.trim(), publish },
    });
  }

  /**
   * `patch` takes the body as an argument of its own before the options, unlike `post`, where both
   * share one object. Swapping the two here would send the options as the body.
   */
  async setNoticePublished(
    noticeId: string,
    published: boolean,
    options: WriteOptions = {},
  ): Promise<JsonMap> {
    return this.client.patch(apiPath`/api/v1/teacher/notices/${noticeId}`, { published }, options);
  }

  async deleteNotice(noticeId: string, options: WriteOptions = {}): Promise<JsonMap> {
    return this.client.delete(apiPath`/api/v1/teacher/notices/${noticeId}`, options);
  }

  async quizzes(): Promise<JsonMap> {
    return this.client.get('/api/v1/teacher/quizzes');
  }

  /**
   * Sends the action to perform, not the status it should lead to; which actions fit a quiz's
   * present status is not checked here.
   */
  async setQuizStatus(
    quizId: string,
    action: QuizAction,
    options: WriteOptions = {},
  ): Promise<JsonMap> {
    return this.client.post(apiPath`/api/v1/teacher/quizzes/${quizId}/status`, {
      ...options,
      body: { action },
    });
  }

  /**
   * Without a section the request carries no query at all, so the backend sees the plain results
   * path and not an empty `section` value.
   */
  async quizResults(quizId: string, sectionId: string | null = null): Promise<JsonMap> {
    const path = apiPath`/api/v1/teacher/quizzes/${quizId}/results`;
    return sectionId === null
      ? this.client.get(path)
      : this.client.get(path, { query: { section: sectionId } });
  }

  /**
   * One call serves both directions: `released` false takes back what true gave. The section is
   * required here, though `quizResults` can do without it.
   */
  async setResultsReleased(
    quizId: string,
    sectionId: string,
    released: boolean,
    options: WriteOptions = {},
  ): Promise<JsonMap> {
    return this.client.post(apiPath`/api/v1/teacher/quizzes/${quizId}/results/release`, {
      ...options,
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
    options: WriteOptions = {},
  ): Promise<JsonMap> {
    // Both branches below send this one object, so the JSON and multipart forms of a request
    // cannot drift apart in their fields.
    const fields = { kind, fromDate, toDate, reason };
    // The path alone decides the format. A name given without a path is ignored, and a path
    // without a name still goes as multipart, with null for the name.
    if (attachmentPath === null) {
      return this.client.post('/api/v1/teacher/leave', { ...options, body: fields });
    }
    // The options are a separate last argument here; they are not merged with the fields.
    return this.client.postMultipart(
      '/api/v1/teacher/leave',
      fields,
      attachmentPath,
      attachmentName,
      options,
    );
  }

  async cancelLeave(leaveId: string, options: WriteOptions = {}): Promise<JsonMap> {
    return this.client.delete(apiPath`/api/v1/teacher/leave/${leaveId}`, options);
  }
}

/** The repository over the scope's request client. */
export const teacherRepositoryProvider = scoped(
  (scope) => new TeacherRepository(scope.read(apiClientProvider)),
);

export const useTeacherRepository = (): TeacherRepository => useScoped(teacherRepositoryProvider);

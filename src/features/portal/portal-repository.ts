import { apiPath, type AccountRequests, type JsonMap, type WriteOptions } from '@/core/api-client';
import { apiClientProvider } from '@/core/session';
import { scoped } from '@/core/target-container';
import { NotificationsRepository } from '@/features/notifications/notifications-repository';

/** Which homework list to read. */
export type HomeworkScope = 'upcoming' | 'past';

/** One held answer as the server stores it: `text` is null when nothing was written. */
export type AnswerBody = {
  readonly questionId: string;
  readonly choiceIds: readonly string[];
  readonly text: string | null;
};

export type LeaveRequestFields = {
  readonly kind: string;
  readonly fromDate: string;
  readonly toDate: string;
  readonly reason: string;
  /** A picked file to send with the request; the request is then a multipart form. */
  readonly attachmentPath?: string;
  readonly attachmentName?: string;
};

/**
 * The family portal's one way to the backend: one operation per endpoint, answering the `data` map
 * as the request client returns it. The active child's token is the client's business, and the
 * answers are read by the screens that show them. Over `ApiClient.forAccount` it reads for one
 * stored child, in use or not (`childRepositoriesProvider`).
 */
export class PortalRepository {
  /** The account's notifications and their settings, over the same request client. */
  readonly notifications: NotificationsRepository;

  constructor(private readonly _api: AccountRequests) {
    this.notifications = new NotificationsRepository(_api);
  }

  me(): Promise<JsonMap> {
    return this._api.get('/api/v1/portal/me');
  }

  dashboard(): Promise<JsonMap> {
    return this._api.get('/api/v1/portal/dashboard');
  }

  /** Today at a glance: an extension of the contract, which a backend without it answers with 404. */
  today(): Promise<JsonMap> {
    return this._api.get('/api/v1/portal/today');
  }

  /** Without a month the server picks the month to show, and the request carries no query. */
  attendance(month: string | null = null): Promise<JsonMap> {
    return this._api.get('/api/v1/portal/attendance', month === null ? {} : { query: { month } });
  }

  marks(): Promise<JsonMap> {
    return this._api.get('/api/v1/portal/marks');
  }

  quizzes(): Promise<JsonMap> {
    return this._api.get('/api/v1/portal/quizzes');
  }

  /** Begins a new attempt or resumes the one in progress; the answer names it in `attemptId`. */
  startAttempt(quizId: string, options: WriteOptions = {}): Promise<JsonMap> {
    return this._api.post(apiPath`/api/v1/portal/quizzes/${quizId}/attempts`, options);
  }

  attempt(attemptId: string): Promise<JsonMap> {
    return this._api.get(apiPath`/api/v1/portal/attempts/${attemptId}`);
  }

  /** Both members are always sent: an empty answer is no choices and a null text. */
  saveAnswer(
    attemptId: string,
    questionId: string,
    choiceIds: readonly string[],
    text: string | null,
    options: WriteOptions = {},
  ): Promise<JsonMap> {
    return this._api.put(
      apiPath`/api/v1/portal/attempts/${attemptId}/answers/${questionId}`,
      { choiceIds: [...choiceIds], text },
      options,
    );
  }

  saveAnswers(
    attemptId: string,
    answers: readonly AnswerBody[],
    options: WriteOptions = {},
  ): Promise<JsonMap> {
    return this._api.put(
      apiPath`/api/v1/portal/attempts/${attemptId}/answers`,
      {
        answers: answers.map(({ questionId, choiceIds, text }) => ({
          questionId,
          choiceIds: [...choiceIds],
          text,
        })),
      },
      options,
    );
  }

  submit(attemptId: string, options: WriteOptions = {}): Promise<JsonMap> {
    return this._api.post(apiPath`/api/v1/portal/attempts/${attemptId}/submit`, options);
  }

  result(quizId: string): Promise<JsonMap> {
    return this._api.get(apiPath`/api/v1/portal/quizzes/${quizId}/result`);
  }

  fees(): Promise<JsonMap> {
    return this._api.get('/api/v1/portal/fees');
  }

  homework(scope: HomeworkScope): Promise<JsonMap> {
    return this._api.get('/api/v1/portal/homework', { query: { scope } });
  }

  notices(): Promise<JsonMap> {
    return this._api.get('/api/v1/portal/notices');
  }

  markNoticeRead(receiptId: string, options: WriteOptions = {}): Promise<JsonMap> {
    return this._api.post(apiPath`/api/v1/portal/notices/${receiptId}/read`, options);
  }

  points(): Promise<JsonMap> {
    return this._api.get('/api/v1/portal/points');
  }

  leave(): Promise<JsonMap> {
    return this._api.get('/api/v1/portal/leave');
  }

  /** A JSON body of the four texts, or, with an attachment, the same fields as a multipart form. */
  requestLeave(fields: LeaveRequestFields, options: WriteOptions = {}): Promise<JsonMap> {
    const { kind, fromDate, toDate, reason, attachmentPath, attachmentName } = fields;
    const texts = { kind, fromDate, toDate, reason };
    if (attachmentPath === undefined)
      return this._api.post('/api/v1/portal/leave', { ...options, body: texts });
    return this._api.postMultipart(
      '/api/v1/portal/leave',
      texts,
      attachmentPath,
      attachmentName ?? null,
      options,
    );
  }

  cancelLeave(id: string, options: WriteOptions = {}): Promise<JsonMap> {
    return this._api.delete(apiPath`/api/v1/portal/leave/${id}`, options);
  }

  curriculum(): Promise<JsonMap> {
    return this._api.get('/api/v1/portal/curriculum');
  }
}

/** The portal's repository over the target's request client; rebuilt only with the client. */
export const portalRepositoryProvider = scoped(
  (scope) => new PortalRepository(scope.read(apiClientProvider)),
);

/**
 * The repository of each stored child, by id, whether or not it is the one in use: its requests
 * carry that child's own tokens (`ApiClient.forAccount`). One per child for the target's life.
 */
export const childRepositoriesProvider = scoped((scope) => {
  const api = scope.read(apiClientProvider);
  const made = new Map<string, PortalRepository>();
  return (accountId: string): PortalRepository => {
    let repository = made.get(accountId);
    if (repository === undefined) {
      repository = new PortalRepository(api.forAccount(accountId));
      made.set(accountId, repository);
    }
    return repository;
  };
});

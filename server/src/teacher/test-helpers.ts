/** Shared by the teacher endpoints' tests: one app per file, reset after each test, sign-ins. */
import type { FastifyInstance } from 'fastify';

import { schoolDate } from '../core/calendar';
import { findRow } from '../data/model';
import { call, newApp, signIn, type Answer, type Method } from '../testing/harness';

export type Api = (method: Method, path: string, body?: unknown) => Promise<Answer>;

export interface Bench {
  readonly app: FastifyInstance;
  /** A signed-in caller of `/api/v1/{area}…` for a demo login. */
  as(login: string, area?: 'teacher' | 'portal'): Promise<Api>;
  today(): string;
  studentId(recordNo: string): string;
}

/** Installs the file's app with its hooks and answers the helpers that reach it. */
export function installBench(): Bench {
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    app = await newApp();
  });
  afterAll(async () => {
    await app?.close();
  });
  afterEach(async () => {
    if (app) await call(app, 'POST', '/__test/reset');
  });
  const current = () => {
    if (!app) throw new Error('no app');
    return app;
  };
  return {
    get app() {
      return current();
    },
    async as(login, area = login.startsWith('S-') ? 'portal' : 'teacher') {
      const { accessToken } = await signIn(current(), login);
      return (method, path, body) =>
        call(current(), method, `/api/v1/${area}${path}`, {
          token: accessToken,
          ...(body === undefined ? {} : { body }),
        });
    },
    today: () => schoolDate(current().school.clock.nowMs()),
    studentId: (recordNo) =>
      findRow(current().school.data.students, (s) => s.recordNo === recordNo)?.id ?? '',
  };
}

/** Status and error code of an answer, for tables of refusals. */
export const outcome = (answer: Answer) => [answer.status, answer.json.error?.code ?? 'OK'];

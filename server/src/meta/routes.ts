import type { FastifyInstance } from 'fastify';

import type { SchoolContext } from '../core/context';

/** `GET /api/v1/meta` — no session: the version gate's figures, the store links and the school name. */
export function registerMetaRoutes(app: FastifyInstance, school: SchoolContext): void {
  app.get('/api/v1/meta', { config: { access: 'public' } }, async () =>
    structuredClone(school.meta),
  );
}

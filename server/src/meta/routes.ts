import type { FastifyInstance } from 'fastify';

import type { SchoolContext } from '../core/context';
import { pages, renderPage } from './pages';

// The pages load nothing from anywhere; their only style is inline.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

/**
 * No session needed:
 *
 *   GET /api/v1/meta   the version gate's figures, the store links and the school name
 *   GET /privacy       the privacy policy page (HTML)
 *   GET /support       how to reach the school office (HTML)
 */
export function registerMetaRoutes(app: FastifyInstance, school: SchoolContext): void {
  app.get('/api/v1/meta', { config: { access: 'public' } }, async () =>
    structuredClone(school.meta),
  );

  for (const [path, page] of Object.entries(pages)) {
    app.get(`/${path}`, { config: { access: 'public' } }, async (_request, reply) => {
      reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY);
      return renderPage(page, school.meta.schoolName);
    });
  }
}

/**
 * The partners' test control, present only in test mode like the others:
 *
 *   POST /__test/partners/break-shares   takes 1000 basis points off the last partner, so the
 *                                        shares add up to 90 %; a reset restores them
 */
import type { FastifyInstance } from 'fastify';

import type { SchoolContext } from '../core/context';
import { TEST_PREFIX } from '../test-controls/routes';
import { partnersOf, totalBpsOf } from './money';

const BROKEN_BY_BPS = 1000;

export function registerPartnerTestRoutes(app: FastifyInstance, school: SchoolContext): void {
  app.post(`${TEST_PREFIX}/partners/break-shares`, { config: { access: 'public' } }, async () => {
    const partners = partnersOf(school.data);
    const last = partners.at(-1);
    if (last) last.shareBps = Math.max(0, last.shareBps - BROKEN_BY_BPS);
    return {
      totalBps: totalBpsOf(partners),
      partners: partners.map((p) => ({ name: p.nameAr, shareBps: p.shareBps })),
    };
  });
}

/*
 * Builds the whole school in both flavours at four reference moments, eight runs in all, and
 * checks its money rows. The moments range from the year's second day to late summer, because the
 * seeding drops rows dated after the reference and so yields different books each time.
 */
import { schoolDate } from '../core/calendar';
import { balanceOf, dayOf, partnersOf } from '../partner/money';
import { MIN_WITHDRAWAL_IQD } from './finance-rules';
import { findRow } from './model';
import { buildSchool } from './seed';

describe.each(['live', 'demo'] as const)('the %s books', (flavour) => {
  it.each([
    ['on the second day of the year', '2027-09-02T06:00:00Z'],
    ['in December', '2026-12-20T06:00:00Z'],
    ['in May', '2027-05-10T06:00:00Z'],
    ['in August', '2027-08-15T06:00:00Z'],
  ])(
    '%s: dated up to today, linked, and leaving the signed-in partner able to ask',
    async (_when, iso) => {
      const reference = Date.parse(iso);
      const data = await buildSchool(flavour, reference);
      const today = schoolDate(reference);
      // Gathers plain dates and full moments alike; dayOf brings them to a day before they are
      // compared with today.
      const dates = [
        ...[...data.payments.values()].map((p) => p.paidAt),
        ...[...data.salaryPayments.values()].map((s) => s.paidAt),
        ...[...data.expenses.values()].map((e) => e.spentAt),
        ...[...data.withdrawalRequests.values()].map((r) => r.requestedAt),
        ...[...data.withdrawalPayments.values()].map((p) => p.paidAt),
      ];
      // Collects rows whose staff, partner or request id leads nowhere. A null approver or request
      // is allowed.
      const dangling = [
        ...[...data.salaryPayments.values()].filter((s) => !data.staff.has(s.staffId)),
        ...[...data.expenses.values()].filter(
          (e) =>
            !data.staff.has(e.createdBy) ||
            (e.approvedBy !== null && !data.staff.has(e.approvedBy)),
        ),
        ...[...data.withdrawalRequests.values()].filter((r) => !data.partners.has(r.partnerId)),
        ...[...data.withdrawalPayments.values()].filter(
          (p) =>
            !data.partners.has(p.partnerId) ||
            (p.requestId !== null && !data.withdrawalRequests.has(p.requestId)),
        ),
      ];
      const signedIn = findRow(data.partners, (p) => p.staffId !== null);

      // Comparing with an empty list makes a failure show the offending dates.
      expect(dates.filter((d) => dayOf(d) > today)).toEqual([]);
      expect(dangling).toEqual([]);
      expect(partnersOf(data).every((p) => balanceOf(data, p, today) >= 0)).toBe(true);
      // Also fails when no partner has a staff account, as there is then no number to compare.
      expect(signedIn && balanceOf(data, signedIn, today)).toBeGreaterThanOrEqual(
        MIN_WITHDRAWAL_IQD,
      );
    },
  );
});

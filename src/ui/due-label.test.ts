/**
 * @jest-environment ./test/time-zone-environment.js
 */
import { dueLabel } from '@/ui/due-label';

declare const setTimeZone: (zone: string) => void;

describe.each(['Asia/Baghdad', 'UTC'])('on a device in %s', (zone) => {
  beforeAll(() => setTimeZone(zone));

  describe('dueLabel one minute before local midnight', () => {
    // Made inside the tests, once the zone is in force.
    const now = () => new Date(2024, 4, 1, 23, 59);
    test.each([
      ['2024-04-30T00:00:00', 'متأخر', 'bad'],
      ['2024-04-30T23:59:59', 'متأخر', 'bad'],
      ['2024-05-01', 'اليوم', 'warn'],
      ['2024-05-01T23:59:59', 'اليوم', 'warn'],
      ['2024-05-02T00:00:00', 'غدًا', 'warn'],
      ['2024-05-03', 'بعد يومين', 'accent'],
      ['2024-05-04', 'بعد 3 أيام', 'accent'],
      ['2024-05-11', 'بعد 10 أيام', 'accent'],
      ['2024-05-12', 'بعد 11 يومًا', 'muted'],
      ['2024-06-30', 'بعد 60 يومًا', 'muted'],
      ['2024-08-09', 'بعد 100 يوم', 'muted'],
      ['2024-08-11', 'بعد 102 يوم', 'muted'],
      ['2024-08-12', 'بعد 103 أيام', 'muted'],
      ['2024-08-20', 'بعد 111 يومًا', 'muted'],
      ['next week', '—', 'muted'],
    ])('due %p reads %p in tone %p', (due, text, tone) => {
      expect(dueLabel(due, now())).toEqual({ text, tone });
    });
  });

  test.each([
    // Due 00:30 on 2 May in Baghdad, asked at 23:00 on 1 May there; both are 1 May in UTC.
    ['2024-05-01T21:30:00Z', '2024-05-01T20:00:00Z', { UTC: 'اليوم', 'Asia/Baghdad': 'غدًا' }],
    // Asked at 00:30 in Baghdad, due half an hour later: the same local day, not overdue.
    ['2024-05-01T22:00:00Z', '2024-05-01T21:30:00Z', { UTC: 'اليوم', 'Asia/Baghdad': 'اليوم' }],
    // Asked at 01:00 in Baghdad on 2 May for a deadline at 23:30 on 1 May there.
    ['2024-05-01T20:30:00Z', '2024-05-01T22:00:00Z', { UTC: 'اليوم', 'Asia/Baghdad': 'متأخر' }],
  ])('dueLabel(%p) at %p counts local calendar days', (due, now, expected) => {
    expect(dueLabel(due, new Date(now)).text).toBe(expected[zone as keyof typeof expected]);
  });
});

/*
 * Renders the partner's more, partners and school pages against canned answers and checks what
 * ends up on the screen. Each test seeds the provider its page reads through `renderScreen`'s
 * `data` callback, so the payloads pass through the same provider as in the app. The fixture
 * builders give a valid payload, and a test overrides only the fields it is about. Amounts with a
 * sign are compared after `spoken`, so the expected strings can be written plainly.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '@/core/api-client';
import {
  partnerMeProvider,
  partnerPartnersProvider,
  partnerSchoolProvider,
} from '@/features/partner/partner-queries';
import { partnerRepositoryProvider, Period } from '@/features/partner/partner-repository';
import { Legible } from '@/ui/app-theme';
import { spoken } from '@/ui/bidi';
import { renderScreen, setReducedMotion, TEST_ACCOUNTS } from '@test/render';

import { PartnerMoreScreen } from './more-screen';
import { PartnerPartnersScreen } from './partners-screen';
import { PartnerSchoolScreen, studentsCaption } from './school-screen';

// Set for the whole file, since the pages wrap their panels in `Reveal`; the assertions then need
// not wait for motion.
beforeAll(() => setReducedMotion(true));
// Puts the setting back so that it does not outlast these tests.
afterAll(() => setReducedMotion(false));

describe('the more tab', () => {
  // Both cases must look alike: the menu works without the identity card, and a failure there
  // stays silent.
  test.each([
    ['loading', undefined],
    ['a broken answer', { partner: null, balance: 0 }],
  ])('while %s: only the menu and the account actions', async (_case, me) => {
    await renderScreen(<PartnerMoreScreen />, {
      account: TEST_ACCOUNTS.partner,
      inStack: true,
      // Seeding nothing leaves the query without an answer, which is the loading case. The other
      // case seeds an object whose `partner` is null, so no card can be built from it.
      data: ({ reader }) =>
        me === undefined ? [] : [[partnerMeProvider(reader(partnerRepositoryProvider)), me]],
    });
    expect(screen.getByRole('button', { name: 'الشركاء والحصص' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'أرقام المدرسة' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'طلب حذف الحساب' })).toBeOnTheScreen();
    expect(screen.queryByText('نسبة الملكية')).toBeNull();
    // The other pages may offer a retry; this one must not, as the card simply stays away.
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });

  test('the identity card: name, share and the balance with its sign', async () => {
    await renderScreen(<PartnerMoreScreen />, {
      account: TEST_ACCOUNTS.partner,
      inStack: true,
      data: ({ reader }) => [
        [
          partnerMeProvider(reader(partnerRepositoryProvider)),
          { partner: { name: 'مكتبة النور', shareLabel: '25%' }, balance: -1500.6 },
        ],
      ],
    });
    expect(screen.getByRole('header', { name: 'مكتبة النور' })).toBeOnTheScreen();
    expect(screen.getByText('25%')).toBeOnTheScreen();
    // The seeded -1500.6 must lose its fraction towards zero. Rounding or flooring would give
    // -1,501 and fail here.
    expect(spoken(screen.getByText(/د\.ع/).props.children)).toBe('-1,500 د.ع');
  });
});

/**
 * The overrides are spread last, so they win over the defaults. The default share is written
 * twice, as 2500 basis points and as "25%", and a test that changes one has to change the other.
 */
const partner = (fields: JsonMap = {}): JsonMap => ({
  name: 'أحمد',
  isMe: false,
  shareLabel: '25%',
  shareBps: 2500,
  periodShare: 1000,
  balance: 5000,
  ...fields,
});

/**
 * The two shares add up to 10,000 basis points, in line with `sharesValid: true`. Overrides
 * replace whole fields: passing `partners` or `withdrawals` drops the default list instead of
 * adding to it.
 */
const partners = (fields: JsonMap = {}): JsonMap => ({
  sharesValid: true,
  totalBpsLabel: '100%',
  partners: [
    partner(),
    partner({
      name: 'مكتبة النور',
      isMe: true,
      shareBps: 7500,
      shareLabel: '75%',
      periodShare: -300,
    }),
  ],
  withdrawals: [],
  ...fields,
});

const showPartners = (payload: JsonMap) =>
  renderScreen(<PartnerPartnersScreen />, {
    account: TEST_ACCOUNTS.partner,
    inStack: true,
    // The period is part of what identifies the query, so the payload is found only while the page
    // opens on `Period.month`.
    data: ({ reader }) => [
      [partnerPartnersProvider(reader(partnerRepositoryProvider), Period.month), payload],
    ],
  });

/**
 * Styles may be nested arrays, so they are flattened before the width is read. Returning a list
 * also lets a test notice a missing or extra meter.
 */
const widths = (within_: ReturnType<typeof within>) =>
  within_.getAllByTestId('meter-fill').map((f) => StyleSheet.flatten(f.props.style).width);

describe('the partners page', () => {
  // 2500 basis points must give a width of 25%. The second partner's negative period share checks
  // that the minus sign survives inside a sentence, and the empty withdrawals list brings up the
  // empty state.
  test('each share fills its bar by basis points; only the partner signed in is tagged', async () => {
    await showPartners(partners());
    const rows = screen.getAllByTestId('partner-share');
    expect(rows.map((row) => widths(within(row)))).toEqual([['25%'], ['75%']]);
    expect(within(rows[1]!).getByLabelText('أنا')).toBeOnTheScreen();
    expect(within(rows[0]!).queryByLabelText('أنا')).toBeNull();
    expect(spoken(within(rows[1]!).getByText(/^حصة الفترة/).props.children)).toBe(
      'حصة الفترة -300 د.ع · الرصيد 5,000 د.ع',
    );
    expect(screen.getByText('لا توجد سحوبات')).toBeOnTheScreen();
  });

  // The label says 90% in both rows, so the banner is shown to follow the flag and not the label.
  test.each([
    [true, false],
    [false, true],
  ])('sharesValid %s: the red banner shown %s', async (sharesValid, shown) => {
    await showPartners(partners({ sharesValid, totalBpsLabel: '90%' }));
    const banner = screen.queryByText('مجموع النسب 90% وليس 100٪.');
    if (shown) expect(banner).toBeOnTheScreen();
    else expect(banner).toBeNull();
  });

  // A null reason must still leave the word for "voided" with its colon, not the text "null".
  test.each([
    ['with a reason', 'خطأ في المبلغ', 'مُبطل: خطأ في المبلغ'],
    ['without one', null, 'مُبطل: '],
  ])('a voided withdrawal %s is faded, struck through and says so', async (_c, reason, text) => {
    await showPartners(
      partners({
        withdrawals: [
          {
            partnerName: 'أحمد',
            voucherNo: 'PV-1',
            paidAt: '2026-12-05',
            voided: false,
            amountIQD: 100000,
          },
          {
            partnerName: 'أحمد',
            voucherNo: 'PV-2',
            paidAt: null,
            voided: true,
            voidReason: reason,
            amountIQD: 200000,
          },
        ],
      }),
    );
    // Relies on the rows keeping the payload's order: the paid one first, the voided one second.
    const [paid, voided] = screen.getAllByTestId('paid-withdrawal');
    // Faded: every text of the voided row in its colour's shade that keeps 4.5:1, none of the other.
    const faded: string[] = Object.values(Legible.voided);
    // Collects the colour of each text that is not blank. `String` turns a missing colour into
    // "undefined", which is in no palette and so counts as not faded.
    const coloursOf = (row: typeof paid) =>
      within(row!)
        .getAllByText(/\S/)
        .map((text) => String(StyleSheet.flatten(text.props.style).color));
    // Comparing the offenders with an empty list makes a failure print the wrong colours
    // themselves.
    expect(coloursOf(voided).filter((colour) => !faded.includes(colour))).toEqual([]);
    expect(coloursOf(paid).filter((colour) => faded.includes(colour))).toEqual([]);
    // The fading must come from the colours alone. Opacity on the row would dim the texts further
    // and undo their contrast.
    expect(StyleSheet.flatten(voided!.props.style).opacity).toBeUndefined();
    const amount = within(voided!).getByTestId('withdrawal-amount');
    expect(StyleSheet.flatten(amount.props.style).textDecorationLine).toBe('line-through');
    expect(within(voided!).getByText(text)).toBeOnTheScreen();
    expect(within(paid!).queryByText(/مُبطل/)).toBeNull();
    expect(within(paid!).getByText('2026/12/05')).toBeOnTheScreen();
    // The voided withdrawal was seeded with a null `paidAt`, which reads as a dash.
    expect(within(voided!).getByText('—')).toBeOnTheScreen();
  });
});

/**
 * `rate` is `unknown` so that tests can send null, a number or a string. `female` is a string next
 * to a numeric `male` on purpose of the same check: both must come out as plain counts.
 */
const school = (rate: unknown): JsonMap => ({
  students: { total: 420, male: 200, female: '220' },
  sections: 14,
  teachers: 31,
  attendance: { rate },
  collection: { invoiced: 1000000, collected: 750000, outstanding: 250000, rate: 75 },
  perGrade: [{ name: 'الأول', students: 30, capacity: 40, fill: 75 }],
});

describe('the school page', () => {
  // The rows walk through the Arabic plural forms: 1, 2, 3 to 10, 11 to 99, and the rest. 103
  // takes the form of 3 because the last two digits decide, while 100 falls to the general one. An
  // empty count reads as a dash with the general form.
  test.each([
    ['1', '2', 'ذكر واحد · أنثيان'],
    ['2', '1', 'ذكران · أنثى واحدة'],
    ['7', '10', '7 ذكور · 10 إناث'],
    ['11', '99', '11 ذكراً · 99 أنثى'],
    ['103', '100', '103 ذكور · 100 أنثى'],
    ['', '5', '— ذكر · 5 إناث'],
  ])('%j boys and %j girls read %p', (male, female, caption) => {
    expect(studentsCaption(male, female)).toBe(caption);
  });

  // A missing rate must read as a dash, not as 0٪, and a rate sent as a string keeps its decimals.
  test.each([
    [null, '—'],
    [87, '87٪'],
    ['91.5', '91.5٪'],
  ])('an attendance rate of %j reads %s', async (rate, text) => {
    await renderScreen(<PartnerSchoolScreen />, {
      account: TEST_ACCOUNTS.partner,
      inStack: true,
      data: ({ reader }) => [
        [partnerSchoolProvider(reader(partnerRepositoryProvider)), school(rate)],
      ],
    });
    expect(screen.getByLabelText(`الحضور هذا الشهر: ${text}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('الطلاب: 420')).toBeOnTheScreen();
    expect(screen.getByText('200 ذكر · 220 أنثى')).toBeOnTheScreen();
    expect(screen.getByLabelText('الشعب: 14')).toBeOnTheScreen();
    expect(screen.getByLabelText('المعلمون: 31')).toBeOnTheScreen();
    expect(screen.getByText('750,000 د.ع')).toBeOnTheScreen();
    expect(spoken(screen.getByText(/40/).props.children)).toBe('30 / 40');
  });
});

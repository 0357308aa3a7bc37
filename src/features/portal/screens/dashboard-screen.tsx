/*
 * Draws the portal dashboard out of separate queries. The summary decides what the page shows:
 * QueryBody hands it to Sections once it is there, and Sections splits it among the panels. The
 * child details travel beside it and may be undefined at any time, so the welcome panel has
 * placeholders and never holds up the rest. The same details also feed an effect that keeps the
 * stored account's label up to date.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { useSession, useSessionController } from '@/core/target-scope';
import type { PortalTab } from '@/features/portal/portal-routes';
import {
  dashboardProvider,
  portalMeProvider,
  todayProvider,
  usePortalMe,
  usePortalReader,
  type ChildDetails,
  type DashboardSummary,
} from '@/features/portal/portal-queries';
import { AppShellScope } from '@/ui/app-shell';
import { Palette, Space } from '@/ui/app-theme';
import { useTextStyles } from '@/ui/text-scale';
import { outOf } from '@/ui/bidi';
import { CountUp, Reveal } from '@/ui/motion';
import { FieldRow, InfoBanner, Meter, Panel, QueryBody, StatTile, StatusTag } from '@/ui/widgets';
import { BANNER_TONES } from '@/ui/widgets/tones';
import { TodaySection } from './today-section';

/** The first letter a reader sees: a base character with the marks written on it. */
function initialOf(name: string): string {
  // One code point that is not a mark, then the marks after it: سَارة gives سَ, not a bare س. The
  // u flag is needed for the property classes and keeps surrogate pairs whole. An empty name gives
  // an empty string, as does one that starts with a mark. Callers pass a trimmed name, since a
  // leading space would itself be taken as the letter.
  return /^\P{M}\p{M}*/u.exec(name)?.[0] ?? '';
}

/**
 * Shown whenever there is no section, which includes the time before the child details have
 * arrived.
 */
const NO_ENROLMENT = 'لا يوجد تسجيل في السنة الحالية';

function Welcome({ child }: { child: ChildDetails | undefined }) {
  const styles = useTextStyles(sheet);
  const student = child?.student;
  const section = child?.section;
  // Trimmed first because splitting a name with leading spaces would give an empty first word: '
  // سارة   أحمد' must yield سارة. The large line below still uses the name as received.
  const trimmed = student?.name.trim() ?? '';
  // Without a student the greeting gets an ellipsis, while the avatar stays empty because trimmed
  // is then an empty string.
  const first = student !== undefined ? (trimmed.split(/\s+/)[0] ?? '') : '…';
  return (
    <Panel tone="brand">
      <View style={styles.welcome}>
        <View style={styles.avatar} testID="welcome-avatar">
          <Text variant="titleLarge" style={styles.initial}>
            {initialOf(trimmed)}
          </Text>
        </View>
        <View style={styles.welcomeText}>
          <Text variant="labelSmall" style={styles.greeting}>{`أهلًا بك، ${first}`}</Text>
          <Text variant="titleLarge" style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {student?.name ?? '…'}
          </Text>
          <Text variant="bodySmall" style={styles.classLine}>
            {section !== undefined
              ? `${section.gradeNameAr} — شعبة ${section.nameAr}`
              : NO_ENROLMENT}
          </Text>
          {student?.recordNo !== undefined ? (
            <Text variant="labelSmall" style={styles.recordNo}>
              {student.recordNo}
            </Text>
          ) : null}
        </View>
      </View>
    </Panel>
  );
}

const bannerInk = { color: BANNER_TONES.info.text };

/**
 * Quizzes keep the order of the summary and are keyed by position. Their reveal index starts at 1,
 * after the welcome panel's 0; a second banner has 2 and so shares its step with the tiles.
 */
function PendingQuizzes({ pending }: { pending: DashboardSummary['quizzes']['pending'] }) {
  const styles = useTextStyles(sheet);
  // There may be no shell above, as when the screen is rendered alone; a tap then does nothing.
  // The satisfies check makes the compiler reject a tab name the portal does not have.
  const shell = AppShellScope.useMaybeOf();
  // Has to stay below the hooks: a refresh can turn an empty list into a filled one, and React
  // requires the same hooks on each render.
  if (pending.length === 0) return null;
  return (
    <View>
      {pending.map((quiz, i) => (
        <View key={i} style={styles.banner}>
          <Reveal index={i + 1}>
            <InfoBanner
              tone="info"
              icon="clipboard-clock-outline"
              onTap={() => shell?.select('quizzes' satisfies PortalTab)}
            >
              <Text variant="bodyMedium" style={[bannerInk, styles.bold]}>
                {quiz.inProgress ? 'لديك اختبار لم تُكمله' : 'لديك اختبار متاح الآن'}
              </Text>
              <Text variant="bodySmall" style={[bannerInk, styles.bannerLine]}>
                {`${quiz.title} — ${quiz.subject}`}
              </Text>
              <Text variant="labelSmall" style={bannerInk}>
                {`يغلق ${Fmt.dateTime(Fmt.parse(quiz.closesAt))}`}
              </Text>
            </InfoBanner>
          </Reveal>
        </View>
      ))}
    </View>
  );
}

/**
 * Formatting happens on display only, so 79.6 reads 80٪ while the tile's tone is still chosen from
 * 79.6.
 */
const percent = (n: number) => `${Fmt.number(n)}٪`;

function Tiles({ summary }: { summary: DashboardSummary }) {
  const styles = useTextStyles(sheet);
  // Undefined means no attendance has been recorded, and is kept apart from 0: a zero would read
  // 0٪ in the bad tone. The tone turns bad strictly below 80, so 80 itself is good.
  const rate = summary.attendanceRate;
  return (
    <View style={styles.tiles}>
      <View style={styles.tileRow}>
        <View style={styles.tile}>
          {rate === undefined ? (
            <StatTile
              label="نسبة الحضور"
              text="—"
              caption="لم يُسجَّل حضور بعد"
              icon="calendar-check"
            />
          ) : (
            <StatTile
              label="نسبة الحضور"
              value={rate}
              format={percent}
              caption="المتأخر يُحتسب حاضراً"
              tone={rate < 80 ? 'bad' : 'good'}
              icon="calendar-check"
            />
          )}
        </View>
        <View style={styles.tile}>
          <StatTile
            label="اختبارات متاحة"
            value={summary.quizzes.openCount}
            format={Fmt.number}
            icon="clipboard-text-outline"
          />
        </View>
      </View>
      <View style={styles.tileRow}>
        <View style={styles.tile}>
          <StatTile
            label="تبليغات غير مقروءة"
            value={summary.unreadNotices}
            format={Fmt.number}
            tone={summary.unreadNotices < 1 ? 'neutral' : 'warn'}
            icon="bullhorn-outline"
          />
        </View>
        <View style={styles.tile}>
          <StatTile
            label="العام الدراسي"
            text={summary.academicYear ?? '—'}
            icon="calendar-month"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The three amounts are shown as received; remaining is not worked out from the other two. The
 * meter's rate is a percentage: 250,000 paid of 1,000,000 due gives 25. With nothing due the
 * division would be 0/0, so the rate is set to 0 instead. The colour looks at remaining alone,
 * which gives a family that owes nothing an empty meter in the good colour.
 */
function Fees({ fees }: { fees: DashboardSummary['fees'] }) {
  const styles = useTextStyles(sheet);
  return (
    <Panel tone="plain" title="الأقساط">
      <View>
        <FieldRow label="المستحق" value={Fmt.iqd(fees.due)} />
        <FieldRow label="المسدَّد" value={Fmt.iqd(fees.paid)} />
        <FieldRow label="المتبقي" value={Fmt.iqd(fees.remaining)} />
        <View style={styles.feesMeter}>
          <Meter
            height={10}
            label="نسبة المسدَّد من الأقساط"
            rate={fees.due !== 0 ? (fees.paid / fees.due) * 100 : 0}
            color={fees.remaining !== 0 ? Palette.primary : Palette.good}
          />
        </View>
      </View>
    </Panel>
  );
}

/**
 * Points run to 1000 and the meter takes a percentage, so the total is divided by 10: 640 fills
 * 64. A change of scale has to reach the divisor, the meter's label and the text beside the number
 * together. While points are provisional the level is held back, even if the summary has one.
 */
function Points({ points }: { points: NonNullable<DashboardSummary['points']> }) {
  const styles = useTextStyles(sheet);
  return (
    <Panel
      tone="gold"
      title="النقاط"
      trailing={
        points.provisional ? (
          <StatusTag label="قيد الاحتساب" tone="muted" />
        ) : (
          <StatusTag label={points.level ?? '—'} tone="gold" />
        )
      }
    >
      <View>
        <View style={styles.pointsRow}>
          <CountUp value={points.total} format={Fmt.number} style={styles.points} duration={900} />
          <Text variant="labelSmall">{outOf('1000')}</Text>
        </View>
        <View style={styles.pointsMeter}>
          <Meter height={10} color={Palette.gold} label="النقاط من 1000" rate={points.total / 10} />
        </View>
      </View>
    </Panel>
  );
}

function Sections({
  summary,
  child,
}: {
  summary: DashboardSummary;
  child: ChildDetails | undefined;
}) {
  // The banners bring their own top margin, so no gap stands before them and an empty list leaves
  // no hole. The gap above the points belongs to their condition for the same reason. The reveal
  // indexes follow the order on the page and need renumbering if a panel is moved or added.
  const styles = useTextStyles(sheet);
  return (
    <>
      <TodaySection />
      <View style={styles.gap} />
      <Reveal index={0}>
        <Welcome child={child} />
      </Reveal>
      <PendingQuizzes pending={summary.quizzes.pending} />
      <View style={styles.gap} />
      <Reveal index={2}>
        <Tiles summary={summary} />
      </Reveal>
      <View style={styles.gap} />
      <Reveal index={3}>
        <Fees fees={summary.fees} />
      </Reveal>
      {summary.points !== undefined ? (
        <>
          <View style={styles.gap} />
          <Reveal index={4}>
            <Points points={summary.points} />
          </Reveal>
        </>
      ) : null}
    </>
  );
}

/**
 * The portal's first tab: today for each child, then the greeting, pending quizzes, tiles, fees and
 * points. The child in use's day is asked for with its dashboard; a pull asks again for every
 * child's.
 */
export function DashboardScreen() {
  const reader = usePortalReader();
  const me = usePortalMe();
  // The result is not read here. The call starts the request for the day together with the
  // summary's; TodaySection is mounted only after the summary has arrived, so a request from there
  // would begin one round trip later.
  useQuery(todayProvider(reader));
  // Runs outside QueryBody, so the label is updated even when the summary fails to load.
  useDescribeActive(me.data);
  const session = useSession();
  // One day query for each student account on this device, built with that account's id so that it
  // matches the key its answer is kept under. Accounts of other kinds have no school day to ask
  // for, and when nobody is signed in the list is empty.
  const days = (session.kind === 'SignedIn' ? session.accounts : [])
    .filter((account) => account.subjectType === 'STUDENT')
    .map((account) => todayProvider({ repository: reader.repository, accountId: account.id }));
  // Only the summary can turn the page into an error or a loading state, and a retry after an
  // error asks for it alone. The queries in refreshAlso are added on a pull.
  return (
    <QueryBody
      query={dashboardProvider(reader)}
      refreshAlso={[portalMeProvider(reader), ...days]}
      kind="dashboard"
    >
      {(summary) => <Sections summary={summary} child={me.data} />}
    </QueryBody>
  );
}

/** The stored account's label follows the child's name and class as the school records them. */
function useDescribeActive(child: ChildDetails | undefined): void {
  // The label stays undefined until a student is known. A child without a section gets null as the
  // second line, so a class stored earlier is not passed on again.
  const session = useSessionController();
  const label = child?.student?.name;
  const section = child?.section;
  const subLabel = section !== undefined ? `${section.gradeNameAr} — ${section.nameAr}` : null;
  // The child object is a dependency beside the two strings, so new details run the effect again
  // even when both strings are equal. That gives a failed write another chance.
  useEffect(() => {
    // Details that are still loading or have no student must not overwrite a label stored earlier.
    if (label === undefined) return;
    // A store failure leaves the label as it was; the next refresh tries again.
    session.describeActive(label, subLabel).catch(() => undefined);
  }, [child, label, subLabel, session]);
}

/**
 * Shared by the panels above, each of which passes it through useTextStyles. The avatar's radius
 * is half its side, which makes it a circle. Its background appends the alpha pair 26 to the gold,
 * about 15% opaque, and this works only while Palette.gold is a six-digit hex colour. The record
 * number is set left to right so that its parts keep their order in a right-to-left page. Tabular
 * digits share one width, so the total does not jitter while it counts up.
 */
const sheet = StyleSheet.create({
  welcome: { flexDirection: 'row', alignItems: 'center', gap: Space.lg },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    borderColor: Palette.gold,
    backgroundColor: `${Palette.gold}26`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: Palette.gold, fontSize: 22, fontWeight: '700' },
  welcomeText: { flex: 1 },
  greeting: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 11 },
  name: { color: Palette.white, fontSize: 22, fontWeight: '700' },
  classLine: { marginTop: Space.xs, color: 'rgba(255, 255, 255, 0.8)', fontSize: 13 },
  recordNo: {
    marginTop: Space.xsPlus,
    alignSelf: 'flex-start',
    writingDirection: 'ltr',
    color: 'rgba(217, 164, 65, 0.95)',
    fontSize: 11,
  },
  banner: { marginTop: Space.md },
  bold: { fontWeight: '700' },
  bannerLine: { marginTop: Space.xxs },
  gap: { height: Space.lg },
  tiles: { gap: Space.md },
  tileRow: { flexDirection: 'row', gap: Space.md },
  tile: { flex: 1 },
  feesMeter: { marginTop: Space.sm },
  pointsRow: { flexDirection: 'row', alignItems: 'baseline', gap: Space.xsPlus },
  points: {
    color: Palette.warn,
    fontSize: 30,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  pointsMeter: { marginTop: Space.smPlus },
});

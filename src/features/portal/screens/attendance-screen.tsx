import { NavigationContext, StackActions } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { isoDate } from '@/core/local-date';
import { useServerClock } from '@/core/target-scope';
import { withinBackdate } from '@/features/leave/leave-days';
import {
  leaveProvider,
  usePortalReader,
  type AttendanceMonth,
  type AttendanceRecord,
} from '@/features/portal/portal-queries';
import type { PortalParams } from '@/features/portal/portal-routes';
import { webAria } from '@/platform/aria';
import { useAttendanceMonth } from '@/features/portal/screens/use-attendance-month';
import { Palette, Space, useAppTheme } from '@/ui/app-theme';
import { ChipGroup } from '@/ui/chip-group';
import { CountUp, Reveal } from '@/ui/motion';
import { ScreenList } from '@/ui/screen-list';
import { useTextStyles } from '@/ui/text-scale';
import {
  EmptyState,
  Panel,
  QueryBody,
  RateRing,
  StatTile,
  StatusTag,
  TextButton,
  type StatTone,
  type Refreshed,
  type TagTone,
  ListCardHeading,
  ListCardRow,
} from '@/ui/widgets';

/** Below this yearly rate the attendance is short of what the school asks. */
const ENOUGH = 80;

/**
 * Serves both as the panel's title and as the ring's accessibility label.
 */
const RATE_TITLE = 'نسبة الحضور للعام';

/**
 * Rounds to whole percents, so 91.6 reads 92٪.
 */
const percent = (n: number) => `${Math.round(n)}٪`;

function RatePanel({ rate }: { rate: number | undefined }) {
  const styles = useTextStyles(sheet);
  // A missing rate becomes 0 for the ring, which also makes `low` true. The figure and the
  // sentence therefore test `rate === undefined` first; otherwise a year with nothing recorded
  // would be called poor.
  const shown = rate ?? 0;
  const low = shown < ENOUGH;
  return (
    <Panel tone="plain" title={RATE_TITLE} subtitle="المتأخر يُحتسب حاضراً">
      <View style={styles.rateRow}>
        <RateRing
          size={112}
          label={RATE_TITLE}
          rate={shown}
          color={low ? Palette.bad : Palette.good}
          center={
            rate === undefined ? (
              <Text style={[styles.rateFigure, styles.rateMissing]}>—</Text>
            ) : (
              <CountUp value={rate} format={percent} style={styles.rateFigure} duration={900} />
            )
          }
        />
        <Text variant="bodySmall" style={styles.rateSentence}>
          {rate === undefined
            ? 'لم يُسجَّل حضور بعد'
            : low
              ? 'الحضور دون المطلوب — راجع المعلّم'
              : 'حضورٌ جيد — واصل الانتظام'}
        </Text>
      </View>
    </Panel>
  );
}

/** The months to choose from, one chip each; `selected` is the month on screen, if any. */
function MonthChips({
  months,
  selected,
  onChoose,
}: {
  months: readonly string[];
  selected: string | undefined;
  onChoose: (month: string) => void;
}) {
  const { textFactor } = useAppTheme();
  return (
    <ChipGroup
      label="الشهر"
      chips={months.map((month) => ({ value: month, label: month }))}
      selected={selected}
      onSelect={onChoose}
      // Choosing loads another month in place of the page, so the arrows only move the focus.
      arrowsChoose={false}
      style={{ height: Math.min(80, Math.max(44, 40 * textFactor)) }}
    />
  );
}

const COUNTS: readonly {
  label: string;
  member: keyof NonNullable<AttendanceMonth['summary']>;
  tone: StatTone;
}[] = [
  { label: 'حاضر', member: 'present', tone: 'good' },
  { label: 'غائب', member: 'absent', tone: 'bad' },
  { label: 'متأخر', member: 'late', tone: 'warn' },
  { label: 'مجاز', member: 'onLeave', tone: 'muted' },
];

function Counts({ summary }: { summary: NonNullable<AttendanceMonth['summary']> }) {
  const styles = useTextStyles(sheet);
  const shown = COUNTS.filter(({ member }) => member !== 'onLeave' || summary.onLeave > 0);
  return (
    <View style={styles.tiles}>
      {shown.map(({ label, member, tone }) => (
        <View key={member} style={styles.tile}>
          <StatTile label={label} value={summary[member]} format={Fmt.number} tone={tone} />
        </View>
      ))}
    </View>
  );
}

/** The tag of a day's status: a day not recorded yet is neutral; one away, for any reason, is bad. */
export function toneOfStatus(status: string | undefined): TagTone {
  switch (status) {
    case 'PRESENT':
      return 'good';
    case 'LATE':
      return 'warn';
    case undefined:
      return 'neutral';
    default:
      return 'bad';
  }
}

export const ASK_LEAVE_LABEL = 'اطلب إجازة لهذا اليوم';

/** An absence no leave request covers yet: the days a guardian may still ask to excuse. */
export const unexcused = (record: AttendanceRecord): boolean =>
  record.status === 'ABSENT' && record.leave === undefined;

function RecordRow({
  record,
  marked,
  onAskLeave,
}: {
  record: AttendanceRecord;
  /** The day a notification opened. */
  marked: boolean;
  /** Given for an absence the school still accepts a request for. */
  onAskLeave?: (day: string) => void;
}) {
  const styles = useTextStyles(sheet);
  const leave = record.leave;
  return (
    <View
      style={[styles.record, marked && styles.marked]}
      testID={marked ? 'attendance-marked-day' : undefined}
      {...(marked ? webAria({ 'aria-current': 'date' }) : {})}
    >
      <View style={styles.recordText}>
        <Text variant="bodyMedium">{Fmt.date(Fmt.parse(record.date))}</Text>
        {leave?.pending === true ? (
          <Text variant="bodySmall" style={styles.muted}>
            {`طلب إجازة قيد المراجعة${leave.kindLabel !== undefined ? ` — ${leave.kindLabel}` : ''}`}
          </Text>
        ) : null}
        {onAskLeave !== undefined ? (
          <TextButton
            icon="calendar-plus"
            onPress={() => onAskLeave(record.date.slice(0, 10))}
            style={styles.askLeave}
            testID={`ask-leave-${record.date.slice(0, 10)}`}
          >
            {ASK_LEAVE_LABEL}
          </TextButton>
        ) : null}
      </View>
      <StatusTag
        label={record.statusLabel ?? record.status ?? '—'}
        tone={toneOfStatus(record.status)}
      />
    </View>
  );
}

/** The month's days, one row each, in a card drawn around the rows of the list. */
function RecordsHeading() {
  return <ListCardHeading title="السجل" />;
}

function NoRecords() {
  return (
    <Panel tone="plain">
      <EmptyState
        title="لا توجد سجلات حضور"
        message="سيظهر هنا سجل الحضور اليومي فور تسجيله من المعلّم."
        icon="calendar-remove-outline"
      />
    </Panel>
  );
}

/**
 * Everything above the days, given to the list as its header so that it scrolls with them. A part
 * without data takes its spacing with it, and the last line draws either the heading of the days
 * or the notice that there are none.
 */
function Overview({
  data,
  onChoose,
}: {
  data: AttendanceMonth;
  onChoose: (month: string) => void;
}) {
  const styles = useTextStyles(sheet);
  return (
    <>
      <Reveal index={0}>
        <RatePanel rate={data.rate} />
      </Reveal>
      {data.months.length > 0 ? (
        <View style={styles.chipsGap}>
          <MonthChips months={data.months} selected={data.month} onChoose={onChoose} />
        </View>
      ) : null}
      <View style={styles.gap} />
      {data.summary !== undefined ? (
        <>
          <Counts summary={data.summary} />
          <View style={styles.gap} />
        </>
      ) : null}
      {data.records.length === 0 ? <NoRecords /> : <RecordsHeading />}
    </>
  );
}

/**
 * Which absences may still be excused, by the school's window for the past (read only when the
 * month has an absence without a request) and the server's today. Until that answer is read, or
 * when it fails, none is offered.
 */
function useExcusable(records: readonly AttendanceRecord[]): (record: AttendanceRecord) => boolean {
  const reader = usePortalReader();
  const clock = useServerClock();
  const wanted = records.some(unexcused);
  const { data } = useQuery({ ...leaveProvider(reader), enabled: wanted });
  if (data === undefined) return () => false;
  const today = isoDate(clock.now());
  return (record) => unexcused(record) && withinBackdate(record.date, today, data.maxBackdateDays);
}

/** A month under pull-to-refresh; the days are a list, drawn as they scroll into view. */
function MonthPage({
  data,
  query,
  onChoose,
  day,
}: {
  data: AttendanceMonth;
  query: Refreshed;
  onChoose: (month: string) => void;
  /** The day asked for (a notification opened), marked among the month's days. */
  day: string | null;
}) {
  const last = data.records.length - 1;
  const excusable = useExcusable(data.records);
  // The page is drawn in the portal's stack; a view of it drawn alone has no way to go on.
  const navigation = useContext(NavigationContext);
  const askLeave = (absence: string) => {
    const params: PortalParams['leave'] = { day: absence };
    navigation?.dispatch(StackActions.push('leave', params));
  };
  return (
    <ScreenList
      data={data.records}
      keyOf={(record, i) => `${record.date}-${i}`}
      gap={0}
      header={<Overview data={data} onChoose={onChoose} />}
      renderItem={({ item, index }) => (
        <ListCardRow last={index === last}>
          <RecordRow
            record={item}
            marked={day !== null && item.date.slice(0, 10) === day}
            onAskLeave={excusable(item) ? askLeave : undefined}
          />
        </ListCardRow>
      )}
      refresh={[query]}
      extraData={day}
    />
  );
}

/** The portal's attendance tab: the year's rate, a month's counts and its days. */
export function AttendanceScreen() {
  const { month, query, months, failing, choose, day } = useAttendanceMonth();
  const styles = useTextStyles(sheet);
  return (
    <View style={styles.page}>
      {failing && months.length > 0 ? (
        // A month that fails can still be left for another.
        <View style={styles.failingChips}>
          <MonthChips months={months} selected={month ?? undefined} onChoose={choose} />
        </View>
      ) : null}
      <QueryBody query={query} scroll={false}>
        {(data) => <MonthPage data={data} query={query} onChoose={choose} day={day} />}
      </QueryBody>
    </View>
  );
}

const sheet = StyleSheet.create({
  page: { flex: 1 },
  rateRow: { flexDirection: 'row', alignItems: 'center', gap: Space.xl },
  rateFigure: { fontSize: 22, fontWeight: '700', color: Palette.ink },
  rateMissing: { color: Palette.inkMuted },
  rateSentence: { flex: 1 },
  chipsGap: { marginTop: Space.lg },
  failingChips: { paddingTop: Space.lg, paddingHorizontal: Space.lg },
  gap: { height: Space.lg },
  tiles: { flexDirection: 'row', gap: Space.md },
  tile: { flex: 1 },
  record: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Space.md,
    paddingVertical: Space.sm,
  },
  recordText: { flex: 1 },
  askLeave: { alignSelf: 'flex-start', marginTop: Space.xs },
  // The day a notification opened: tinted, and set off from the card's edge like a chosen row.
  marked: {
    backgroundColor: Palette.primaryTint,
    borderRadius: 12,
    marginHorizontal: -Space.sm,
    paddingHorizontal: Space.sm,
  },
  muted: { color: Palette.inkMuted },
});

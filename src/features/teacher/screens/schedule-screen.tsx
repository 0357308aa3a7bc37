/*
 * Shows one school day of the weekly timetable at a time, with a strip of day chips above the list
 * of periods. `Week` holds the chosen day, and `periodsOf` joins the lessons, covers and times of
 * that day into one row per period, which `PeriodCard` draws. Lessons repeat weekly and match by
 * day number, while covers belong to a single date, so the day is first turned into a date through
 * `weekOf`. Nothing is fetched when the day changes; the rows are worked out again from the same
 * answer.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { isoAddDays } from '@/core/local-date';
import { Legible, Palette, Space } from '@/ui/app-theme';
import { ChipGroup } from '@/ui/chip-group';
import { Screen } from '@/ui/screen';
import { Panel, QueryBody, StatusTag } from '@/ui/widgets';

import {
  teacherScheduleProvider,
  useTeacherReader,
  type PeriodTime,
  type TeacherSchedule,
} from '../teacher-queries';
import { useTeacherNavigation } from '../teacher-routes';
import { periodTimeText, schoolDayOf } from './todays-lessons';

export const SCHEDULE_TITLE = 'الجدول الأسبوعي';

export { schoolDayOf };

type Slot = TeacherSchedule['slots'][number];
type Covering = TeacherSchedule['covering'][number];
type CoveredForMe = TeacherSchedule['coveredForMe'][number];

/**
 * One line of the day, with every source already matched to its period. The members are
 * independent: a period can hold an own lesson and a cover together, or nothing at all.
 */
export type PeriodRow = {
  period: number;
  /** When the period starts and ends, when the school gives it. */
  time: PeriodTime | undefined;
  lesson: Slot | undefined;
  /**
   * A colleague's lesson that this teacher takes over.
   */
  covering: Covering | undefined;
  /**
   * The opposite direction: a substitute takes this teacher's lesson. It is drawn inside the
   * lesson's block, so without a lesson in the same period it does not show.
   */
  coveredForMe: CoveredForMe | undefined;
};

/** Each period of the chosen day: the own lesson, and the covers dated on that day of this week. */
export function periodsOf(schedule: TeacherSchedule, day: number): PeriodRow[] {
  // Day 1 is the date in `weekOf` itself, hence the minus one: with `weekOf` 2024-09-01, day 3
  // adds two days and gives 2024-09-03.
  const date = schedule.weekOf === undefined ? undefined : isoAddDays(schedule.weekOf, day - 1);
  // `filter` returns a new array, so sorting it does not reorder the slots held in the query's
  // answer.
  const lessons = schedule.slots.filter((s) => s.day === day).sort((a, b) => a.period - b.period);
  // Indexes dated entries by period for the chosen day. If two entries share a date and period,
  // the later one in the list wins.
  const byPeriod = <T extends { date: string; period: number }>(entries: readonly T[]) => {
    const map = new Map<number, T>();
    // Without a week start no date can be matched, so no covers are shown rather than ones from an
    // unknown week.
    if (date === undefined) return map;
    // The dates are compared as text, so both sides must use the same year-month-day form that
    // `isoAddDays` returns.
    for (const entry of entries) if (entry.date === date) map.set(entry.period, entry);
    return map;
  };
  const covering = byPeriod(schedule.covering);
  const coveredForMe = byPeriod(schedule.coveredForMe);
  const times = new Map(schedule.periodTimes.map((t) => [t.period, t]));
  // The listed periods decide the rows and their order. A free period still gets a row, while a
  // lesson or cover in a period outside the list is not drawn. If two lessons share a period,
  // `find` takes the first.
  return schedule.periods.map((period) => ({
    period,
    time: times.get(period),
    lesson: lessons.find((l) => l.period === period),
    covering: covering.get(period),
    coveredForMe: coveredForMe.get(period),
  }));
}

function DayChips({
  days,
  selected,
  onSelect,
}: {
  days: TeacherSchedule['days'];
  selected: number;
  onSelect: (day: number) => void;
}) {
  return (
    <ChipGroup
      label="اليوم"
      chips={days.map((day) => ({
        value: day.day,
        label: day.label,
        testID: `schedule-day-${day.day}`,
      }))}
      selected={selected}
      onSelect={onSelect}
      style={styles.strip}
      contentContainerStyle={styles.chips}
    />
  );
}

function PeriodCard({ row }: { row: PeriodRow }) {
  const { lesson, covering, coveredForMe } = row;
  // A period counts as busy when the teacher has a lesson of their own or covers one. A lesson
  // handed to a substitute still counts, because it remains in the timetable.
  const busy = lesson !== undefined || covering !== undefined;
  // The own lesson comes first and the covered one below it, with extra space when both are
  // present. The dash appears when neither is, and the time is left out when the period has none.
  return (
    <Panel tone="plain">
      <View style={styles.row} testID={`schedule-period-${row.period}`}>
        <View style={[styles.square, busy ? styles.squareBusy : styles.squareFree]}>
          <Text
            // The faint number of a free period, in the shade that keeps it readable on its square.
            style={[styles.number, { color: busy ? Palette.primaryDeepest : Legible.freePeriod }]}
          >
            {row.period}
          </Text>
        </View>
        <View style={styles.grow}>
          {lesson !== undefined ? (
            <View>
              <Text variant="bodyMedium">{lesson.subjectName}</Text>
              <Text variant="labelSmall">{lesson.sectionLabel}</Text>
              {coveredForMe !== undefined ? (
                <View style={styles.tag}>
                  <StatusTag label={`يغطّيها ${coveredForMe.substituteTeacherName}`} tone="muted" />
                </View>
              ) : null}
            </View>
          ) : null}
          {covering !== undefined ? (
            <View style={lesson !== undefined ? styles.second : undefined}>
              <Text variant="bodyMedium">{covering.subjectName}</Text>
              <Text variant="labelSmall">{covering.sectionLabel}</Text>
              <View style={styles.tag}>
                <StatusTag label={`تغطية بدلاً عن ${covering.absentTeacherName}`} tone="warn" />
              </View>
            </View>
          ) : null}
          {!busy ? <Text variant="labelSmall">—</Text> : null}
        </View>
        {row.time !== undefined ? (
          <Text variant="labelSmall" testID={`schedule-time-${row.period}`}>
            {periodTimeText(row.time)}
          </Text>
        ) : null}
      </View>
    </Panel>
  );
}

function Week({ schedule }: { schedule: TeacherSchedule }) {
  // `null` means that no chip has been tapped yet, which keeps the default day apart from a
  // deliberate choice.
  const [chosen, setChosen] = useState<number | null>(null);
  // Read on each render, so until a chip is tapped the default follows the current date whenever
  // the view is drawn again.
  const today = schoolDayOf(new Date());
  // A tapped day wins, then today if the school has it, then the first listed day. On a Friday
  // with days 1 to 5 that gives day 1. With no days listed, today's number is used so that
  // `periodsOf` still gets a day.
  const selected =
    chosen ??
    (schedule.days.some((d) => d.day === today) ? today : (schedule.days[0]?.day ?? today));
  return (
    <View style={styles.grow}>
      <DayChips days={schedule.days} selected={selected} onSelect={setChosen} />
      <ScrollView style={styles.grow} contentContainerStyle={styles.list}>
        {periodsOf(schedule, selected).map((row) => (
          <PeriodCard key={row.period} row={row} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The teacher's timetable a school day at a time: their own lesson in each period, the colleague
 * covering it when one does, and the lessons they cover on that day of this week.
 */
export function TeacherScheduleScreen() {
  const navigation = useTeacherNavigation<'teacherSchedule'>();
  // The page and the query body are both kept from scrolling because `Week` has its own scroll
  // view; this way the chips stay in place while the periods move beneath them.
  return (
    <Screen title={SCHEDULE_TITLE} onBack={() => navigation.goBack()} body="fixed">
      <QueryBody query={teacherScheduleProvider(useTeacherReader())} scroll={false}>
        {(schedule) => <Week schedule={schedule} />}
      </QueryBody>
    </Screen>
  );
}

/**
 * `square` has a fixed size and takes its background from `squareBusy` or `squareFree`, so the
 * period numbers line up down the list whatever the text beside them.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  strip: { height: 54, marginVertical: Space.sm },
  chips: { paddingHorizontal: Space.lg },
  list: { paddingHorizontal: Space.lg, paddingBottom: Space.lg, gap: Space.sm },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Space.md },
  square: {
    width: 34,
    height: 34,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareBusy: { backgroundColor: Palette.primaryTint },
  squareFree: { backgroundColor: Palette.highlight },
  number: { fontWeight: '700' },
  tag: { marginTop: Space.xs, alignSelf: 'flex-start' },
  second: { marginTop: Space.sm },
});

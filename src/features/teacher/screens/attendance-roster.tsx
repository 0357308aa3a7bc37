import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { useTextStyles } from '@/ui/text-scale';
import { useRovingGroup, type RovingItem } from '@/ui/keyboard';
import { Reveal } from '@/ui/motion';
import { ScreenList } from '@/ui/screen-list';
import { EmptyState, StatusTag } from '@/ui/widgets';

import type { RosterStudent } from '../teacher-queries';

/** The three statuses, in the order of the buttons: the code sent, its label and its colour. */
export const STATUSES = [
  { code: 'PRESENT', label: 'حاضر', color: Palette.good },
  { code: 'ABSENT', label: 'غائب', color: Palette.bad },
  { code: 'LATE', label: 'متأخر', color: Palette.warn },
] as const;

/** Student id → status code, in the order the statuses were set. */
export type Statuses = ReadonlyMap<string, string>;

export type Counts = Readonly<{
  present: number;
  absent: number;
  late: number;
  untouched: number;
  onLeave: number;
}>;

const COUNTED: Readonly<Record<string, keyof Counts>> = {
  PRESENT: 'present',
  ABSENT: 'absent',
  LATE: 'late',
};

/** Students on leave count as such; the others by their status, or as untouched without one. */
export function counts(roster: readonly RosterStudent[], statuses: Statuses): Counts {
  const tally = { present: 0, absent: 0, late: 0, untouched: 0, onLeave: 0 };
  for (const student of roster) {
    const status = statuses.get(student.studentId);
    const key = student.onLeave
      ? 'onLeave'
      : ((status !== undefined ? COUNTED[status] : undefined) ?? 'untouched');
    tally[key] += 1;
  }
  return tally;
}

/** The save bar's summary of the counts. */
export function Tally({ counts: c }: { counts: Counts }) {
  const styles = useTextStyles(sheet);
  return (
    <View style={styles.tally}>
      <StatusTag label={`حاضر ${c.present}`} tone="good" />
      <StatusTag label={`غائب ${c.absent}`} tone="bad" />
      <StatusTag label={`متأخر ${c.late}`} tone="warn" />
      {c.onLeave > 0 ? <StatusTag label={`مجاز ${c.onLeave}`} tone="muted" /> : null}
      <View style={styles.spacer} />
      {c.untouched > 0 ? <Text variant="labelSmall">{`${c.untouched} بلا حالة`}</Text> : null}
    </View>
  );
}

/** One of a student's three status choices: a radio of the student's group. */
export function StatusButton({
  label,
  color,
  selected,
  onTap,
  keys,
}: {
  label: string;
  color: string;
  selected: boolean;
  onTap: () => void;
  /** Its place in the group's keyboard. */
  keys: RovingItem;
}) {
  const styles = useTextStyles(sheet);
  return (
    // A plain pressable: sixty rows of ripple views cost a tap more than the ripple gives.
    <Pressable
      {...keys}
      onPress={onTap}
      style={({ pressed }) => [
        styles.status,
        selected
          ? { backgroundColor: `${color}24`, borderColor: color }
          : { backgroundColor: Palette.highlight, borderColor: 'transparent' },
        pressed && styles.statusPressed,
      ]}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
    >
      <Text
        style={[
          styles.statusLabel,
          selected ? { color, fontWeight: '700' } : { color: Palette.inkMuted, fontWeight: '500' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * One student's line: the name, the marker of a student on leave or not marked yet, and the three
 * statuses (or the leave's reference). One line at the default text size; at a larger one the name
 * wraps and the line grows rather than cut anything. Memoised: the list draws every row again when
 * any status changes, and a row whose student, status and setter are the same need not be.
 */
const RosterRow = memo(function RosterRow({
  student,
  status,
  onSet,
}: {
  student: RosterStudent;
  status: string | undefined;
  onSet: (studentId: string, status: string) => void;
}) {
  const styles = useTextStyles(sheet);
  const unmarked = !student.onLeave && status === undefined;
  const keys = useRovingGroup({
    count: STATUSES.length,
    current: STATUSES.findIndex((choice) => choice.code === status),
    orientation: 'horizontal',
    choose: (i) => {
      const choice = STATUSES[i];
      if (choice !== undefined) onSet(student.studentId, choice.code);
    },
    arrowsChoose: true,
  });
  return (
    <View
      style={[
        styles.card,
        student.onLeave ? styles.cardOnLeave : null,
        unmarked ? styles.cardUnmarked : styles.cardMarked,
      ]}
      testID={`student-${student.studentId}`}
    >
      <Text variant="bodyMedium" style={styles.name}>
        {student.name}
      </Text>
      {student.onLeave || unmarked ? (
        <View style={styles.marker}>
          {student.onLeave ? <StatusTag label="مجاز" tone="muted" /> : null}
          {unmarked ? <StatusTag label="لم يُسجَّل" tone="warn" /> : null}
        </View>
      ) : null}
      {student.onLeave ? (
        student.leave !== undefined ? (
          <Text variant="labelSmall" style={styles.leave}>
            {`${student.leave.kindLabel} · ${student.leave.refNo}`}
          </Text>
        ) : null
      ) : (
        <View style={styles.buttons} accessibilityRole="radiogroup" aria-label={student.name}>
          {STATUSES.map((choice, i) => (
            <StatusButton
              key={choice.code}
              label={choice.label}
              color={choice.color}
              selected={status === choice.code}
              onTap={() => onSet(student.studentId, choice.code)}
              keys={keys(i)}
            />
          ))}
        </View>
      )}
    </View>
  );
});

/** The section's students, each with their status choice; students on leave cannot be marked. */
export function Roster({
  roster,
  statuses,
  onSet,
}: {
  roster: readonly RosterStudent[];
  statuses: Statuses;
  onSet: (studentId: string, status: string) => void;
}) {
  return (
    <ScreenList
      data={roster}
      // Rows draw from the statuses too, so a new map redraws them.
      extraData={statuses}
      keyOf={(student) => student.studentId}
      gap={Space.xxs}
      empty={<EmptyState title="لا يوجد طلاب في هذه الشعبة" icon="account-group-outline" />}
      contentContainerStyle={sheet.list}
      renderItem={({ item, index }) => {
        const row = (
          <RosterRow student={item} status={statuses.get(item.studentId)} onSet={onSet} />
        );
        return index < 8 ? <Reveal index={index}>{row}</Reveal> : row;
      }}
    />
  );
}

/** The border of a student not marked yet, and of the others. */
const UNMARKED_BORDER = 2;
const MARKED_BORDER = 1;

const sheet = StyleSheet.create({
  list: { paddingTop: Space.xxs, paddingBottom: Space.sm },
  // The buttons set the line's height: their 44 and the border (2 for a student not marked yet, 1
  // and 1 of padding otherwise), so marking a student does not move the lines below.
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xsPlus,
    borderRadius: 12,
    paddingStart: Space.sm,
    paddingEnd: Space.xxs,
    backgroundColor: Palette.white,
  },
  cardOnLeave: { backgroundColor: Palette.highlight, minHeight: 48 },
  cardUnmarked: { borderWidth: UNMARKED_BORDER, borderColor: Palette.warnTint },
  cardMarked: {
    borderWidth: MARKED_BORDER,
    borderColor: Palette.hairline,
    padding: UNMARKED_BORDER - MARKED_BORDER,
  },
  name: { flex: 1, paddingVertical: Space.xxs },
  marker: { justifyContent: 'center' },
  leave: { flexShrink: 1, paddingEnd: Space.xsPlus },
  buttons: { flexDirection: 'row', gap: Space.xxs },
  status: {
    minWidth: 52,
    minHeight: 44,
    paddingHorizontal: Space.xsPlus,
    borderRadius: 8,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusPressed: { opacity: 0.7 },
  statusLabel: { fontSize: 13 },
  tally: { flexDirection: 'row', alignItems: 'center', gap: Space.xsPlus, flexWrap: 'wrap' },
  spacer: { flex: 1 },
});

import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type KeyDownEvent } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { addDays, startOfDay } from '@/core/local-date';
import { Palette, Space } from '@/ui/app-theme';
import { spaceActivates } from '@/ui/keyboard';
import { ModalDialog } from '@/ui/modal-dialog';
import { useTextDirection } from '@/ui/text-direction';
import { useTextStyles } from '@/ui/text-scale';
import { IconButton, TextButton } from '@/ui/widgets/buttons';
import { moveFocusTo } from '@/platform/focus';

/** The months by the names used in Iraq. */
const MONTHS = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
] as const;

/** The weekdays from Sunday, the calendar's first column. */
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

/** The weekdays' initials, heading the columns. */
const INITIALS = ['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س'] as const;

export const PICKER_TITLE = 'اختر التاريخ';

/** "آذار 2026". */
export const monthTitle = (year: number, month: number): string => `${MONTHS[month]} ${year}`;

/** A day as it is read out: "الثلاثاء، 10 آذار 2026". */
export const dayName = (day: Date): string =>
  `${WEEKDAYS[day.getDay()]}، ${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;

/** The month's weeks, Sunday first, each of seven days; null before its first day and after its last. */
export function monthWeeks(year: number, month: number): (number | null)[][] {
  const lead = new Date(year, month, 1).getDay();
  const length = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length }, (_, i) => i + 1),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

/** The first and the last day that may be chosen; either may be open. */
export type DayRange = { min?: Date; max?: Date };

/** The start of `day`, moved into the range. */
export function clampDay(day: Date, { min, max }: DayRange): Date {
  const start = startOfDay(day);
  if (min !== undefined && start < startOfDay(min)) return startOfDay(min);
  if (max !== undefined && start > startOfDay(max)) return startOfDay(max);
  return start;
}

const within = (day: Date, range: DayRange) =>
  clampDay(day, range).getTime() === startOfDay(day).getTime();

/** The same day `months` months on, or the month's last day when it is shorter. */
export function addMonths(day: Date, months: number): Date {
  const first = new Date(day.getFullYear(), day.getMonth() + months, 1);
  const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day.getDate(), length));
}

/**
 * Where a key moves the focused day: the arrows by a day across (in the reading direction, so that
 * read right to left the next day is on the left) and by a week up and down; Home and End to the
 * week's first and last day; Page Up and Page Down by a month, with Shift by a year. Null for any
 * other key.
 */
export function movedDay(day: Date, key: string, shift: boolean, rtl: boolean): Date | null {
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, rtl ? 1 : -1);
    case 'ArrowRight':
      return addDays(day, rtl ? -1 : 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'Home':
      return addDays(day, -day.getDay());
    case 'End':
      return addDays(day, 6 - day.getDay());
    case 'PageUp':
      return addMonths(day, shift ? -12 : -1);
    case 'PageDown':
      return addMonths(day, shift ? 12 : 1);
    default:
      return null;
  }
}

const sameDay = (a: Date | null, b: Date) =>
  a !== null && startOfDay(a).getTime() === startOfDay(b).getTime();

export type DatePickerProps = {
  visible: boolean;
  /** The chosen day, marked as checked; none while nothing is chosen. */
  chosen: Date | null;
  /** The day that has the focus as it opens, moved into the range. */
  opening: Date;
  range: DayRange;
  /** Called with the start of the day chosen: tapped, or Space or Enter on it. */
  onPick: (day: Date) => void;
  /** Closes it without a choice: "إلغاء", Escape, the back button, a tap beside it. */
  onDismiss: () => void;
};

/**
 * The calendar in a dialog: a month of days, the previous and next month beside its title. The days
 * are one group of single choices with one tab stop, the focused day, which has the focus as the
 * dialog opens. The arrow keys move it by a day across and a week up and down, into the next or
 * previous month at the edges and never outside the range; Space or Enter chooses it. Days outside
 * the range are shown but cannot be chosen.
 */
export function DatePicker({
  visible,
  chosen,
  opening,
  range,
  onPick,
  onDismiss,
}: DatePickerProps) {
  const styles = useTextStyles(sheet);
  const rtl = useTextDirection() === 'rtl';
  const [focused, setFocused] = useState(() => clampDay(opening, range));
  // The day to take the focus once drawn: the focused one as the dialog shows (in the browser its
  // first frame is still hidden), and wherever a key moved it. A new object for every request.
  const [focusWanted, setFocusWanted] = useState<{ day: number } | null>(null);
  const cells = useRef(new Map<number, unknown>());
  const year = focused.getFullYear();
  const month = focused.getMonth();
  const title = monthTitle(year, month);

  useEffect(() => {
    if (focusWanted !== null) moveFocusTo(cells.current.get(focusWanted.day));
  }, [focusWanted]);

  const showMonth = (months: number) =>
    setFocused((day) => clampDay(addMonths(day, months), range));
  const firstDay = new Date(year, month, 1);
  const lastDay = new Date(year, month + 1, 0);
  const earlier = within(addDays(firstDay, -1), range);
  const later = within(addDays(lastDay, 1), range);

  const keyDown = (event: KeyDownEvent) => {
    const { key, shiftKey } = event.nativeEvent;
    if (key === ' ') {
      spaceActivates(() => onPick(focused))(event);
      return;
    }
    const moved = movedDay(focused, key, shiftKey, rtl);
    if (moved === null) return;
    event.preventDefault();
    const next = clampDay(moved, range);
    setFocused(next);
    setFocusWanted({ day: next.getDate() });
  };

  return (
    <ModalDialog
      visible={visible}
      title={PICKER_TITLE}
      onDismiss={onDismiss}
      described={false}
      onShow={() => setFocusWanted({ day: focused.getDate() })}
      testID="date-picker"
      actions={
        <Dialog.Actions>
          <TextButton onPress={onDismiss} testID="date-picker-cancel">
            إلغاء
          </TextButton>
        </Dialog.Actions>
      }
    >
      <View style={styles.body}>
        <View style={styles.head}>
          <IconButton
            // Read right to left, the previous month's arrow stands on the right and points right.
            icon={rtl ? 'chevron-right' : 'chevron-left'}
            iconColor={Palette.primary}
            onPress={() => showMonth(-1)}
            disabled={!earlier}
            accessibilityLabel="السابق"
            testID="date-picker-previous"
          />
          <View style={styles.title} aria-live="polite" accessibilityLiveRegion="polite">
            <Text variant="titleMedium" style={styles.centred} testID="date-picker-month">
              {title}
            </Text>
          </View>
          <IconButton
            icon={rtl ? 'chevron-left' : 'chevron-right'}
            iconColor={Palette.primary}
            onPress={() => showMonth(1)}
            disabled={!later}
            accessibilityLabel="التالي"
            testID="date-picker-next"
          />
        </View>
        {/* Each day is read with its weekday; the initials are for the eye. */}
        <View style={styles.week} aria-hidden>
          {INITIALS.map((initial) => (
            <Text key={initial} variant="labelSmall" style={styles.initial}>
              {initial}
            </Text>
          ))}
        </View>
        <View role="radiogroup" aria-label={title}>
          {monthWeeks(year, month).map((week, row) => (
            <View key={row} style={styles.week}>
              {week.map((date, column) => {
                if (date === null) return <View key={`blank-${column}`} style={styles.cell} />;
                const day = new Date(year, month, date);
                const open = within(day, range);
                const checked = sameDay(chosen, day);
                const today = sameDay(new Date(), day);
                const stop = date === focused.getDate();
                return (
                  <Pressable
                    key={`${year}-${month}-${date}`}
                    ref={(node) => {
                      if (node === null) cells.current.delete(date);
                      else cells.current.set(date, node);
                    }}
                    role="radio"
                    aria-label={dayName(day)}
                    aria-checked={checked}
                    disabled={!open}
                    tabIndex={stop ? 0 : -1}
                    onKeyDown={keyDown}
                    onFocus={() => {
                      if (!stop) setFocused(day);
                    }}
                    onPress={() => onPick(day)}
                    style={styles.cell}
                    testID={`date-picker-day-${date}`}
                  >
                    {({ pressed }) => (
                      <View
                        style={[
                          styles.disc,
                          today && styles.today,
                          checked && styles.checked,
                          pressed && !checked && styles.pressed,
                        ]}
                      >
                        <Text
                          variant="bodyMedium"
                          style={[
                            styles.centred,
                            checked ? styles.checkedNumber : !open && styles.closedNumber,
                          ]}
                        >
                          {date}
                        </Text>
                      </View>
                    )}
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      </View>
    </ModalDialog>
  );
}

const sheet = StyleSheet.create({
  body: { paddingHorizontal: Space.md },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: Space.xs },
  title: { flex: 1 },
  centred: { textAlign: 'center' },
  week: { flexDirection: 'row' },
  initial: { flex: 1, textAlign: 'center', paddingVertical: Space.xs },
  cell: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  today: { borderColor: Palette.primary },
  checked: { backgroundColor: Palette.primary, borderColor: Palette.primary },
  pressed: { backgroundColor: Palette.primaryTint },
  checkedNumber: { color: Palette.white, fontWeight: '700' },
  closedNumber: { color: Palette.iconFaint },
});

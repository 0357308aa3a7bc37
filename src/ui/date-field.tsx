import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { Fmt } from '@/core/format';
import { startOfDay } from '@/core/local-date';
import { inlineButton } from '@/ui/app-theme';
import { DatePicker, type DayRange } from '@/ui/date-picker';
import { useTextStyles } from '@/ui/text-scale';
import { OutlinedButton } from '@/ui/widgets/buttons';

/** A bound of the range, or a function giving it when the picker opens (bounds that follow now). */
export type DateBound = Date | (() => Date);

export type DateButtonProps = {
  /**
   * Before the date, and alone while none is chosen: "من" shows "من 2026/12/31". The button is read
   * out as it shows.
   */
  label?: string;
  /** The chosen day. */
  value: Date | null;
  /** The day the picker opens on while none is chosen; today unless given. */
  initial?: DateBound;
  /** Called with the start of the chosen local day. */
  onChange: (date: Date) => void;
  /** The earliest day that may be chosen. */
  min?: DateBound;
  /** The latest day that may be chosen. */
  max?: DateBound;
  /** The calendar icon before the text. */
  icon?: boolean;
  /** As wide as its place, as in a form whose fields are stretched; as wide as its text otherwise. */
  stretch?: boolean;
  /** The tool strip's small type. */
  small?: boolean;
  testID?: string;
};

const resolve = (bound: DateBound | undefined) => (typeof bound === 'function' ? bound() : bound);

/** The picker while open; each opening is a picker of its own. */
type Opening = { id: number; visible: boolean; opening: Date; range: DayRange };

/** An outlined button showing a date, which opens the calendar picker to choose another. */
export function DateButton({
  label,
  value,
  initial,
  onChange,
  min,
  max,
  icon = false,
  stretch = false,
  small = false,
  testID,
}: DateButtonProps) {
  const styles = useTextStyles(sheet);
  const [picker, setPicker] = useState<Opening | null>(null);
  // The range is fixed when the picker opens, so a bound such as "today" is today then.
  const open = () =>
    setPicker((shown) => ({
      id: (shown?.id ?? 0) + 1,
      visible: true,
      opening: value ?? resolve(initial) ?? new Date(),
      range: { min: resolve(min), max: resolve(max) },
    }));
  const close = () => setPicker((shown) => shown && { ...shown, visible: false });
  const date = value === null ? null : Fmt.date(value);
  const text = label === undefined ? (date ?? '') : date === null ? label : `${label} ${date}`;
  return (
    <>
      <OutlinedButton
        style={stretch ? undefined : inlineButton}
        labelStyle={small ? styles.small : undefined}
        icon={
          icon
            ? ({ color }) => <Icon source="calendar-month-outline" size={16} color={color} />
            : undefined
        }
        onPress={open}
        testID={testID}
      >
        {text}
      </OutlinedButton>
      {picker !== null ? (
        <DatePicker
          key={picker.id}
          visible={picker.visible}
          chosen={value}
          opening={picker.opening}
          range={picker.range}
          onDismiss={close}
          onPick={(day) => {
            close();
            onChange(startOfDay(day));
          }}
        />
      ) : null}
    </>
  );
}

const sheet = StyleSheet.create({
  small: { fontSize: 11 },
});

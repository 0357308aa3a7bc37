import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';
import { ar, DatePickerModal, registerTranslation } from 'react-native-paper-dates';

import { Fmt } from '@/core/format';
import { inlineButton } from '@/ui/app-theme';
import { FieldButton } from '@/ui/drop-down';
import { OutlinedButton } from '@/ui/widgets/buttons';

// Arabic names of months and days, with Western digits.
const PICKER_LOCALE = 'ar-IQ-u-nu-latn';
registerTranslation(PICKER_LOCALE, ar);

/** A bound of the range, or a function giving it when the picker opens (bounds that follow now). */
export type DateBound = Date | (() => Date);

/**
 * `field` (the default): a labelled field, as in a form. `button`: an inline outlined button with the
 * calendar icon and the date, for a tool strip.
 */
type Look = { look?: 'field'; label: string } | { look: 'button'; label?: never };

export type DateFieldProps = Look & {
  value: Date;
  /** Called with the start of the chosen local day. */
  onChange: (date: Date) => void;
  /** The earliest day that may be chosen. */
  min?: DateBound;
  /** The latest day that may be chosen. */
  max?: DateBound;
  testID?: string;
};

type Range = { startDate?: Date; endDate?: Date };

const resolve = (bound: DateBound | undefined) => (typeof bound === 'function' ? bound() : bound);

const startOfDay = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());

/** A date, shown as the app writes dates, chosen in the calendar picker. */
export function DateField({
  label,
  look = 'field',
  value,
  onChange,
  min,
  max,
  testID,
}: DateFieldProps) {
  // The range is fixed when the picker opens, so a bound such as "today" is today then.
  const [open, setOpen] = useState<Range | null>(null);
  const pick = () => setOpen({ startDate: resolve(min), endDate: resolve(max) });
  return (
    <>
      {look === 'field' ? (
        <FieldButton
          label={label ?? ''}
          value={Fmt.date(value)}
          icon="calendar-month-outline"
          onTap={pick}
          testID={testID}
        />
      ) : (
        <OutlinedButton
          style={inlineButton}
          labelStyle={styles.buttonLabel}
          icon={({ color }) => <Icon source="calendar-month-outline" size={16} color={color} />}
          onPress={pick}
          testID={testID}
        >
          {Fmt.date(value)}
        </OutlinedButton>
      )}
      <DatePickerModal
        locale={PICKER_LOCALE}
        mode="single"
        visible={open !== null}
        date={value}
        validRange={open ?? undefined}
        onDismiss={() => setOpen(null)}
        onConfirm={({ date }) => {
          setOpen(null);
          if (date !== undefined) onChange(startOfDay(date));
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({ buttonLabel: { fontSize: 11 } });

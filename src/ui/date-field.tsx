import { useMemo, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, PaperProvider } from 'react-native-paper';
import { ar, DatePickerModal, registerTranslation } from 'react-native-paper-dates';

import { Fmt } from '@/core/format';
import { inlineButton, Palette, useAppTheme, type AppThemeValue } from '@/ui/app-theme';
import { useTextStyles } from '@/ui/text-scale';
import { FieldButton } from '@/ui/drop-down';
import { PAPER_SETTINGS } from '@/ui/icons';
import { useTextDirection } from '@/ui/text-direction';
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
  /** The chosen day; none shows the label alone until one is chosen. */
  value: Date | null;
  /** The day the picker opens on while none is chosen; today unless given. */
  initial?: DateBound;
  /** Called with the start of the chosen local day. */
  onChange: (date: Date) => void;
  /** The earliest day that may be chosen. */
  min?: DateBound;
  /** The latest day that may be chosen. */
  max?: DateBound;
  testID?: string;
};

type Range = { startDate?: Date; endDate?: Date };

/** The picker while open: its range and the day it shows. */
type Opened = { range: Range; shown: Date };

const resolve = (bound: DateBound | undefined) => (typeof bound === 'function' ? bound() : bound);

const startOfDay = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());

/**
 * The app's theme as the picker reads it. The picker is a dialog, so white; its quiet texts (the
 * month title, drawn at 70 % opacity, the weekdays, the close mark) are ink, which keeps every one
 * above 4.5:1 on white, as is the primary "حفظ". The text roles lose their colours: the picker lays
 * them over its own, and a day on the selected disc must stay white.
 */
function pickerTheme(theme: AppThemeValue): AppThemeValue {
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([name, font]) => {
      if (typeof font !== 'object' || font === null || !('color' in font)) return [name, font];
      const { color: _color, ...uncoloured } = font as { color?: string };
      return [name, uncoloured];
    }),
  ) as AppThemeValue['fonts'];
  return {
    ...theme,
    fonts,
    colors: {
      ...theme.colors,
      onSurfaceVariant: Palette.ink,
      elevation: { ...theme.colors.elevation, level3: Palette.white },
    },
  };
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

const MIRRORED: Readonly<Record<string, IconProps['name']>> = {
  'chevron-left': 'chevron-right',
  'chevron-right': 'chevron-left',
};

/**
 * The app's icons, with the picker's month arrows mirrored: read right to left, the previous
 * month's arrow stands on the right and must point right, the next one's on the left pointing left.
 */
const RIGHT_TO_LEFT_SETTINGS: PaperSettings = {
  ...PAPER_SETTINGS,
  icon: (props: IconProps) =>
    PAPER_SETTINGS.icon?.({ ...props, name: MIRRORED[props.name] ?? props.name }),
};

/** A date, shown as the app writes dates, chosen in the calendar picker. */
export function DateField({
  label,
  look = 'field',
  value,
  onChange,
  initial,
  min,
  max,
  testID,
}: DateFieldProps) {
  const styles = useTextStyles(sheet);
  // The range is fixed when the picker opens, so a bound such as "today" is today then.
  const [open, setOpen] = useState<Opened | null>(null);
  const pick = () =>
    setOpen({
      range: { startDate: resolve(min), endDate: resolve(max) },
      shown: value ?? resolve(initial) ?? new Date(),
    });
  const theme = useAppTheme();
  const themed = useMemo(() => pickerTheme(theme), [theme]);
  const rtl = useTextDirection() === 'rtl';
  return (
    <>
      {look === 'field' ? (
        <FieldButton
          label={label ?? ''}
          value={value === null ? '' : Fmt.date(value)}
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
          {value === null ? '' : Fmt.date(value)}
        </OutlinedButton>
      )}
      {/* The picker opens in a window of its own; its place here takes no room and no touches. */}
      <View style={styles.anchor} pointerEvents="box-none">
        <PaperProvider theme={themed} settings={rtl ? RIGHT_TO_LEFT_SETTINGS : PAPER_SETTINGS}>
          <DatePickerModal
            locale={PICKER_LOCALE}
            mode="single"
            visible={open !== null}
            date={open?.shown ?? value ?? undefined}
            validRange={open?.range}
            onDismiss={() => setOpen(null)}
            onConfirm={({ date }) => {
              setOpen(null);
              if (date !== undefined) onChange(startOfDay(date));
            }}
          />
        </PaperProvider>
      </View>
    </>
  );
}

const sheet = StyleSheet.create({
  buttonLabel: { fontSize: 11 },
  anchor: { position: 'absolute', width: 0, height: 0 },
});

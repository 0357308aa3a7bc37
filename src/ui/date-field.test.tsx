import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Palette } from '@/ui/app-theme';
import { DateField } from '@/ui/date-field';
import { render } from '@test/render';

// The picker's own view needs an ES-module colour library that Jest does not compile; the tests
// check what the field gives the picker and answer for it. In its place stand the picker's two
// month arrows, drawn by name as the picker draws them, and the theme it would read.
jest.mock('react-native-paper-dates', () => {
  // Loaded inside the factory because Jest lifts jest.mock above the imports, where the module's
  // own imports are not yet available.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const paper = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const shown: { props: Record<string, unknown>; theme?: unknown } = { props: {} };
  return {
    ar: { selectSingle: 'اختر التاريخ' },
    registerTranslation: jest.fn(),
    shown,
    DatePickerModal: (props: Record<string, unknown>) => {
      shown.props = props;
      // Read during render, so it is the theme of the nearest provider, the one the field wraps
      // around the picker.
      shown.theme = paper.useTheme();
      return ['chevron-left', 'chevron-right'].map((name) =>
        createElement(paper.Icon, { key: name, source: name, size: 24 }),
      );
    },
  };
});

type PickerProps = {
  locale: string;
  mode: string;
  visible: boolean;
  date: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  onConfirm: (params: { date: Date | undefined }) => void;
  onDismiss: () => void;
};

type PickerTheme = {
  colors: { onSurfaceVariant: string; elevation: { level3: string } };
  fonts: Record<string, { color?: string }>;
};

/**
 * Returns the same object the field imports, so shown holds what the field last passed.
 */
const dates = jest.requireMock('react-native-paper-dates') as {
  ar: object;
  registerTranslation: jest.Mock;
  shown: { props: PickerProps; theme: PickerTheme };
};
/**
 * A function, because every render replaces the props; a copy kept from before a press would still
 * say the picker is closed.
 */
const picker = () => dates.shown.props;

/**
 * Months count from zero, so 2 is March and this day is shown as 2026/03/10.
 */
const DAY = new Date(2026, 2, 10);
const OPENED = new Date(2026, 2, 12, 9, 30);

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 11, 8, 0) }));
afterEach(() => jest.useRealTimers());

test('the picker speaks Arabic with Western digits', () => {
  // The registration runs when the field's module is loaded, so nothing has to be rendered first.
  expect(dates.registerTranslation).toHaveBeenCalledWith('ar-IQ-u-nu-latn', dates.ar);
});

test('the field shows its label, the date and the calendar icon inside it', async () => {
  await render(<DateField label="اليوم" value={DAY} onChange={jest.fn()} testID="day" />);
  const field = screen.getByLabelText('اليوم: 2026/03/10');
  expect(field).toBe(screen.getByTestId('day'));
  expect(field).toHaveTextContent('اليوم 2026/03/10');
  expect(within(field).getByTestId('icon-calendar-month-outline')).toBeOnTheScreen();
  expect(picker()).toMatchObject({ visible: false, mode: 'single', locale: 'ar-IQ-u-nu-latn' });
});

test('bounds given as functions are taken when the picker opens', async () => {
  const start = new Date(2026, 0, 1);
  await render(
    <DateField
      label="اليوم"
      value={DAY}
      onChange={jest.fn()}
      min={start}
      max={() => new Date()}
      testID="day"
    />,
  );
  // The clock moves between render and press: a max worked out at render would be 11 March 08:00,
  // while one taken on opening is 12 March 09:30.
  jest.setSystemTime(OPENED);
  await fireEvent.press(screen.getByTestId('day'));
  expect(picker()).toMatchObject({
    visible: true,
    date: DAY,
    validRange: { startDate: start, endDate: OPENED },
  });
});

// The last column lists the expected calls, each as its list of arguments. A choice of 4 March
// 15:45 must arrive as 4 March 00:00, and an undefined day must cause no call.
test.each([
  ['a chosen day gives its start', new Date(2026, 2, 4, 15, 45), [[new Date(2026, 2, 4)]]],
  ['a confirmation without a day gives nothing', undefined, []],
])('%s and closes the picker', async (_, chosen, calls) => {
  const onChange = jest.fn();
  await render(<DateField label="اليوم" value={DAY} onChange={onChange} testID="day" />);
  await fireEvent.press(screen.getByTestId('day'));
  // The callback is called directly, not through fireEvent, so act is needed for the state change
  // to be applied.
  await act(async () => picker().onConfirm({ date: chosen }));
  expect(onChange.mock.calls).toEqual(calls);
  expect(picker().visible).toBe(false);
});

test('dismissing the picker closes it and keeps the date', async () => {
  const onChange = jest.fn();
  await render(<DateField label="اليوم" value={DAY} onChange={onChange} testID="day" />);
  await fireEvent.press(screen.getByTestId('day'));
  await act(async () => picker().onDismiss());
  expect(picker().visible).toBe(false);
  expect(onChange).not.toHaveBeenCalled();
});

test('the picker is a white dialog with ink quiet texts, over text roles that keep no colour', async () => {
  await render(<DateField label="اليوم" value={DAY} onChange={jest.fn()} />);
  const { colors, fonts } = dates.shown.theme;
  expect(colors.elevation.level3).toBe(Palette.white);
  expect(colors.onSurfaceVariant).toBe(Palette.ink);
  // A colour left in a text role would override the picker's own, such as the white of a day on
  // the selected disc.
  expect(Object.values(fonts).filter((font) => font.color !== undefined)).toEqual([]);
});

test.each([
  ['rtl', ['icon-chevron-right', 'icon-chevron-left']],
  ['ltr', ['icon-chevron-left', 'icon-chevron-right']],
] as const)('read %s, the previous and next month arrows are %j', async (direction, drawn) => {
  await render(<DateField label="اليوم" value={DAY} onChange={jest.fn()} />, { direction });
  // The pattern leaves out the field's calendar icon, which is drawn too.
  const arrows = screen.queryAllByTestId(/^icon-chevron/, { includeHiddenElements: true });
  expect(arrows.map((icon) => icon.props.testID)).toEqual(drawn);
});
